// The user's own bar at the top of the lobby: picture, name, credit and level, and for members the chip
// purchase dialog.
import { useFixedText } from '../../i18n/fixedTexts';
import { staticUrl } from '../../settings';
import { openDialog } from '../dialogs';
import { CIP_AL, CipAl } from '../LobbyDialogs/CipAl';
import { CREDIT_PICTURE, pictureOf, useProfile } from './mainStoreViews';
import './LobbyProfileBar.css';

/**
 * Draws the profile kept in the main store and follows its changes through `useProfile`; a profile
 * without a picture gets the generic one from `pictureOf`. The purchase button and the `CipAl`
 * dialog it opens by name are mounted together, so neither exists for a guest. Only `isGuest`
 * being exactly true marks a guest: a profile lacking that field is treated as a member.
 */
export function LobbyProfileBar() {
  const profile = useProfile();
  const t = useFixedText();
  // Nothing shows until a profile arrives. The check stands after the hooks because React needs
  // them called in the same order on every drawing.
  if (!profile) return null;
  return (
    <section className="LobbyProfileBar k-card" aria-label={t('Profil')}>
      <img className="LobbyProfileBar__avatar" src={pictureOf(profile.avatar)} alt="" width={56} height={56} />
      <div className="LobbyProfileBar__who">
        <span className="LobbyProfileBar__name">{profile.name}</span>
        <span className="LobbyProfileBar__stats">
          <span className="LobbyProfileBar__credit">
            <img src={staticUrl(CREDIT_PICTURE)} alt={t('Kredi')} width={20} height={20} />
            <span id="myCredit">{profile.credit}</span>
          </span>
          <span className="LobbyProfileBar__level">
            {t('Seviye')} <span>{profile.xp}</span>
          </span>
        </span>
      </div>
      {profile.isGuest !== true && (
        <>
          <button type="button" className="k-btn k-btn--primary LobbyProfileBar__buy" onClick={() => openDialog(CIP_AL)}>
            {t('Cip Satin Al')}
          </button>
          <CipAl />
        </>
      )}
    </section>
  );
}
