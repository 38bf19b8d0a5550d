// The effects the table's state has on the table screen: its named dialogs, its one-line messages, the
// open buttons' overrides and the glow on the two draw places. Reducers and turn actions reach them only
// through the platform record's `table` part, so that tests can watch them; by default they are published
// on the platform's screen feed (see app/store/screenFeed.ts for what the screen subscribes to).
import type { OpeningCheckPort, OpeningFacts } from '../../rules';
import type { Platform } from '../store/platform';
import type { ScreenFeedHub } from '../store/screenFeed';
import { StorageKeys } from '../storage';

export const TableDialogs = {
  MIN_STONE_COUNT: 'minStoneCount',
  MUST_OPEN: 'mustOpen',
  CAN_OPEN_SEQUENCE: 'canOpenSequence',
  CAN_OPEN_PAIRS: 'canOpenPairs',
} as const;

/** The one-line messages of the play controls. */
export const TableMessages = {
  GERI_AL: 'geriAl',
  LEFT_STONE_ALERT: 'leftStoneAlert',
  CHOOSE_STONE_ALERT: 'chooseStoneAlert',
  ISTAKAYA_KOYMADI: 'istakayaKoymadi',
} as const;

/** The open buttons whose visibility an opening or a collect-back overrides. */
export const TableButtons = {
  OPEN_SEQUENCE: 'openSequenceButton',
  OPEN_PAIRS: 'openPairsButton',
} as const;

export interface TableEffects {
  openDialog(name: string): void;
  showMessage(name: string): void;
  hideMessage(name: string): void;
  showButton(name: string): void;
  hideButton(name: string): void;
  /** The glow on the middle stone and the left discard pile. */
  setDrawGlow(on: boolean): void;
}

/** The default: every effect becomes the screen feed's state or event. */
export function feedTableEffects(feed: ScreenFeedHub): TableEffects {
  return {
    openDialog: (name) => feed.openTableDialog(name),
    showMessage: (name) => feed.setMessage(name, true),
    hideMessage: (name) => feed.setMessage(name, false),
    showButton: (name) => feed.setButtonHidden(name, false),
    hideButton: (name) => feed.setButtonHidden(name, true),
    setDrawGlow: (on) => feed.setDrawGlow(on),
  };
}

/**
 * The client's side of the opening check: the facts come from the persistent round keys (and the table's
 * open groups, which tell whether anybody has opened), a refusal is stored for the dialog to read and the
 * dialog opens.
 */
export function clientOpeningCheckPort({ storage, table }: Pick<Platform, 'storage' | 'table'>, nobodyOpenedThisRound = false): OpeningCheckPort {
  return {
    readFacts(): OpeningFacts {
      const length = Number.parseInt(storage.getItem(StorageKeys.STONES_LENGTH) ?? '', 10);
      return {
        stonesLength: Number.isFinite(length) ? length : null,
        hasMyOpenedPairsThisRound: storage.isFlagSet(StorageKeys.HAS_MY_OPENED_PAIRS_THIS_ROUND),
        hasMyOpenedSequenceThisRound: storage.isFlagSet(StorageKeys.HAS_MY_OPENED_SEQUENCE_THIS_ROUND),
        hasAnyoneOpenedPairsThisRound: storage.isFlagSet(StorageKeys.HAS_ANYONE_OPENED_PAIRS_THIS_ROUND),
        nobodyOpenedThisRound,
      };
    },
    pairsRefused(count, pairMax) {
      storage.setItem(StorageKeys.TOTAL_PAIRS, String(count));
      storage.setItem(StorageKeys.PAIR_MAX, String(pairMax));
      table.openDialog(TableDialogs.CAN_OPEN_PAIRS);
    },
    sequenceRefused(total, seqMax) {
      storage.setItem(StorageKeys.TOTAL_SEQUENCE, String(total));
      storage.setItem(StorageKeys.SEQ_MAX, String(seqMax));
      table.openDialog(TableDialogs.CAN_OPEN_SEQUENCE);
    },
  };
}
