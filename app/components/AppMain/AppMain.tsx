// The main view switch: one screen per main view, the waiting view over it while a loading message is
// set, the toast, and `joinLobby` once per connection, when the connected flag turns from false to true.
import { lazy, Suspense, useEffect, useRef } from 'react';
import { MainFields, MainViewTypes, type MainViewType } from '../../state/mainStore';
import type { NetAction, RootState } from '../../store/actionTypes';
import { useAppDispatch as useDispatch, useAppSelector as useSelector } from '../../store/hooks';
import { AppLoading } from '../AppLoading/AppLoading';
import { OkeyLogin } from '../OkeyLogin/OkeyLogin';
import { whenIdle } from '../../idle';
import { useBackNavigation } from './backNavigation';
import { useOpensAtTop } from './opensAtTop';
import { Reconnecting } from './Reconnecting';
import { Toast } from './Toast';
import '../theme.css';
import './AppMain.css';

// The lobby, and the table with the drag library, load in chunks of their own, so the login screen starts
// without them; each is fetched while the screen before it is idle.
const loadLobby = () => import('../OkeyLobby/LobbyScreen');
const loadGame = () => import('../OkeyGame/OkeyGame');
const LobbyScreen = lazy(() => loadLobby().then((m) => ({ default: m.LobbyScreen })));
const OkeyGame = lazy(() => loadGame().then((m) => ({ default: m.OkeyGame })));
const NEXT_SCREEN: Partial<Record<MainViewType, () => Promise<unknown>>> = { [MainViewTypes.LOG_IN]: loadLobby, [MainViewTypes.LOBBY]: loadGame };

const selectView = (state: RootState) => state.mainStore.get(MainFields.MAIN_VIEW) as MainViewType;
const selectConnected = (state: RootState) => state.mainStore.get(MainFields.CONNECTED) === true;
const selectLoading = (state: RootState) => state.mainStore.get(MainFields.LOADING_MESSAGE) as string | undefined;

export interface AppMainProps {
  joinLobby: () => NetAction;
}

export function AppMain({ joinLobby }: AppMainProps) {
  const dispatch = useDispatch();
  const view = useSelector(selectView);
  const connected = useSelector(selectConnected);
  const loadingMessage = useSelector(selectLoading);

  // Only the change counts: a second REALTIME_CONNECTED, or a remount while connected, sends nothing.
  const wasConnected = useRef(connected);
  useEffect(() => {
    if (connected && !wasConnected.current) dispatch(joinLobby());
    wasConnected.current = connected;
  }, [connected, dispatch, joinLobby]);

  useEffect(() => {
    const next = NEXT_SCREEN[view];
    if (next) whenIdle(() => void next().catch(() => undefined));
  }, [view]);

  useOpensAtTop(view);
  useBackNavigation(view === MainViewTypes.GAME);

  return (
    <div className="AppMain" data-main-view={view}>
      <MainView view={view} />
      {/* Over the view, not in its place: the login form keeps what was typed while a login runs. */}
      {loadingMessage !== undefined && <AppLoading message={loadingMessage} />}
      <Toast />
    </div>
  );
}

function MainView({ view }: { view: MainViewType }) {
  switch (view) {
    case MainViewTypes.LOG_IN:
      return <OkeyLogin />;
    case MainViewTypes.LOBBY:
      return (
        <Suspense fallback={<AppLoading overlay={false} />}>
          <LobbyScreen />
        </Suspense>
      );
    case MainViewTypes.GAME:
      return (
        <Suspense fallback={<AppLoading overlay={false} />}>
          <OkeyGame />
        </Suspense>
      );
    default:
      return <Reconnecting />;
  }
}
