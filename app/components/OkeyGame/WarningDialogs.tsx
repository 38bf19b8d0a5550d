// The four warnings the rules open by name: a close mark, one text and the warning picture. The two
// opening refusals read the figures the check stored just before it opened them.
import { staticUrl } from '../../settings';
import { StorageKeys } from '../../storage';
import { Dialog, WARNING_PICTURE } from '../dialogs';
import { TableDialogs, useTableEffects } from './useTableEffects';
import { fixedText, useLanguage } from '../../i18n/fixedTexts';
import type { Language } from '../../i18n/locale';
import { Message } from '../../i18n/Message';
import { refusalMessageId } from '../../i18n/refusals';
import { openingRefusal } from '../../table/refusals';

type Read = (key: string) => string | undefined;

/** The minimum an opening had to reach: one above the stored largest opening so far. */
function minimum(read: Read, key: string): string {
  const value = Number.parseInt(read(key) ?? '', 10);
  return Number.isFinite(value) ? String(value + 1) : '';
}

const stored = (read: Read, key: string) => read(key) ?? '';

type Text = (read: Read, language: Language) => string;

export const WARNING_TEXTS: Readonly<Record<string, Text>> = {
  [TableDialogs.MIN_STONE_COUNT]: (_read, language) => fixedText(language, 'Istakada en az 1 tas kalmalidir.'),
  [TableDialogs.MUST_OPEN]: (_read, language) => fixedText(language, 'Tas islemek icin once el acmaniz gerekmektedir.'),
  [TableDialogs.CAN_OPEN_SEQUENCE]: (read, language) =>
    language === 'en'
      ? `Your opened sequences total ${stored(read, StorageKeys.TOTAL_SEQUENCE)}. They must total at least ${minimum(read, StorageKeys.SEQ_MAX)}. Please collect the stones back and try again.`
      : `Actiginiz seri toplami ${stored(read, StorageKeys.TOTAL_SEQUENCE)}. Actiginiz seri toplami en az ${minimum(read, StorageKeys.SEQ_MAX)} olmalidir.Lutfen taslari geri toplayip tekrar deneyiniz.`,
  [TableDialogs.CAN_OPEN_PAIRS]: (read, language) =>
    language === 'en'
      ? `You opened ${stored(read, StorageKeys.TOTAL_PAIRS)} pairs. You must open at least ${minimum(read, StorageKeys.PAIR_MAX)} pairs. Please collect the stones back and try again.`
      : `Actiginiz cift sayisi ${stored(read, StorageKeys.TOTAL_PAIRS)}. Actiginiz cift sayisi en az ${minimum(read, StorageKeys.PAIR_MAX)} olmalidir.Lutfen taslari geri toplayip tekrar deneyiniz.`,
};

/** Its own view, so that the text is read when the dialog opens rather than when the screen last drew. */
function WarningText({ text }: { text: Text }) {
  const { readStored } = useTableEffects();
  return <p className="k-alert__text">{text(readStored, useLanguage())}</p>;
}

/** Under an opening's refusal: what the threshold is and whether it rose with the largest opening so far. */
function OpeningReason({ name }: { name: string }) {
  const { readStored } = useTableEffects();
  const sequences = name === TableDialogs.CAN_OPEN_SEQUENCE;
  const reached = Number.parseInt(readStored(sequences ? StorageKeys.TOTAL_SEQUENCE : StorageKeys.TOTAL_PAIRS) ?? '', 10);
  const largest = Number.parseInt(readStored(sequences ? StorageKeys.SEQ_MAX : StorageKeys.PAIR_MAX) ?? '', 10);
  if (!Number.isFinite(reached) || !Number.isFinite(largest)) return null;
  const refusal = openingRefusal(sequences ? 'SEQUENCE' : 'PAIRS', reached, largest);
  return (
    <p className="k-alert__reason" data-refusal={refusal.id}>
      <Message id={refusalMessageId(refusal)} values={refusal.values} />
    </p>
  );
}

function WarningDialog({ name, text }: { name: string; text: Text }) {
  const opening = name === TableDialogs.CAN_OPEN_SEQUENCE || name === TableDialogs.CAN_OPEN_PAIRS;
  return (
    <Dialog name={name} className="k-alert OkeyGame__dialog">
      <div className="OkeyGame__warning">
        <img className="k-alert__picture" src={staticUrl(WARNING_PICTURE)} alt="" width={64} height={64} />
        <WarningText text={text} />
        {opening && <OpeningReason name={name} />}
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
