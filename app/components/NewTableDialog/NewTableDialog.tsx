// The new-table dialog (`newGameModal`): name, stake, rounds, doubling and speed. Its fields belong to the lobby,
// which keeps them while the dialog is closed: Fast Game sends them as they stand.
import { useId } from 'react';
import { DEFAULT_TABLE_CHOICES, TABLE_CHOICE_NAMES, TABLE_CHOICES, type TableChoiceName } from '../../../protocol';
import type { NewGameOptions } from '../../state/requests';
import { Dialog } from '../dialogs';
import { useFixedText, type FixedText } from '../../i18n/fixedTexts';
import './NewTableDialog.css';

export const NEW_GAME_MODAL = 'newGameModal';
export const DEFAULT_TABLE_OPTIONS: NewGameOptions = { name: '', isFast: false, ...DEFAULT_TABLE_CHOICES };
/** Each table choice's label; a new choice needs one here. */
const CHOICE_LABELS: Record<TableChoiceName, FixedText> = { stakes: 'Miktar', rounds: 'Round', doubling: 'Katlama' };
/** Values shown as words rather than as they are sent. */
const VALUE_TEXTS: Partial<Record<TableChoiceName, Record<string, FixedText>>> = {
  doubling: { Katlamali: 'Katlamali', Katlamasiz: 'Katlamasiz' },
};

/** How a table's doubling choice reads on its lobby card and at the table. */
export function doublingText(doubling: boolean): FixedText {
  return doubling ? 'Katlamali' : 'Katlamasiz';
}
export const CREATING_LABEL: FixedText = 'Olusturuluyor...';

export interface NewTableDialogProps {
  options: NewGameOptions;
  /**
   * Receives the complete options after each edit, not just the changed field, so the owner can
   * store them as they come.
   */
  onChange: (options: NewGameOptions) => void;
  /** True once "Olustur" was pressed: its label then reads "Olusturuluyor...". */
  creating: boolean;
  onCreate: () => void;
}

export function NewTableDialog({ options, onChange, creating, onCreate }: NewTableDialogProps) {
  const id = useId();
  const t = useFixedText();
  const set = (patch: Partial<NewGameOptions>) => onChange({ ...options, ...patch });
  return (
    <Dialog
      name={NEW_GAME_MODAL}
      overlay={false}
      className="NewTableDialog"
      footer={
        <button type="button" className="k-btn NewTableDialog__create" onClick={onCreate}>
          {t(creating ? CREATING_LABEL : 'Olustur')}
        </button>
      }
    >
      <div className="k-field">
        <label htmlFor={`${id}-name`}>{t('Oda Adi')}</label>
        <input id={`${id}-name`} className="k-input" type="text" value={options.name} onChange={(e) => set({ name: e.target.value })} />
      </div>
      {TABLE_CHOICE_NAMES.map((choice) => (
        <div key={choice} className="k-field">
          <label htmlFor={`${id}-${choice}`}>{t(CHOICE_LABELS[choice])}</label>
          <select id={`${id}-${choice}`} className="k-select" value={options[choice]} onChange={(e) => set({ [choice]: e.target.value })}>
            {TABLE_CHOICES[choice].values.map((value) => (
              <option key={value} value={value}>
                {VALUE_TEXTS[choice] ? t(VALUE_TEXTS[choice][value]) : value}
              </option>
            ))}
          </select>
        </div>
      ))}
      <div className="NewTableDialog__speed">
        <span aria-hidden="true">{t('Yavas')}</span>
        <label className="NewTableDialog__switch">
          <input
            type="checkbox"
            role="switch"
            aria-label={t('Hizli')}
            checked={options.isFast}
            onChange={(e) => set({ isFast: e.target.checked })}
          />
          <span className="NewTableDialog__track" aria-hidden="true" />
        </label>
        <span aria-hidden="true">{t('Hizli')}</span>
      </div>
    </Dialog>
  );
}
