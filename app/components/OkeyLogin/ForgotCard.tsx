// The forgotten-password card: the mail a new password goes to.
import { useState, type FormEvent } from 'react';
import { forgotPassword } from '../../state/accountApi';
import { useAppDispatch as useDispatch, useAppSelector as useSelector } from '../../store/hooks';
import { usePlatform } from '../../store/platformContext';
import { Field, selectLoginValidation } from './Field';
import { useFixedText } from '../../i18n/fixedTexts';

/**
 * OkeyLogin mounts this card on demand, so the typed mail is lost once onClose takes the card
 * away.
 */
export function ForgotCard({ onClose }: { onClose: () => void }) {
  const dispatch = useDispatch();
  const { storage } = usePlatform();
  // LoginForm reads the same flag, so a failed login can mark this mail field too.
  const loginValidation = useSelector(selectLoginValidation);
  const t = useFixedText();
  const [mail, setMail] = useState('');
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // Runs before the request: OkeyLogin.test.tsx expects an old access_token to be gone
    // afterwards and the language to remain.
    storage.clearSession();
    // The promise is not awaited here; after a success the sendPassword dialog tells the player.
    void dispatch(forgotPassword(mail));
  };
  return (
    <section className="OkeyLogin__forgot k-card" aria-label={t('Sifremi Unuttum')}>
      <button type="button" className="k-icon-btn OkeyLogin__close" aria-label={t('Kapat')} onClick={onClose}>
        ×
      </button>
      <form className="OkeyLogin__form" onSubmit={submit}>
        <Field
          id="forgotMail"
          label={t('Mail')}
          name="mail"
          type="email"
          autoComplete="email"
          minLength={2}
          value={mail}
          onValue={setMail}
          valid={loginValidation}
        />
        <button type="submit" className="k-btn k-btn--primary k-btn--block">
          {t('Gonder')}
        </button>
      </form>
    </section>
  );
}
