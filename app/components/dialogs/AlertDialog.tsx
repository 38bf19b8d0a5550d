// An alert: the close mark, one picture and one text.
//
//   <AlertDialog name="failLogin" picture={WARNING_PICTURE} text="Kullanici adi veya sifre hatali." />
import { staticUrl } from '../../settings';
import { closeDialog } from './dialogService';
import { Dialog } from './Dialog';
import { useFixedText } from '../../i18n/fixedTexts';

export const SUCCESS_PICTURE = '/staticImg/success-alert.png';
export const WARNING_PICTURE = '/staticImg/warning-alert.png';

export interface AlertDialogProps {
  name: string;
  text: string;
  /** A path under the static base, such as SUCCESS_PICTURE. */
  picture: string;
  /** The picture closes the dialog too. */
  pictureCloses?: boolean;
  onClose?: () => void;
}

export function AlertDialog({ name, text, picture, pictureCloses = false, onClose }: AlertDialogProps) {
  const t = useFixedText();
  const image = <img className="k-alert__picture" src={staticUrl(picture)} alt="" width={64} height={64} />;
  return (
    <Dialog name={name} onClose={onClose} className="k-alert">
      {pictureCloses ? (
        <button type="button" className="k-alert__picture-button" aria-label={t('Tamam')} onClick={() => closeDialog(name)}>
          {image}
        </button>
      ) : (
        image
      )}
      <p className="k-alert__text">{text}</p>
    </Dialog>
  );
}
