// The friends list page: the users the signed-in user follows, as the server listed them at login.
import { GroupIcon, SadFaceIcon } from '../LobbyAppBar/icons';
import { UserPages } from '../LobbyAppBar/userPages';
import { BackToLobby, UserPageFrame } from '../LobbyAppBar/UserPageFrame';
import { useFriendList } from '../LobbyProfileBar/mainStoreViews';
import { UserRow } from './UserRow';
import { useFixedText, type FixedText } from '../../i18n/fixedTexts';
import '../BestList/BestList.css';
import './FriendsList.css';

/**
 * Reads the friend list from the main store through `useFriendList` and draws one `UserRow` per
 * entry inside the shared page frame, which adds the menu and store links. The hook turns a
 * missing or malformed list into an empty array, so the empty notice shows then too, not only for
 * a user without friends.
 */
export const NO_FRIENDS_TEXT: FixedText = 'Hiç arkadaşınız yok. ';

export function FriendsList() {
  // Keeps the same array until the stored list changes. Entries carry no id, so the rows below are
  // keyed by position.
  const friends = useFriendList();
  const t = useFixedText();
  return (
    <UserPageFrame page={UserPages.FRIENDS_LIST} storeLinks>
      <section className="FriendsList k-card">
        <div className="FriendsList__head">
          <h1 className="FriendsList__title">
            <GroupIcon size={28} />
            <span>{t(' Arkadaslar ')}</span>
          </h1>
          <BackToLobby />
        </div>
        <ol className="FriendsList__rows">
          {friends.length === 0 ? (
            <li className="FriendsList__empty">
              <span>{t(NO_FRIENDS_TEXT)}</span>
              <SadFaceIcon size={28} />
            </li>
          ) : (
            friends.map((friend, i) => <UserRow key={i} user={friend} />)
          )}
        </ol>
      </section>
    </UserPageFrame>
  );
}
