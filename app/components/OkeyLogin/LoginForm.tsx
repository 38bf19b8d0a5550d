// The front of the login card: name or mail and password, the guest login, and the ways to the register
// form and the forgotten-password card.
import { useState, type FormEvent } from 'react';
import { Message } from '../../i18n/Message';
import { login } from '../../state/accountApi';
import { startRealtime } from '../../state/mainStore';
import { useAppDispatch as useDispatch, useAppSelector as useSelector } from '../../store/hooks';
import { usePlatform } from '../../store/platformContext';
import { useElementText } from '../dialogs';
import { Field, selectLoginValidation } from './Field';
import { useFixedText } from '../../i18n/fixedTexts';
import { WAIT_LABEL } from './texts';

/**
 * Both callbacks change state in OkeyLogin: onRegister turns the card round, onForgot hides it
 * behind the forgotten-password card. This form stays mounted either way, so the typed values
 * survive.
 */
export function LoginForm({ onRegister, onForgot }: { onRegister: () => void; onForgot: () => void }) {
  const dispatch = useDispatch();
  const { storage } = usePlatform();
  // Handed to the user field alone; the password field gets no mark after a failed login.
  const loginValidation = useSelector(selectLoginValidation);
  const t = useFixedText();
  // One field takes either a name or a mail, and login gets the text as typed.
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  // The account call puts "Giris" back on a failed login.
  const [loginLabel, setLoginLabel] = useElementText('loginBtn');
  // While undefined, the button draws its translated message; a string here takes its place.
  const [guestLabel, setGuestLabel] = useState<string | undefined>(undefined);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // An old token has to be gone before the login starts, so a refused login leaves no earlier
    // session behind.
    storage.clearSession();
    // Set before the dispatch, so that a label put back by a failed login comes later and wins.
    setLoginLabel(t(WAIT_LABEL));
    void dispatch(login(user, password));
  };
  const guest = () => {
    // No token may remain: the server then takes the connection for a guest.
    storage.clearSession();
    // Held in plain component state, unlike the login label, which the account call can also
    // change by the id loginBtn.
    setGuestLabel(t(WAIT_LABEL));
    // A guest sends no form to the server: the connection is started directly, and the tests
    // expect it to start without a query.
    dispatch(startRealtime());
  };

  return (
    <>
      <form className="OkeyLogin__form" onSubmit={submit}>
        <Field
          id="loginUser"
          label={<Message id="login_form.userNameOrMail" />}
          name="username"
          autoComplete="username"
          minLength={1}
          value={user}
          onValue={setUser}
          valid={loginValidation}
        />
        <Field
          id="loginPassword"
          label={<Message id="login_form.password" />}
          name="password"
          type="password"
          autoComplete="current-password"
          minLength={1}
          value={password}
          onValue={setPassword}
        />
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
