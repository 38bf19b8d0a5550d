// The app bar of the lobby and of the user's pages: the brand in the middle, the menu button "☰" (the
// close mark "˟" while the menu is open), and the settings button. The menu slides down inside the bar
// and pushes the page below it, so that nothing it does not block is hidden under it.
//
//   <LobbyAppBar open={menuOpen} onOpenChange={setMenuOpen} showExit={hasProfile} />
//   <LobbyAppBar page={UserPages.PROFILE} ... />   (on a page: its own entry only closes the menu)
import { useFixedText } from '../../i18n/fixedTexts';
import type { ReactNode } from 'react';
import { logout } from '../../state/accountApi';
import { useAppDispatch } from '../../store/hooks';
import { openDialog } from '../dialogs';
import { SettingsModal, SETTINGS_MODAL } from '../LobbyDialogs/SettingsModal';
import { GearIcon, GroupIcon, PersonIcon, PowerIcon, StarIcon } from './icons';
import { showUserPage, UserPages, type UserPage } from './userPages';
import { Message } from '../../i18n/Message';
import './LobbyAppBar.css';

export const BRAND = 'Karvola';

export interface LobbyAppBarProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** "Cikis" is offered only when true. */
  showExit: boolean;
  /** The page this bar heads, if any: its own menu entry then only closes the menu. */
  page?: UserPage;
}

/** The entries' labels: the catalogue's, "Profil", "En Iyiler" and "Arkadaslar" in Turkish. */
const ENTRIES: readonly { page: UserPage; label: string; icon: ReactNode }[] = [
  { page: UserPages.PROFILE, label: 'room_title.profile', icon: <PersonIcon /> },
  { page: UserPages.BEST_LIST, label: 'room_title.besties', icon: <StarIcon /> },
  { page: UserPages.FRIENDS_LIST, label: 'room_title.friends', icon: <GroupIcon /> },
];

export function LobbyAppBar({ open, onOpenChange, showExit, page }: LobbyAppBarProps) {
  const dispatch = useAppDispatch();
  const t = useFixedText();

  const choose = (entry: UserPage) => {
    onOpenChange(false);
    if (entry !== page) showUserPage(entry);
  };

  return (
    <header className={`LobbyAppBar${open ? ' LobbyAppBar--open' : ''}`}>
      <div className="LobbyAppBar__bar">
        <button
          type="button"
          className="LobbyAppBar__toggle"
          aria-label={t('Menu')}
          aria-expanded={open}
          aria-controls="lobbyMenu"
          onClick={() => onOpenChange(!open)}
        >
          {open ? <span className="LobbyAppBar__closeMark">˟</span> : '☰'}
        </button>
        <span className="LobbyAppBar__brand">{BRAND}</span>
        <button type="button" className="LobbyAppBar__settings" aria-label={t('Ayarlar')} onClick={() => openDialog(SETTINGS_MODAL)}>
          <GearIcon />
        </button>
      </div>
      <nav id="lobbyMenu" className="LobbyAppBar__menu" aria-label={t('Menu')} aria-hidden={!open} inert={!open}>
        <ul className="LobbyAppBar__entries">
          {ENTRIES.map((entry) => (
            <li key={entry.page}>
              <button type="button" className="LobbyAppBar__entry" onClick={() => choose(entry.page)}>
                {entry.icon}
                <span>
                  <Message id={entry.label} />
                </span>
              </button>
            </li>
          ))}
          {showExit && (
            <li>
              <button type="button" className="LobbyAppBar__entry" onClick={() => dispatch(logout())}>
                <PowerIcon />
                <span>
                  <Message id="room_title.exit" />
                </span>
              </button>
            </li>
          )}
        </ul>
      </nav>
      <SettingsModal />
    </header>
  );
}
