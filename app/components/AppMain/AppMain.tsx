// The main view switch: one screen per main view, the waiting caption while a loading message is set,
// the toast, and `joinLobby` once per connection, when the connected flag turns from false to true.
import { useEffect, useRef, useState } from 'react';
import { Message } from '../../i18n/Message';
import '../theme.css';
import { MainFields, MainViewTypes, startRealtime, type MainViewType } from '../../state/mainStore';
import type { NetAction, RootState } from '../../store/actionTypes';
import { useAppDispatch as useDispatch, useAppSelector as useSelector } from '../../store/hooks';
import { clearSessionStorage } from '../../storage';

const TOAST_MS = 3000;

const selectView = (state: RootState) => state.mainStore.get(MainFields.MAIN_VIEW) as MainViewType;
const selectConnected = (state: RootState) => state.mainStore.get(MainFields.CONNECTED) === true;
const selectLoading = (state: RootState) => state.mainStore.get(MainFields.LOADING_MESSAGE) as string | undefined;
const selectToast = (state: RootState) => state.mainStore.get(MainFields.TOAST) as string | undefined;
const selectToastSerial = (state: RootState) => state.mainStore.get(MainFields.TOAST_SERIAL) as number;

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

  return (
    <div className="AppMain" data-main-view={view}>
      <MainView view={view} />
      {loadingMessage !== undefined && (
        <div className="AppLoading" role="status">
          <Message id={loadingMessage} />
        </div>
      )}
      <Toast />
    </div>
  );
}

// Plain stand-ins until the real screens of each main view are built.
function MainView({ view }: { view: MainViewType }) {
  switch (view) {
    case MainViewTypes.LOG_IN:
      return <LoginPlaceholder />;
    case MainViewTypes.LOBBY:
      return <section className="OkeyLobby">Lobi</section>;
    case MainViewTypes.GAME:
      return <section className="OkeyGame">Masa</section>;
    default:
      return <section className="AppDisconnected" />;
  }
}

function LoginPlaceholder() {
  const dispatch = useDispatch();
  const guestLogin = () => {
    clearSessionStorage();
    dispatch(startRealtime());
  };
  return (
    <section className="OkeyLogin">
      <button type="button" onClick={guestLogin}>
        <Message id="login_actions.login_as_guest" />
      </button>
    </section>
  );
}

function Toast() {
  const toast = useSelector(selectToast);
  const serial = useSelector(selectToastSerial);
  const [expired, setExpired] = useState(0);
  useEffect(() => {
    if (!serial) return;
    const timer = setTimeout(() => setExpired(serial), TOAST_MS);
    return () => clearTimeout(timer);
  }, [serial]);
  if (toast === undefined || serial <= expired) return null;
  return (
    <div className="AppToast" role="alert">
      <Message id={toast} />
    </div>
  );
}
