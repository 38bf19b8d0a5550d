// The login screen: the language column, the login card (login form in front, register form behind),
// the forgotten-password card, the rules dialog and the five alerts the account calls open.
import { useState, type FormEvent, type ReactNode } from 'react';
import { Message } from '../../i18n/Message';
import type { Language } from '../../i18n/locale';
import { Facebookregister, forgotPassword, login, register } from '../../network/accountApi';
import { staticUrl } from '../../settings';
import { SessionFields } from '../../state/sessionStore';
import { startRealtime } from '../../state/mainStore';
import type { RootState } from '../../store/actionTypes';
import { useAppDispatch as useDispatch, useAppSelector as useSelector } from '../../store/hooks';
import { StorageKeys } from '../../storage';
import { usePlatform } from '../../store/platformContext';
import { AlertDialog, Dialog, SUCCESS_PICTURE, WARNING_PICTURE, openDialog, useElementText } from '../dialogs';
import { GAME_RULES, LOGIN_ALERTS, REGISTER_PICTURES, RULES_DIALOG, WAIT_LABEL } from './texts';
import './OkeyLogin.css';

const selectLoginValidation = (state: RootState) => state.SessionStore.get(SessionFields.LOGIN_VALIDATION) as boolean | undefined;
const selectRegisterValidation = (state: RootState) =>
  state.SessionStore.get(SessionFields.REGISTER_VALIDATION) as boolean | undefined;
const selectRegisterError = (state: RootState) => state.SessionStore.get(SessionFields.REGISTER_ERROR);

/** The field's mark: valid, invalid, or none while unset. */
function validationProps(valid: boolean | undefined) {
  return { 'aria-invalid': valid === false ? true : undefined, className: `k-input${valid === true ? ' is-valid' : ''}` };
}

/** Spaces never get into the register form's name and mail. */
const withoutSpaces = (text: string) => text.replace(/ /g, '');

export function OkeyLogin() {
  const [side, setSide] = useState<'front' | 'back'>('front');
  const [forgotShown, setForgotShown] = useState(false);

  // A registration the server has accepted takes the register side away.
  const registerValidation = useSelector(selectRegisterValidation);
  const [seenValidation, setSeenValidation] = useState(registerValidation);
  if (seenValidation !== registerValidation) {
    setSeenValidation(registerValidation);
    if (registerValidation === true) setSide('front');
  }

  return (
    <main className="OkeyLogin k-page">
      <LanguageColumn />
      <div className="OkeyLogin__cards">
        <h1 className="OkeyLogin__brand">Karvola</h1>
        <div className={`OkeyLogin__card OkeyLogin__card--${side}`} hidden={forgotShown}>
          <div className="OkeyLogin__flipper">
            <Face shown={side === 'front'} className="OkeyLogin__front">
              <LoginForm onRegister={() => setSide('back')} onForgot={() => setForgotShown(true)} />
            </Face>
            <Face shown={side === 'back'} className="OkeyLogin__back">
              <RegisterForm onClose={() => setSide('front')} />
            </Face>
          </div>
        </div>
        {forgotShown && <ForgotCard onClose={() => setForgotShown(false)} />}
      </div>
      <RulesDialog />
      {LOGIN_ALERTS.map((alert) => (
        <AlertDialog
          key={alert.name}
          name={alert.name}
          text={alert.text}
          picture={alert.success ? SUCCESS_PICTURE : WARNING_PICTURE}
          // After a registration the player goes straight to the login form.
          pictureCloses={alert.name === 'successRegister'}
          onClose={alert.name === 'successRegister' ? () => setSide('front') : undefined}
        />
      ))}
    </main>
  );
}

/** One side of the login card; the side turned away can be neither seen nor reached. */
function Face({ shown, className, children }: { shown: boolean; className: string; children: ReactNode }) {
  return (
    <section className={`OkeyLogin__face k-card ${className}`} inert={!shown} aria-hidden={!shown}>
      {children}
    </section>
  );
}

const FLAGS: readonly { language: Language; picture: string; label: string }[] = [
  { language: 'tr', picture: '/staticImg/flag-tr.png', label: 'Turkce' },
  { language: 'en', picture: '/staticImg/flag-en.png', label: 'English' },
];

function LanguageColumn() {
  const [chosen, setChosen] = useState<Language | undefined>(undefined);
  const { network, storage } = usePlatform();
  const choose = (language: Language) => {
    setChosen(language);
    storage.setItem(StorageKeys.LANGUAGE, language);
    network.restart();
  };
  return (
    <nav className="OkeyLogin__languages" aria-label="Dil / Language">
      <div className="OkeyLogin__flags">
        {FLAGS.map((flag) => (
          <button
            key={flag.language}
            type="button"
            className={`OkeyLogin__flag${chosen === flag.language ? ' is-loading' : ''}`}
            aria-label={flag.label}
            data-language={flag.language}
            onClick={() => choose(flag.language)}
          >
            <img src={staticUrl(flag.picture)} alt="" width={48} height={32} />
            <span className="OkeyLogin__flag-loading" aria-hidden="true" hidden={chosen !== flag.language} />
          </button>
        ))}
      </div>
      <button type="button" className="k-btn k-btn--ghost k-btn--small OkeyLogin__rules-btn" onClick={() => openDialog(RULES_DIALOG)}>
        <Message id="login_actions.gamePhilosophy" />
      </button>
    </nav>
  );
}

function LoginForm({ onRegister, onForgot }: { onRegister: () => void; onForgot: () => void }) {
  const dispatch = useDispatch();
  const loginValidation = useSelector(selectLoginValidation);
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  // The account call puts "Giris" back on a failed login.
  const [loginLabel, setLoginLabel] = useElementText('loginBtn');
  const [guestLabel, setGuestLabel] = useState<string | undefined>(undefined);
  const { storage } = usePlatform();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    storage.clearSession();
    setLoginLabel(WAIT_LABEL);
    void dispatch(login(user, password));
  };
  const guest = () => {
    // No token may remain: the server then takes the connection for a guest.
    storage.clearSession();
    setGuestLabel(WAIT_LABEL);
    dispatch(startRealtime());
  };

  return (
    <>
      <form className="OkeyLogin__form" onSubmit={submit}>
        <div className="k-field">
          <label htmlFor="loginUser">
            <Message id="login_form.userNameOrMail" />
          </label>
          <input
            id="loginUser"
            name="username"
            autoComplete="username"
            minLength={1}
            value={user}
            onChange={(e) => setUser(e.target.value)}
            {...validationProps(loginValidation)}
          />
        </div>
        <div className="k-field">
          <label htmlFor="loginPassword">
            <Message id="login_form.password" />
          </label>
          <input
            id="loginPassword"
            name="password"
            type="password"
            autoComplete="current-password"
            minLength={1}
            className="k-input"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
        </div>
        <button id="loginBtn" type="submit" className="k-btn k-btn--primary k-btn--block">
          {loginLabel ?? <Message id="login_actions.login" />}
        </button>
        <button id="guestBtn" type="button" className="k-btn k-btn--secondary k-btn--block" onClick={guest}>
          {guestLabel ?? <Message id="login_actions.login_as_guest" />}
        </button>
      </form>
      <div className="OkeyLogin__links">
        <button type="button" className="k-btn k-btn--link" onClick={onRegister}>
          <Message id="login_actions.register" />
        </button>
        <button type="button" className="k-btn k-btn--link" onClick={onForgot}>
          <Message id="login_actions.forgotPass" />
        </button>
      </div>
    </>
  );
}

function RegisterForm({ onClose }: { onClose: () => void }) {
  const dispatch = useDispatch();
  const registerValidation = useSelector(selectRegisterValidation);
  const registerError = useSelector(selectRegisterError);
  const [name, setName] = useState('');
  const [mail, setMail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [picture, setPicture] = useState<string | undefined>(undefined);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void dispatch(register(name, mail, password, confirm, picture));
  };

  return (
    <>
      <button type="button" className="k-icon-btn OkeyLogin__close" aria-label="Kapat" onClick={onClose}>
        ×
      </button>
      <form className="OkeyLogin__form OkeyLogin__register" onSubmit={submit}>
        <input
          aria-label="Kullanici Adi"
          placeholder="Kullanici Adi"
          name="username"
          autoComplete="username"
          value={name}
          onChange={(e) => setName(withoutSpaces(e.target.value))}
          {...validationProps(registerValidation)}
        />
        <input
          aria-label="Mail"
          placeholder="Mail"
          name="mail"
          type="email"
          autoComplete="email"
          className="k-input"
          value={mail}
          onChange={(e) => setMail(withoutSpaces(e.target.value))}
        />
        <input
          aria-label="Sifre"
          placeholder="Sifre"
          name="password"
          type="password"
          autoComplete="new-password"
          className="k-input"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
        <input
          aria-label="Sifre Tekrar"
          placeholder="Sifre Tekrar"
          name="confirmPassword"
          type="password"
          autoComplete="new-password"
          className="k-input"
          value={confirm}
          onChange={(e) => setConfirm(e.target.value)}
        />
        <fieldset className="OkeyLogin__pictures">
          <legend>Bir profil resmi secin:</legend>
          <div className="OkeyLogin__picture-row">
            {REGISTER_PICTURES.map((path, i) => {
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
                  <img src={address} alt={`Profil resmi ${i + 1}`} width={40} height={40} />
                </label>
              );
            })}
          </div>
        </fieldset>
        <RegisterErrorLine error={registerError} />
        <button type="submit" className="k-btn k-btn--primary k-btn--block">
          <span>Kayit</span>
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

/** The server's reason for a refused registration, when it gave one. */
function RegisterErrorLine({ error }: { error: unknown }) {
  const text = errorDescription(error);
  return text ? <p className="OkeyLogin__error">{text}</p> : null;
}

function errorDescription(error: unknown): string | undefined {
  if (!error || typeof (error as { get?: unknown }).get !== 'function') return undefined;
  const description = (error as { get(key: string): unknown }).get('error_description');
  return typeof description === 'string' && description !== '' ? description : undefined;
}

function ForgotCard({ onClose }: { onClose: () => void }) {
  const dispatch = useDispatch();
  const loginValidation = useSelector(selectLoginValidation);
  const [mail, setMail] = useState('');
  const { storage } = usePlatform();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    storage.clearSession();
    void dispatch(forgotPassword(mail));
  };
  return (
    <section className="OkeyLogin__forgot k-card" aria-label="Sifremi Unuttum">
      <button type="button" className="k-icon-btn OkeyLogin__close" aria-label="Kapat" onClick={onClose}>
        ×
      </button>
      <form className="OkeyLogin__form" onSubmit={submit}>
        <div className="k-field">
          <label htmlFor="forgotMail">Mail</label>
          <input
            id="forgotMail"
            name="mail"
            type="email"
            autoComplete="email"
            minLength={2}
            value={mail}
            onChange={(e) => setMail(e.target.value)}
            {...validationProps(loginValidation)}
          />
        </div>
        <button type="submit" className="k-btn k-btn--primary k-btn--block">
          Gonder
        </button>
      </form>
    </section>
  );
}

function RulesDialog() {
  return (
    <Dialog name={RULES_DIALOG} title="Oyun Kurallari" className="OkeyLogin__rules">
      <ol className="OkeyLogin__rules-list">
        {GAME_RULES.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ol>
    </Dialog>
  );
}
