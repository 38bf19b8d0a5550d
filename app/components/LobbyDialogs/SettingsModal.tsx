// The settings dialog: the language and the sound switch. A new language is stored and the client starts
// again at once, since the catalogue is loaded only at start-up; the sound switch is stored and holds at once.
import { useFixedText } from '../../i18n/fixedTexts';
import { useId, useState } from 'react';
import { chosenLanguage } from '../../i18n/locale';
import { StorageKeys } from '../../storage';
import { usePlatform } from '../../store/platformContext';
import { closeDialog, Dialog } from '../dialogs';
import './LobbyDialogs.css';

/**
 * The app bar opens this dialog by the name below. Picking a language takes effect in the select's
 * change handler, which stores it and restarts the client, so the "Kaydet" button has nothing left
 * to save and only closes the dialog. The select is uncontrolled: it starts from the stored choice
 * and keeps its own value afterwards.
 */
export const SETTINGS_MODAL = 'settingsModal';

export function SettingsModal() {
  const selectId = useId();
  const { network, storage } = usePlatform();
  const t = useFixedText();
  const [soundOn, setSoundOn] = useState(() => !storage.isFlagSet(StorageKeys.SOUND_OFF));
  const switchSound = (on: boolean) => {
    if (on) storage.removeItem(StorageKeys.SOUND_OFF);
    else storage.setItem(StorageKeys.SOUND_OFF, 'true');
    setSoundOn(on);
  };
  const choose = (language: string) => {
    storage.setItem(StorageKeys.LANGUAGE, language);
    network.restart();
  };
  return (
    <Dialog
      name={SETTINGS_MODAL}
      title={t('Ayarlar')}
      className="SettingsModal"
      footer={
        <button type="button" className="k-btn" onClick={() => closeDialog(SETTINGS_MODAL)}>
          {t('Kaydet')}
        </button>
      }
    >
      <div className="k-field">
        <label htmlFor={selectId}>{t('Dil')}</label>
        <select id={selectId} className="k-select" defaultValue={chosenLanguage(storage)} onChange={(e) => choose(e.target.value)}>
          <option value="en">English</option>
          <option value="tr">Turkce</option>
        </select>
      </div>
      <div className="k-field SettingsModal__switch">
        <input id="soundSwitch" type="checkbox" checked={soundOn} onChange={(e) => switchSound(e.target.checked)} />
        <label htmlFor="soundSwitch">{t('Sesler')}</label>
      </div>
    </Dialog>
  );
}
