// The panel of another player, one design for the West, North and East places: the card (with the turn
// time bar under it) and the tea glass; a tap opens the player's popup with follow, the owner's kick, tea
// and the private conversation. Follow reads and changes the friends list, so the lobby's list shows the
// player at once; "Cay gonderildi!" lasts while the panel is on screen, so it is kept here and not in the
// popup, which is drawn only while open.
import { useEffect, useState } from 'react';
import type { PlayerRecordArg } from '../../../protocol';
import { friendFollowed } from '../../state/mainStore';
import { otherPlayerOnLeaveTable } from '../../state/requests';
import { StorageKeys } from '../../storage';
import { useFixedText } from '../../i18n/fixedTexts';
import { usePlatform } from '../../store/platformContext';
import { useAppDispatch } from '../../store/hooks';
import { staticUrl } from '../../settings';
import { closeDialog, Dialog, openDialog } from '../dialogs';
import { GroupIcon } from '../LobbyAppBar/icons';
import { pictureOf, useFriendList } from '../LobbyProfileBar/mainStoreViews';
import { PrivateMessageView } from '../chat/PrivateMessageView';
import { hasTea } from '../OkeyPlayerProfile/badges';
import { OkeyPlayerProfile } from '../OkeyPlayerProfile/OkeyPlayerProfile';
import { field, fieldIn, plainRecord, shown } from '../OkeyPlayerProfile/readRecord';
import { OTHER_PLACES, TEA_PICTURE, type OtherPanelProps, type OtherPlace } from '../OkeyPlayerSeat/places';
import { KickIcon, PanelTap } from '../OkeyPlayerSeat/panelParts';
import './OtherPlayerPanel.css';

export const GIFT_CAY = 'cay';

export function OtherPlayerPanel({ place, ...props }: OtherPanelProps & { place: OtherPlace }) {
  const { seatId, selfSeat, profile, gameActions, renderTimeBar, privateMessages } = props;
  const look = OTHER_PLACES[place];
  const dispatch = useAppDispatch();
  const [teaSent, setTeaSent] = useState(false);
  // The popup belongs to the panel: when the seat empties or the screen goes, it must not stay open by name.
  useEffect(() => () => closeDialog(look.popup), [look.popup]);

  const connectionId = shown(field(profile, 'connectionId'));
  const target = { ...plainRecord(profile), connectionId };
  const avatar = field(profile, 'avatar');
  const name = shown(field(profile, 'name'));
  const followed = useFriendList().some((friend) => friend.Item1 === name);

  // The request follows or stops following, as the server's list stands; the friends list changes with it.
  const follow = () => {
    gameActions.addFriend(target);
    const credit = Number(fieldIn(profile, ['state', 'credit']) ?? 0);
    dispatch(friendFollowed({ Item1: name, Item2: Number.isFinite(credit) ? credit : 0, Item3: typeof avatar === 'string' ? avatar : '' }, !followed));
  };
  const sendTea = () => {
    setTeaSent(true);
    gameActions.sendGiftRequest(GIFT_CAY, target);
  };
  // The room id as the table screen stored it; the request carries the player's whole record.
  const { storage } = usePlatform();
  const t = useFixedText();
  const kick = () => {
    const roomId = storage.getItem(StorageKeys.ROOM_ID) ?? shown(field(profile, 'roomId'));
    dispatch(otherPlayerOnLeaveTable(roomId, plainRecord(profile) as unknown as PlayerRecordArg));
  };

  return (
    <div className={`OkeyPlayerPanel OkeyPlayerPanel--${place.toLowerCase()}`} data-place={place}>
      <PanelTap onTap={() => openDialog(look.popup)}>
        <OkeyPlayerProfile player={profile} form={look.form} />
        {renderTimeBar?.({ place, seatId, player: profile })}
      </PanelTap>
      {hasTea(profile, props) && <img className="OkeyPlayerPanel__tea" src={staticUrl(TEA_PICTURE)} alt="" width={40} height={48} />}

      <Dialog name={look.popup} title={name} overlay={false} className="OkeyPlayerPopup">
        <img className="OkeyPlayerPopup__avatar" src={pictureOf(typeof avatar === 'string' ? avatar : undefined)} alt="" width={72} height={72} />
        <p className="OkeyPlayerPopup__line">
          {t('Kazandigi El: ')}0
        </p>
        <p className="OkeyPlayerPopup__line">
          {t('Kaybettigi El: ')}0
        </p>
        <div className="OkeyPlayerPopup__actions">
          <button type="button" id={look.followId} className={`k-btn k-btn--secondary${followed ? ' OkeyPlayerPopup__followed' : ''}`} onClick={follow}>
            {followed ? (
              t('Takibi Birak')
            ) : (
              <>
                <GroupIcon size={20} />
                {t('Takip Et')}
              </>
            )}
          </button>
          {selfSeat === 0 && (
            <button type="button" className="k-btn k-btn--danger" onClick={kick}>
              <KickIcon />
              {t('At')}
            </button>
          )}
          <button type="button" id={look.teaId} className="k-btn k-btn--primary" onClick={sendTea}>
            {teaSent ? (
              t('Cay gonderildi!')
            ) : (
              <>
                <img src={staticUrl(TEA_PICTURE)} alt="" width={20} height={24} />
                {t('Cay')}
              </>
            )}
          </button>
        </div>
        <PrivateMessageView messages={privateMessages} seatId={seatId} gameActions={gameActions} />
      </Dialog>
    </div>
  );
}
