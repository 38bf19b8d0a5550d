// The best list page: one row per user, with a follow button that toggles at once. Following and
// unfollowing send the same request, with the reduced name.
import { useFixedText } from '../../i18n/fixedTexts';
import { useState } from 'react';
import { addFriend } from '../../state/requests';
import { friendFollowed } from '../../state/mainStore';
import { staticUrl } from '../../settings';
import { useAppDispatch } from '../../store/hooks';
import { GroupIcon } from '../LobbyAppBar/icons';
import { UserPages } from '../LobbyAppBar/userPages';
import { BackToLobby, UserPageFrame } from '../LobbyAppBar/UserPageFrame';
import { useFriendList, useUserList, type UserTriple } from '../LobbyProfileBar/mainStoreViews';
import { UserRow } from '../FriendsList/UserRow';
import { followButtonId, reducedName } from './reducedName';
import './BestList.css';

export const BEST_PICTURE = '/staticImg/best.png';

/**
 * Draws the users in the order the store holds them and works out from the friends list which
 * buttons begin as followed.
 */
export function BestList() {
  const users = useUserList();
  const friends = useFriendList();
  const t = useFixedText();
  // Reduced names are compared because requests carry that form: a friend kept as "etin" marks the
  // user "Çetin" as followed.
  const followed = new Set(friends.map((friend) => reducedName(friend.Item1)));
  return (
    <UserPageFrame page={UserPages.BEST_LIST} storeLinks>
      <section className="BestList k-card">
        <div className="BestList__head">
          <h1 className="BestList__title">
            <img src={staticUrl(BEST_PICTURE)} alt="" width={32} height={32} />
            <span>{t(' En Iyiler ')}</span>
            <img src={staticUrl(BEST_PICTURE)} alt="" width={32} height={32} />
          </h1>
          <BackToLobby />
        </div>
        <ol className="BestList__rows">
          {users.map((user, i) => (
            <UserRow key={i} user={user}>
              <FollowButton user={user} initiallyFollowed={followed.has(reducedName(user.Item1))} />
            </UserRow>
          ))}
        </ol>
      </section>
    </UserPageFrame>
  );
}

/**
 * `initiallyFollowed` only seeds the state when the button mounts; afterwards the label changes
 * through its own presses, not through later changes of the friends list.
 */
function FollowButton({ user, initiallyFollowed }: { user: UserTriple; initiallyFollowed: boolean }) {
  const dispatch = useAppDispatch();
  const [followed, setFollowed] = useState(initiallyFollowed);
  // Set at the first press and never cleared, so the icon does not return after an unfollow.
  const [pressed, setPressed] = useState(false);
  const t = useFixedText();
  // `followed` keeps this render's value throughout the handler, so the label and the store get
  // the same new state: from false, both become true.
  const press = () => {
    setFollowed(!followed);
    setPressed(true);
    // The request has the same form in both directions; "Gül 9" is sent as "Gl 9".
    dispatch(addFriend(null, reducedName(user.Item1)));
    // Updates the friends list in the store without waiting for an answer. It passes the full
    // name, unlike the request, and the credit as a number.
    dispatch(friendFollowed({ Item1: user.Item1, Item2: Number(user.Item2), Item3: user.Item3 }, !followed));
  };
  return (
    <button
      type="button"
      id={followButtonId(user.Item1)}
      className={`k-btn BestList__follow ${followed ? 'k-btn--danger' : 'BestList__follow--off'}`}
      aria-pressed={followed}
      onClick={press}
    >
      {t(followed ? 'Takibi Birak' : 'Takip Et')}
      {!followed && !pressed && <GroupIcon size={18} />}
    </button>
  );
}
