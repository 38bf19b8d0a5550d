// The login screen as the page's first paint: drawn once when the client is built and put into index.html,
// so the screen shows before the entry script has arrived. It is a picture only: its controls carry no ids
// and cannot be reached, and start-up draws the live screen in its place.
import { renderToStaticMarkup } from 'react-dom/server';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import { OkeyLogin } from './components/OkeyLogin/OkeyLogin';
import { AppIntlProvider } from './i18n/Message';
import { loadIntl } from './i18n/locale';
import { createAppStore } from './state/appStore';
import { createPlatform } from './store/platform';
import { PlatformContext } from './store/platformContext';

/** The login screen's markup in the default language, without ids, inert. */
export function loginShell(): string {
  const platform = createPlatform();
  const client = { netAction: () => undefined, bindCallback: () => undefined, connection: { start: () => new Promise<void>(() => undefined) } };
  const store = createAppStore(client, undefined, { platform });
  store.dispatch(loadIntl());
  const markup = renderToStaticMarkup(
    <PlatformContext value={platform}>
      <Provider store={store as unknown as Store}>
        <AppIntlProvider>
          <OkeyLogin />
        </AppIntlProvider>
      </Provider>
    </PlatformContext>,
  );
  // React's preload hints for the pictures stay out: the page's own files come first.
  const picture = markup.replace(/<link rel="preload" as="image"[^>]*\/>/g, '').replace(/ (?:id|for)="[^"]*"/g, '');
  return `<div class="AppMain" inert>${picture}</div>`;
}
