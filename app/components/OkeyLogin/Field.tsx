// The input every form of the login screen uses: labelled above it (login, forgotten password) or named by
// its placeholder (the register form's compact rows), with the validity mark the account calls set.
import type { InputHTMLAttributes, ReactNode } from 'react';
import type { RootState } from '../../store/actionTypes';
import { SessionFields } from '../../state/sessionStore';

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'className' | 'placeholder'>;

type FieldProps = InputProps & {
  value: string;
  onValue(value: string): void;
  /** Marked valid or invalid; unmarked while undefined. */
  valid?: boolean;
} & ({ id: string; label: ReactNode } | { placeholder: string });

export function Field(props: FieldProps) {
  if ('label' in props) {
    const { label, value, onValue, valid, ...input } = props;
    return (
      <div className="k-field">
        <label htmlFor={input.id}>{label}</label>
        <input {...input} value={value} onChange={(e) => onValue(e.target.value)} {...validationProps(valid)} />
      </div>
    );
  }
  const { placeholder, value, onValue, valid, ...input } = props;
  return (
    <input
      aria-label={placeholder}
      placeholder={placeholder}
      {...input}
      value={value}
      onChange={(e) => onValue(e.target.value)}
      {...validationProps(valid)}
    />
  );
}

function validationProps(valid: boolean | undefined) {
  return { 'aria-invalid': valid === false ? true : undefined, className: `k-input${valid === true ? ' is-valid' : ''}` };
}

export const selectLoginValidation = (state: RootState) => state.SessionStore.get(SessionFields.LOGIN_VALIDATION) as boolean | undefined;
export const selectRegisterValidation = (state: RootState) =>
  state.SessionStore.get(SessionFields.REGISTER_VALIDATION) as boolean | undefined;
