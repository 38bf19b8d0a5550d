// What the LOBBY main view shows: the app bar over the lobby, or one of the user's own pages in place of
// both. The bar's menu state lives here because the lobby ignores taps on Open Table and the cards
// while the menu is open.
import { useState } from 'react';
import { BestList } from '../BestList/BestList';
import { FriendsList } from '../FriendsList/FriendsList';
import { LobbyAppBar } from '../LobbyAppBar/LobbyAppBar';
import { UserPages, useUserPage } from '../LobbyAppBar/userPages';
import { useProfile } from '../LobbyProfileBar/mainStoreViews';
import { Profile } from '../Profile/Profile';
import { useOpensAtTop } from '../AppMain/opensAtTop';
import { OkeyLobby } from './OkeyLobby';

export function LobbyScreen() {
  const page = useUserPage();
  const profile = useProfile();
  const [menuOpen, setMenuOpen] = useState(false);
  useOpensAtTop(page);
  switch (page) {
    case UserPages.PROFILE:
      return <Profile />;
    case UserPages.BEST_LIST:
      return <BestList />;
    case UserPages.FRIENDS_LIST:
      return <FriendsList />;
    default:
      return (
        <div className="LobbyScreen k-page">
          <LobbyAppBar open={menuOpen} onOpenChange={setMenuOpen} showExit={profile !== undefined} />
          <OkeyLobby blocked={menuOpen} />
        </div>
      );
  }
}
