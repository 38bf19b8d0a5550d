// The client's entry: the host's settings first (the hub endpoint depends on them), then start-up. Once
// the login screen is up, Microsoft's client and the hub description load while it is idle; the sounds
// wait until the lobby is drawn.
import { browserAudio } from './audio';
import { whenIdle } from './idle';
import { prepareConnection } from './network/hubConnection';
import { connectStore, createRealtimeClient } from './network/realtimeClient';
import { getSettings, hubEndpoint, loadSettings } from './settings';
import { MainFields, MainViewTypes } from './state/mainStore';
import { startApp } from './startup';
import { createPlatform } from './store/platform';

async function main(): Promise<void> {
  await loadSettings();
  document.title = getSettings().TITLE;
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  const audio = browserAudio();
  const platform = createPlatform({ network: { playSound: audio.playSound } });
  const app = await startApp({ root, platform, createRealtimeClient: (endpoint, platform, onLost) => createRealtimeClient(endpoint, { network: platform.network, onLost }),
    connectStore,
  });
  if (!app) return;
  whenIdle(() => prepareConnection(hubEndpoint()));
  const past = () => {
    const view = app.store.getState().mainStore.get(MainFields.MAIN_VIEW);
    return view === MainViewTypes.LOBBY || view === MainViewTypes.GAME;
  };
  const unsubscribe = app.store.subscribe(() => {
    if (!past()) return;
    unsubscribe();
    whenIdle(audio.start);
  });
}

main().catch((error: unknown) => console.error('start-up failed:', error));
