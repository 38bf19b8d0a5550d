// The login screen: the language column, the login card (login form in front, register form behind),
// the forgotten-password card, the rules dialog and the five alerts the account calls open.
import { useState, type ReactNode } from 'react';
import { useAppSelector as useSelector } from '../../store/hooks';
import { AlertDialog, SUCCESS_PICTURE, WARNING_PICTURE } from '../dialogs';
import { selectRegisterValidation } from './Field';
import { ForgotCard } from './ForgotCard';
import { LanguageColumn, RulesDialog } from './LanguageColumn';
import { LoginForm } from './LoginForm';
import { RegisterForm } from './RegisterForm';
import { LOGIN_ALERTS } from './texts';
import { useFixedText } from '../../i18n/fixedTexts';
import './OkeyLogin.css';

export function OkeyLogin() {
  const [side, setSide] = useState<'front' | 'back'>('front');
  const [forgotShown, setForgotShown] = useState(false);
  const t = useFixedText();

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
          text={t(alert.text)}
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
