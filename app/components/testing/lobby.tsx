// Test fixture for the lobby and the user's pages: the real store over a recording realtime client, the
// catalogue loaded, a profile and lists as the server's login message gives them, and a platform whose
// network ports record.
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import { vi } from 'vitest';
import { loadIntl } from '../../i18n/locale';
import { AppIntlProvider } from '../../i18n/Message';
import type { HttpAnswer } from '../../store/ports';
import { lobbyEntered } from '../../state/lobby';
import { loggedIn } from '../../state/mainStore';
import { createAppStore } from '../../state/appStore';
import type { AppStore } from '../../store/createAppStore';
import { createPlatform, type PlatformParts } from '../../store/platform';
import { PlatformContext } from '../../store/platformContext';
import type { RealtimeClient } from '../../store/realtimeClient';
import { closeAllDialogs, showDialogRequests } from '../dialogs';
import { showUserPage } from '../LobbyAppBar/userPages';
import type { SeatName } from '../../../protocol';
import type { ClientLobbyTable, ClientProfile, ClientUserTriple } from '../../state/normalize';

export interface Sent {
  hub: string;
  fn: string;
  args?: readonly unknown[];
}

export const MEMBER: ClientProfile = { id: 7, name: 'ayse', avatar: 'http://x/staticImg/profil2.png', credit: 500, money: 12, xp: 3, isGuest: false };
export const GUEST: ClientProfile = { id: -3, name: 'Misafir123', avatar: '', credit: 1000, money: 0, xp: 0, isGuest: true };

export interface LobbyFixture {
  profile?: ClientProfile | null;
  tables?: readonly ClientLobbyTable[];
  userList?: readonly ClientUserTriple[];
  friends?: readonly ClientUserTriple[];
  /** Answer of the account web API's form posts. */
  answer?: HttpAnswer;
  /** Further platform parts (timers, table effects) in place of the defaults. */
  platform?: Omit<PlatformParts, 'network'>;
}

let stopDialogRequests = (): void => undefined;

export function renderWithStore(ui: ReactNode, fixture: LobbyFixture = {}) {
  const sent: Sent[] = [];
  const client: RealtimeClient = {
    netAction: (hub, fn, args) => void sent.push(args === undefined ? { hub, fn } : { hub, fn, args }),
    bindCallback: () => undefined,
    connection: { start: () => Promise.resolve() },
  };
  const ports = {
    showMessage: vi.fn<(text: string) => void>(),
    restart: vi.fn<() => void>(),
    openAddress: vi.fn<(url: string) => void>(),
    postForm: vi.fn(async (_url: string, _fields: Readonly<Record<string, string>>) => fixture.answer ?? { status: 200, text: '{}' }),
  };
  const platform = createPlatform({ ...fixture.platform, network: { playSound: () => undefined, ...ports } });
  stopDialogRequests = showDialogRequests(platform.screen);
  const store: AppStore = createAppStore(client, undefined, { platform });
  store.dispatch(loadIntl());
  const profile = fixture.profile === undefined ? MEMBER : fixture.profile;
  if (profile !== null) store.dispatch(loggedIn(profile, fixture.userList ?? [], fixture.friends ?? []));
  store.dispatch(lobbyEntered(fixture.tables ?? []));

  const view = render(
    <PlatformContext value={platform}>
      <Provider store={store as unknown as Store}>
        <AppIntlProvider>{ui}</AppIntlProvider>
      </Provider>
    </PlatformContext>,
  );
  return { ...view, store, sent, ports };
}

/** What every test file of these views runs after each test. */
export function resetLobbyViews(): void {
  stopDialogRequests();
  cleanup();
  act(() => {
    closeAllDialogs();
    showUserPage(null);
  });
  localStorage.clear();
  document.body.innerHTML = '';
}

/** A lobby table record as the lobby slice holds it; room ids are texts, as on the wire. */
export const table = (id: number, seats: Partial<Record<SeatName, string>> = {}, extra: Partial<ClientLobbyTable> = {}): ClientLobbyTable => ({
  id: String(id),
  name: `Masa${id}`,
  isFast: false,
  stakes: 100,
  rounds: 7,
  currentRound: 1,
  playersLength: Object.keys(seats).length,
  ...seats,
  ...extra,
});
