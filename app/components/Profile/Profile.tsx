// The user's profile page: picture, name, credit, money, level; members change their picture here, a
// guest is offered to become a member (through the login screen, after a restart).
import { useFixedText } from '../../i18n/fixedTexts';
import { logoutEverywhere, toLoginScreen } from '../../state/accountApi';
import { useAppDispatch } from '../../store/hooks';
import { staticUrl } from '../../settings';
import { openDialog, useElementImage } from '../dialogs';
import { UserPages } from '../LobbyAppBar/userPages';
import { BackToLobby, UserPageFrame } from '../LobbyAppBar/UserPageFrame';
import { CHANGE_PHOTO, ChangePhoto } from '../LobbyDialogs/ChangePhoto';
import { CREDIT_PICTURE, pictureOf, useProfile } from '../LobbyProfileBar/mainStoreViews';
import './Profile.css';

/**
 * The profile may be undefined, and the page still renders then: the optional reads leave the
 * facts blank, while a credit of 0 is still printed as 0.
 */
export function Profile() {
  const profile = useProfile();
  const dispatch = useAppDispatch();
  const t = useFixedText();
  // The id given here must stay the same as that of the `img` below, which shows the picture this
  // hook returns.
  const avatar = useElementImage('myAvatar', pictureOf(profile?.avatar));
  // Only an exact `true` makes a guest, so a profile without `isGuest` counts as a member. With no
  // profile at all this is false, and the guest's button is shown. The undefined check also
  // narrows the type, which is why `ChangePhoto` below can read `profile.name` without `?.`.
  const member = profile !== undefined && profile.isGuest !== true;
  // `member` decides two places that belong together: the button that opens `CHANGE_PHOTO` and the
  // `ChangePhoto` mounted at the end. Change one condition without the other and the button would
  // have no dialog to open, or the dialog no button.
  return (
    <UserPageFrame page={UserPages.PROFILE}>
      <section className="Profile k-card">
        <div className="Profile__cover">
          <BackToLobby />
          <img id="myAvatar" className="Profile__avatar" src={avatar} alt="" width={100} height={100} />
        </div>
        <div className="Profile__facts">
          <h1 className="Profile__name">{profile?.name}</h1>
          <p>
            {t('Toplam Kredi: ')}
            {profile?.credit} <img src={staticUrl(CREDIT_PICTURE)} alt="" width={20} height={20} />
          </p>
          <p>
            {t('Toplam Para: ')}
            {profile?.money}
          </p>
          <p>
            {t('Seviye: ')}
            {profile?.xp}
          </p>
          {member ? (
            <>
              <button type="button" className="k-btn" onClick={() => openDialog(CHANGE_PHOTO)}>
                {t('Avatar Degistir ')}
              </button>
              {/* Ends the sessions of every device, this one too: for a lost phone or a shared computer. */}
              <button type="button" id="logoutEverywhere" className="k-btn" onClick={() => void dispatch(logoutEverywhere())}>
                {t('Tum cihazlardan cik')}
              </button>
            </>
          ) : (
            <button type="button" className="k-btn k-btn--primary" onClick={() => dispatch(toLoginScreen())}>
              {t('Uyeye Cevir ')}
            </button>
          )}
        </div>
      </section>
      {member && <ChangePhoto userName={profile.name ?? ''} currentAvatar={profile.avatar} />}
    </UserPageFrame>
  );
}
