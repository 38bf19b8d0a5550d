// The four warnings the rules open by name: a close mark, one text and the warning picture. The two
// opening refusals read the figures the check stored just before it opened them.
import { staticUrl } from '../../settings';
import { StorageKeys } from '../../storage';
import { Dialog, WARNING_PICTURE } from '../dialogs';
import { TableDialogs, useTableEffects } from './useTableEffects';

type Read = (key: string) => string | undefined;

/** The minimum an opening had to reach: one above the stored largest opening so far. */
function minimum(read: Read, key: string): string {
  const value = Number.parseInt(read(key) ?? '', 10);
  return Number.isFinite(value) ? String(value + 1) : '';
}

const stored = (read: Read, key: string) => read(key) ?? '';

export const WARNING_TEXTS: Readonly<Record<string, (read: Read) => string>> = {
  [TableDialogs.MIN_STONE_COUNT]: () => 'Istakada en az 1 tas kalmalidir.',
  [TableDialogs.MUST_OPEN]: () => 'Tas islemek icin once el acmaniz gerekmektedir.',
  [TableDialogs.CAN_OPEN_SEQUENCE]: (read) =>
    `Actiginiz seri toplami ${stored(read, StorageKeys.TOTAL_SEQUENCE)}. Actiginiz seri toplami en az ${minimum(read, StorageKeys.SEQ_MAX)} olmalidir.Lutfen taslari geri toplayip tekrar deneyiniz.`,
  [TableDialogs.CAN_OPEN_PAIRS]: (read) =>
    `Actiginiz cift sayisi ${stored(read, StorageKeys.TOTAL_PAIRS)}. Actiginiz cift sayisi en az ${minimum(read, StorageKeys.PAIR_MAX)} olmalidir.Lutfen taslari geri toplayip tekrar deneyiniz.`,
};

/** Its own view, so that the text is read when the dialog opens rather than when the screen last drew. */
function WarningText({ text }: { text: (read: Read) => string }) {
  const { readStored } = useTableEffects();
  return <p className="k-alert__text">{text(readStored)}</p>;
}

function WarningDialog({ name, text }: { name: string; text: (read: Read) => string }) {
  return (
    <Dialog name={name} className="k-alert OkeyGame__dialog">
      <div id={name} className="OkeyGame__warning">
        <img className="k-alert__picture" src={staticUrl(WARNING_PICTURE)} alt="" width={64} height={64} />
        <WarningText text={text} />
      </div>
    </Dialog>
  );
}

export function WarningDialogs() {
  return (
    <>
      {Object.entries(WARNING_TEXTS).map(([name, text]) => (
        <WarningDialog key={name} name={name} text={text} />
      ))}
    </>
  );
}
