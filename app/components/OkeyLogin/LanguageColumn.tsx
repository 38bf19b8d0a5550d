// The language flags (a choice restarts the client in that language) and the way to the game's rules.
import { useState } from 'react';
import { Message } from '../../i18n/Message';
import type { Language } from '../../i18n/locale';
import { staticUrl } from '../../settings';
import { StorageKeys } from '../../storage';
import { usePlatform } from '../../store/platformContext';
import { Dialog, openDialog } from '../dialogs';
import { GAME_RULES, RULES_DIALOG } from './texts';
import { useFixedText } from '../../i18n/fixedTexts';

/**
 * Draws one button per flag; a press stores that language and then has the network port restart
 * the client. The rules dialog is rendered apart from this column and is tied to its button only
 * by the name RULES_DIALOG, so both must keep using that constant. The flag labels do not go
 * through the translation, so they read the same in either language.
 */
const FLAGS: readonly { language: Language; picture: string; label: string }[] = [
  { language: 'tr', picture: '/staticImg/flag-tr.png', label: 'Turkce' },
  { language: 'en', picture: '/staticImg/flag-en.png', label: 'English' },
];

export function LanguageColumn() {
  // Undefined until a flag is pressed, so the language already in use carries no mark. Nothing
  // here sets it back: the loading mark stays until the column is mounted anew.
  const [chosen, setChosen] = useState<Language | undefined>(undefined);
  const { network, storage } = usePlatform();
  const choose = (language: Language) => {
    setChosen(language);
    // Stored before the restart, because the restarted client can only pick up a language that is
    // already there.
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

/**
 * Each line is both the React key and the text to translate, so two equal lines in GAME_RULES
 * would clash as keys.
 */
export function RulesDialog() {
  const t = useFixedText();
  return (
    <Dialog name={RULES_DIALOG} title={t('Oyun Kurallari')} className="OkeyLogin__rules">
      <ol className="OkeyLogin__rules-list">
        {GAME_RULES.map((line) => (
          <li key={line}>{t(line)}</li>
        ))}
      </ol>
    </Dialog>
  );
}
