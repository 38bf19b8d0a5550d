// The names of the effects the table's state has on the table screen: its named dialogs, its one-line
// messages and the open buttons' overrides; and the client's side of the opening check. Reducers and turn
// actions reach the screen only through the platform record's `table` part (app/store/tableEffects.ts).
import type { OpeningCheckPort, OpeningFacts } from '../../rules';
import type { Platform } from '../store/platform';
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
