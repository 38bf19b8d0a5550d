// The client's entry: the host's settings first (the hub endpoint depends on them), then start-up.
import { browserAudio } from './audio';
import { connectStore, createRealtimeClient } from './network/realtimeClient';
import { getSettings, loadSettings } from './settings';
import { startApp } from './startup';
import { createPlatform } from './store/platform';

/**
 * An error in any step, such as a page without `#root`, rejects this promise and skips the steps
 * after it.
 */
async function main(): Promise<void> {
  await loadSettings();
  document.title = getSettings().TITLE;
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  const platform = createPlatform({ network: { playSound: browserAudio().playSound } });
  // The inner `platform` is the one `startApp` passes in; it hides the outer constant, so the
  // client uses the network ports it is handed here.
  await startApp({ root, platform, createRealtimeClient: (endpoint, platform, onLost) => createRealtimeClient(endpoint, { network: platform.network, onLost }),
    connectStore,
  });
}

main().catch((error: unknown) => console.error('start-up failed:', error));
