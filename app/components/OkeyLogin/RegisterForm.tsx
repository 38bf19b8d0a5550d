// The back of the login card: a new account's name, mail, password twice and picture, the server's reason
// when it refuses one, and the Facebook registration.
import { useState, type FormEvent } from 'react';
import { Message } from '../../i18n/Message';
import { Facebookregister, refusalReasons, register } from '../../state/accountApi';
import { useFixedText } from '../../i18n/fixedTexts';
import { SessionFields } from '../../state/sessionStore';
import { staticUrl } from '../../settings';
import type { RootState } from '../../store/actionTypes';
import { useAppDispatch as useDispatch, useAppSelector as useSelector } from '../../store/hooks';
import { Field, selectRegisterValidation } from './Field';
import { REGISTER_PICTURES } from './texts';

/**
 * Hands the error on as it is stored; RegisterErrorLine turns it into a plain value.
 */
const selectRegisterError = (state: RootState) => state.SessionStore.get(SessionFields.REGISTER_ERROR);

/** Spaces never get into the register form's name and mail. */
const withoutSpaces = (text: string) => text.replace(/ /g, '');

/**
 * The outcome of a registration comes back through the store: the validation flag marks the name
 * field, and the error feeds the lines above the submit button. The form keeps its typed values in
 * the meantime, so a refused player can correct them.
 */
export function RegisterForm({ onClose }: { onClose: () => void }) {
  const dispatch = useDispatch();
  const registerValidation = useSelector(selectRegisterValidation);
  const registerError = useSelector(selectRegisterError);
  const t = useFixedText();
  const [name, setName] = useState('');
  const [mail, setMail] = useState('');
  const [password, setPassword] = useState('');
  // This form does not compare the two passwords; both are handed to register.
  const [confirm, setConfirm] = useState('');
  // Undefined means no picture was chosen, and the request then has no image value.
  const [picture, setPicture] = useState<string | undefined>(undefined);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Storage is left untouched, unlike in LoginForm's submit, so a token already there outlives a
    // registration.
    void dispatch(register(name, mail, password, confirm, picture));
  };

  return (
    <>
      <button type="button" className="k-icon-btn OkeyLogin__close" aria-label={t('Kapat')} onClick={onClose}>
        ×
      </button>
      <form className="OkeyLogin__form OkeyLogin__register" onSubmit={submit} noValidate>
        <Field
          placeholder={t('Kullanici Adi')}
          name="username"
          autoComplete="username"
          value={name}
          onValue={(text) => setName(withoutSpaces(text))}
          valid={registerValidation}
        />
        <Field placeholder={t('Mail')} name="mail" type="email" autoComplete="email" value={mail} onValue={(text) => setMail(withoutSpaces(text))} />
        <Field placeholder={t('Sifre')} name="password" type="password" autoComplete="new-password" value={password} onValue={setPassword} />
        <Field placeholder={t('Sifre Tekrar')} name="confirmPassword" type="password" autoComplete="new-password" value={confirm} onValue={setConfirm} />
        <fieldset className="OkeyLogin__pictures">
          <legend>{t('Bir profil resmi secin:')}</legend>
          <div className="OkeyLogin__picture-row">
            {REGISTER_PICTURES.map((path, i) => {
              // The full address serves both as the value sent to the server and as the mark of
              // the chosen picture: a radio is checked when its address equals the state. The alt
              // text counts from one, so index 1 reads "Profil resmi 2".
              const address = staticUrl(path);
              return (
                <label key={path} className="OkeyLogin__picture">
                  <input
                    type="radio"
                    name="image"
                    value={address}
                    checked={picture === address}
                    onChange={() => setPicture(address)}
                  />
                  <img src={address} alt={`${t('Profil resmi')} ${i + 1}`} width={40} height={40} />
                </label>
              );
            })}
          </div>
        </fieldset>
        <RegisterErrorLine error={registerError} />
        <button type="submit" className="k-btn k-btn--primary k-btn--block">
          <span>{t('Kayit')}</span>
          <span className="OkeyLogin__register-icon" aria-hidden="true">
            ✎
          </span>
          <Message id="login_actions.register" />
        </button>
      </form>
      <form
        className="OkeyLogin__facebook"
        onSubmit={(event) => {
          event.preventDefault();
          void dispatch(Facebookregister());
        }}
      />
    </>
  );
}

/** The reasons of a refused registration, each in the player's language; the server's own text never shows. */
function RegisterErrorLine({ error }: { error: unknown }) {
  // The stored error may be an Immutable collection or a plain value. One with a toJS method is
  // converted, and anything else, undefined included, passes through unchanged.
  const plain = error && typeof (error as { toJS?: unknown }).toJS === 'function' ? (error as { toJS(): unknown }).toJS() : error;
  // The codes become React keys, which must be unique, so repeats are dropped and the first order
  // is kept: name_invalid, password_invalid, name_invalid gives two lines.
  const reasons = [...new Set(refusalReasons(plain))];
  // Covers both no error and an error without a known reason, so no empty alert box is drawn; the
  // failRegister dialog speaks for the second case.
  if (reasons.length === 0) return null;
  // Each code needs a text under login_errors, since the id is put together from it.
  return (
    <div className="OkeyLogin__errors" role="alert">
      {reasons.map((code) => (
        <p key={code} className="OkeyLogin__error">
          <Message id={`login_errors.${code}`} />
        </p>
      ))}
    </div>
  );
}
