// The own place: the tea glass above the wide card, the turn time bar (which alone is given the rack and
// may run the own turn's time-out), and a popup with the own figures only.
import { useFixedText } from '../../i18n/fixedTexts';
import { useEffect } from 'react';
import { staticUrl } from '../../settings';
import { closeDialog, Dialog, openDialog } from '../dialogs';
import { pictureOf } from '../LobbyProfileBar/mainStoreViews';
import { hasTea } from '../OkeyPlayerProfile/badges';
import { OkeyPlayerProfile } from '../OkeyPlayerProfile/OkeyPlayerProfile';
import { field, shown } from '../OkeyPlayerProfile/readRecord';
import { PanelTap } from '../OkeyPlayerSeat/panelParts';
import { SOUTH_POPUP, TEA_PICTURE, type SouthPanelProps } from '../OkeyPlayerSeat/places';
import '../OkeyPlayerEast/OtherPlayerPanel.css';

/**
 * Draws the own seat from its player record and opens the popup by name through the shared
 * dialogs. All props go to `hasTea`, which needs the gift receivers among them. The time bar sits
 * inside the tappable body, so a tap on it opens the popup too. The three figures are a fixed 0,
 * not read from the record.
 */
export function OkeyPlayerSouth(props: SouthPanelProps) {
  const { seatId, profile, renderTimeBar, stones, canLeaveTaken } = props;
  // Closes the popup when the panel unmounts. Open dialogs are kept by name outside this
  // component, so the name would otherwise stay open after the player has gone. The empty list
  // keeps a mere re-render from closing it.
  useEffect(() => () => closeDialog(SOUTH_POPUP), []);
  // The record is untyped, so anything but a text is handed to `pictureOf` as undefined below.
  const avatar = field(profile, 'avatar');
  const t = useFixedText();
  return (
    <div className="OkeyPlayerPanel OkeyPlayerPanel--south" data-place="SOUTH">
      {hasTea(profile, props) && <img className="OkeyPlayerPanel__tea" src={staticUrl(TEA_PICTURE)} alt="" width={40} height={48} />}
      <PanelTap onTap={() => openDialog(SOUTH_POPUP)}>
        <OkeyPlayerProfile player={profile} form="wide" />
        {renderTimeBar?.({ place: 'SOUTH', seatId, player: profile, stones, canLeaveTaken })}
      </PanelTap>

      <Dialog name={SOUTH_POPUP} title={shown(field(profile, 'name'))} overlay={false} className="OkeyPlayerPopup">
        <img className="OkeyPlayerPopup__avatar" src={pictureOf(typeof avatar === 'string' ? avatar : undefined)} alt="" width={72} height={72} />
        <p className="OkeyPlayerPopup__line">
          {t('Kazandigim El: ')}0
        </p>
        <p className="OkeyPlayerPopup__line">
          {t('Kaybettigim El: ')}0
        </p>
        <p className="OkeyPlayerPopup__line">
          {t('Puanim: ')}0
        </p>
      </Dialog>
    </div>
  );
}
