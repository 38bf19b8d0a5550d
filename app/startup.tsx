// Start-up, in order: the platform record, language, formatting support, realtime client and store,
// callbacks bound before the connection can start, the catalogue, the main view switch, then `appInit`
// (connect when a token is stored, else wait on the login screen).
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import { AppMain } from './components/AppMain/AppMain';
import { showDialogRequests } from './components/dialogs';
import { loadFormattingSupport } from './i18n/formattingSupport';
import { chosenLanguage, loadIntl } from './i18n/locale';
import { AppIntlProvider } from './i18n/Message';
import { connectionLost, serverAnswers } from './state/reconnect';
import { hubEndpoint } from './settings';
import { appInit } from './state/mainStore';
import { joinLobby } from './state/requests';
import { createAppStore } from './state/appStore';
import type { AppStore } from './store/createAppStore';
import { createPlatform, type Platform } from './store/platform';
import { PlatformContext } from './store/platformContext';
import type { RealtimeClient } from './store/realtimeClient';

export interface StartupDeps<C extends RealtimeClient = RealtimeClient> {
  /** Where the main view switch is drawn. */
  root: HTMLElement;
  /** The client's effects on its surroundings (the browser's by default). */
  platform?: Platform;
  /** `onLost` is the client's way back from a lost connection; the client tells it once. */
  createRealtimeClient: (endpoint: string, platform: Platform, onLost: (reason: string) => void) => C;
  connectStore: (client: C, store: AppStore) => void;
  /** Prepares number and date formatting for the chosen language (the platform's Intl by default). */
  loadFormattingSupport?: (language: string) => Promise<void>;
}

export interface StartedApp<C extends RealtimeClient = RealtimeClient> {
  store: AppStore;
  client: C;
  root: Root;
}

/** Runs start-up; resolves to undefined, with the error on the console, when formatting cannot be prepared. */
export async function startApp<C extends RealtimeClient>(deps: StartupDeps<C>): Promise<StartedApp<C> | undefined> {
  const platform = deps.platform ?? createPlatform();
  const language = chosenLanguage(platform.storage);
  try {
    await (deps.loadFormattingSupport ?? loadFormattingSupport)(language);
  } catch (error) {
    console.error('number and date formatting could not be prepared:', error);
    return undefined;
  }

  // The store is made with the client, so the loss reaches it through a closure.
  const onLost = (reason: string) => void store.dispatch(connectionLost(reason, () => serverAnswers(`${hubEndpoint()}/hubs`)));
  const client = deps.createRealtimeClient(hubEndpoint(), platform, onLost);
  const store = createAppStore(client, undefined, { platform });
  showDialogRequests(platform.screen);
  deps.connectStore(client, store);
  store.dispatch(loadIntl());

  const root = createRoot(deps.root);
  root.render(
    <StrictMode>
      <PlatformContext value={platform}>
        <Provider store={store as unknown as Store}>
          <AppIntlProvider>
            <AppMain joinLobby={joinLobby} />
          </AppIntlProvider>
        </Provider>
      </PlatformContext>
    </StrictMode>,
  );

  store.dispatch(appInit());
  return { store, client, root };
}
