// The chip purchase dialog: how to buy chips by bank transfer, with the host's bank details. It takes no
// input and sends nothing.
import { getSettings } from '../../settings';
import { Dialog } from '../dialogs';
import './LobbyDialogs.css';

export const CIP_AL = 'cipAl';

export const CIP_AL_TEXT =
  "Chip para satin almak icin asagidaki IBAN'a havale ile para yollayip aciklama kismina kullanici adinizi yaziniz aninda hesabiniza Chip para yukleyelim. ";

export function CipAl() {
  const details = getSettings().BANK_DETAILS;
  return (
    <Dialog name={CIP_AL} className="CipAl">
      <p className="CipAl__text">{CIP_AL_TEXT}</p>
      {details.length > 0 && (
        <ul className="CipAl__bank">
          {details.map((line, i) => (
            <li key={i}>{line}</li>
          ))}
        </ul>
      )}
      <p className="CipAl__soon">Kredi karti ile cip yukleme cok yakinda...</p>
    </Dialog>
  );
}
