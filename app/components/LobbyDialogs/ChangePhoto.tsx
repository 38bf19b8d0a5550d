// The avatar change dialog: one of eleven pictures, sent with the user's name. The account call itself
// shows the new picture and closes the dialogs when the server accepts it; a refusal changes nothing.
import { useFixedText } from '../../i18n/fixedTexts';
import { useState } from 'react';
import { ChangeAvatar } from '../../state/accountApi';
import { staticUrl } from '../../settings';
import { useAppDispatch } from '../../store/hooks';
import { Dialog } from '../dialogs';
import './LobbyDialogs.css';

export const CHANGE_PHOTO = 'changePhoto';

/** The eleven pictures to choose from, as full addresses, in order. */
export const avatarChoices = (): string[] => Array.from({ length: 11 }, (_, i) => staticUrl(`/staticImg/profil${i + 1}.png`));

export interface ChangePhotoProps {
  /** The signed-in user's name, as the server knows it. */
  userName: string;
  /** The picture now in use; chosen at first when it is one of the eleven. */
  currentAvatar?: string;
}

export function ChangePhoto({ userName, currentAvatar }: ChangePhotoProps) {
  const dispatch = useAppDispatch();
  const choices = avatarChoices();
  const t = useFixedText();
  const [chosen, setChosen] = useState<string | undefined>(() => choices.find((c) => c === currentAvatar));
  return (
    <Dialog
      name={CHANGE_PHOTO}
      className="ChangePhoto"
      footer={
        <button
          type="button"
          className="k-btn"
          disabled={chosen === undefined}
          onClick={() => chosen !== undefined && dispatch(ChangeAvatar(userName, chosen))}
        >
          {t('DEGISTIR')}
        </button>
      }
    >
      <fieldset className="ChangePhoto__choices">
        <legend>{t('Bir profil resmi secin:')}</legend>
        {choices.map((address, i) => (
          <label key={address} className="ChangePhoto__choice">
            <input type="radio" name="avatar" value={address} checked={chosen === address} onChange={() => setChosen(address)} />
            <img src={address} width={40} height={40} alt={`${t('Resim')} ${i + 1}`} />
          </label>
        ))}
      </fieldset>
    </Dialog>
  );
}
