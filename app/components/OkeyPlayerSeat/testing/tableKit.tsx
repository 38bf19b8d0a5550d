// Test fixture for the table screen's panels, dialogs and chat: the real store over a recording realtime
// client with the catalogue loaded, the game requests bound to a room id as the table screen binds them,
// and player records as the room state holds them.
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import type { SeatName } from '../../../../protocol';
import { loadIntl } from '../../../i18n/locale';
import { AppIntlProvider } from '../../../i18n/Message';
import { deleteMessage } from '../../../state/chat';
import { onLeaveTable, onReadyPlay } from '../../../state/turnFlow';
import {
  addFriend,
  onBot,
  onPlayerChat,
  sendGift as sendGiftRequest,
  sendPrivateMessage,
} from '../../../state/requests';
import { createAppStore } from '../../../state/appStore';
import type { AppStore } from '../../../store/createAppStore';
import { createPlatform } from '../../../store/platform';
import { PlatformContext } from '../../../store/platformContext';
import type { RealtimeClient } from '../../../store/realtimeClient';
import { closeAllDialogs } from '../../dialogs';

export const ROOM = 'R1';

export interface Sent {
  hub: string;
  fn: string;
  args?: readonly unknown[];
}

/** The game requests with the room id bound, and the chat creators, as the table screen hands them down. */
export function tableActions(dispatch: AppStore['dispatch'], roomId: string = ROOM) {
  return {
    gameActions: {
      onBot: (seat: number) => dispatch(onBot(roomId, seat)),
      addFriend: (who: { connectionId: string }) => dispatch(addFriend(roomId, who)),
      sendGiftRequest: (gift: string, player: { connectionId: string }) => dispatch(sendGiftRequest(roomId, gift, player)),
      sendPrivateMessage: (to: SeatName, text: string) => dispatch(sendPrivateMessage(roomId, to, text)),
      onPlayerChat: (text: string) => dispatch(onPlayerChat(roomId, text)),
      onReadyPlay: () => dispatch(onReadyPlay(roomId)),
      onLeaveTable: () => dispatch(onLeaveTable(roomId)),
    },
    chatActions: { deleteMessage: (index: number) => dispatch(deleteMessage(index)) },
  };
}

export type TableActions = ReturnType<typeof tableActions>;

/** Renders what `ui` draws with the actions; `rerender` keeps the store. */
export function renderTable(ui: (actions: TableActions) => ReactNode) {
  const sent: Sent[] = [];
  const client: RealtimeClient = {
    netAction: (hub, fn, args) => void sent.push(args === undefined ? { hub, fn } : { hub, fn, args }),
    bindCallback: () => undefined,
    connection: { start: () => Promise.resolve() },
  };
  const platform = createPlatform({ network: { playSound: () => undefined } });
  const store = createAppStore(client, undefined, { platform });
  store.dispatch(loadIntl());
  const actions = tableActions(store.dispatch);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PlatformContext value={platform}>
      <Provider store={store as unknown as Store}>
        <AppIntlProvider>{children}</AppIntlProvider>
      </Provider>
    </PlatformContext>
  );
  const view = render(ui(actions), { wrapper });
  return { ...view, rerender: (next: (a: TableActions) => ReactNode) => view.rerender(next(actions)), store, sent, actions };
}

/** What every test file of these views runs after each test. */
export function resetTableViews(): void {
  cleanup();
  act(() => closeAllDialogs());
  localStorage.clear();
  document.body.innerHTML = '';
}

/** A seated player as the room state holds it (plain, as the table screen's direction records give it). */
export function player(seat: number, fields: Record<string, unknown> = {}, state: Record<string, unknown> = {}) {
  return {
    roomId: ROOM,
    id: 100 + seat,
    name: `oyuncu${seat}`,
    avatar: '',
    isbot: false,
    connectionId: `conn-${seat}`,
    timeLeft: -1,
    ...fields,
    state: { hasOpened: false, hasOpenedPairs: false, isReady: false, openPoints: 0, overallPoints: 0, turnPoints: 0, credit: 1000 + seat, ...state },
  };
}
