// A player's card: the opened-hand badge, the message badge, the picture, the name and the credit. Wide
// (picture beside the text) for North and South, narrow (stacked) for West and East.
//
//   <OkeyPlayerProfile player={profile} form="narrow" />
import { useFixedText } from '../../i18n/fixedTexts';
import { useReducer } from 'react';
import { freeMessageSlot } from '../../state/chat';
import { usePlatform } from '../../store/platformContext';
import { staticUrl } from '../../settings';
import { CREDIT_PICTURE, pictureOf } from '../LobbyProfileBar/mainStoreViews';
import { messageSlotOf, openedHandBadge, splitBotMark } from './badges';
import { field, fieldIn, shown } from './readRecord';
import './OkeyPlayerProfile.css';

export type CardForm = 'wide' | 'narrow';

export interface OkeyPlayerProfileProps {
  player: unknown;
  form: CardForm;
}

export function OkeyPlayerProfile({ player, form }: OkeyPlayerProfileProps) {
  const t = useFixedText();
  // The slots live in storage, not in the store: a tap redraws the card to show the next waiting slot.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const openedHand = openedHandBadge(field(player, 'state'), t);
  const name = splitBotMark(shown(field(player, 'name')));
  const { storage } = usePlatform();
  const slot = messageSlotOf(storage, field(player, 'connectionId'));
  const avatar = field(player, 'avatar');
  return (
    <div className={`OkeyPlayerProfile OkeyPlayerProfile--${form}`} data-form={form}>
      {(openedHand !== undefined || slot !== undefined) && (
        <div className="OkeyPlayerProfile__badges">
          {openedHand !== undefined && <span className="OkeyPlayerProfile__openedHand">{openedHand}</span>}
          {slot !== undefined && (
            // The tap goes on to the panel, which opens the popup with the private messages.
            <span
              className="OkeyPlayerProfile__message"
              onClick={() => {
                freeMessageSlot(storage, slot);
                redraw();
              }}
            >
              {t('Mesaj var')}
            </span>
          )}
        </div>
      )}
      <img className="OkeyPlayerProfile__avatar" src={pictureOf(typeof avatar === 'string' ? avatar : undefined)} alt="" />
      <div className="OkeyPlayerProfile__text">
        <span className="OkeyPlayerProfile__name">
          <span className="OkeyPlayerProfile__given">{name.name}</span>
          {name.mark && <span className="OkeyPlayerProfile__bot">{` ${name.mark}`}</span>}
        </span>
        <span className="OkeyPlayerProfile__credit">
          <img src={staticUrl(CREDIT_PICTURE)} alt="" width={24} height={24} />
          {shown(fieldIn(player, ['state', 'credit']))}
        </span>
      </div>
    </div>
  );
}
