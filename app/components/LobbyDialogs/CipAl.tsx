// The chip purchase dialog: how to buy chips by bank transfer, with the host's bank details. It takes no
// input and sends nothing.
import { getSettings } from '../../settings';
import { Dialog } from '../dialogs';
import { useFixedText, type FixedText } from '../../i18n/fixedTexts';
import './LobbyDialogs.css';

export const CIP_AL = 'cipAl';

export const CIP_AL_TEXT: FixedText =
  "Chip para satin almak icin asagidaki IBAN'a havale ile para yollayip aciklama kismina kullanici adinizi yaziniz aninda hesabiniza Chip para yukleyelim. ";

export function CipAl() {
  const details = getSettings().BANK_DETAILS;
  const t = useFixedText();
  return (
    <Dialog name={CIP_AL} className="CipAl">
      <p className="CipAl__text">{t(CIP_AL_TEXT)}</p>
      {details.length > 0 && (
        <ul className="CipAl__bank">
          {details.map((line, i) => (
            <li key={i}>{line}</li>
          ))}
        </ul>
      )}
      <p className="CipAl__soon">{t('Kredi karti ile cip yukleme cok yakinda...')}</p>
    </Dialog>
  );
}
