// The frame of the user's own pages (profile, best list, friends): a full page of its own in place of
// the app, headed by its own copy of the app bar; the best list and friends pages add the store links,
// hidden while the menu is open.
//
//   <UserPageFrame page={UserPages.BEST_LIST} storeLinks>...</UserPageFrame>
import { useFixedText } from '../../i18n/fixedTexts';
import { useState, type ReactNode } from 'react';
import { usePlatform } from '../../store/platformContext';
import { useAppDispatch } from '../../store/hooks';
import { toLoginScreen } from '../../state/accountApi';
import { useProfile } from '../LobbyProfileBar/mainStoreViews';
import { getSettings } from '../../settings';
import { LobbyAppBar } from './LobbyAppBar';
import type { UserPage } from './userPages';
import './UserPageFrame.css';

export interface UserPageFrameProps {
  page: UserPage;
  storeLinks?: boolean;
  children: ReactNode;
}

export function UserPageFrame({ page, storeLinks = false, children }: UserPageFrameProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <div className="UserPageFrame k-page" data-user-page={page}>
      <LobbyAppBar open={menuOpen} onOpenChange={setMenuOpen} showExit page={page} />
      <div className="UserPageFrame__body">
        <div className="UserPageFrame__content">{children}</div>
        {storeLinks && !menuOpen && <StoreLinks />}
      </div>
    </div>
  );
}

/** "Lobiye Don": the client starts again; a member lands in the lobby, a guest at the login. */
export function BackToLobby() {
  const { network } = usePlatform();
  const dispatch = useAppDispatch();
  const guest = useProfile()?.isGuest === true;
  const t = useFixedText();
  return (
    <button type="button" className="k-btn UserPageFrame__back" onClick={() => (guest ? dispatch(toLoginScreen()) : network.restart())}>
      {t('Lobiye Don')}
    </button>
  );
}

function StoreLinks() {
  const { network } = usePlatform();
  const t = useFixedText();
  const s = getSettings();
  const links = [
    { key: 'play', url: s.PLAY_STORE_URL, picture: s.PLAY_STORE_IMAGE, label: 'Google Play' },
    { key: 'apple', url: s.APP_STORE_URL, picture: s.APP_STORE_IMAGE, label: 'App Store' },
  ].filter((link) => link.url);
  if (links.length === 0) return null;
  return (
    <aside className="UserPageFrame__stores" aria-label={t('Uygulama magazalari')}>
      {links.map((link) => (
        <button key={link.key} type="button" className="UserPageFrame__store" onClick={() => network.openAddress(link.url)}>
          {link.picture ? <img src={link.picture} alt={link.label} height={40} /> : link.label}
        </button>
      ))}
    </aside>
  );
}
