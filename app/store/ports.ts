// The effects the account calls and the hub's messages have on their surroundings, the `network` part of the
// platform record so that tests can watch them. Defaults use the browser (alert, confirm, reload, assign,
// Audio, fetch); the dialogs and the element changes go to the screens through the platform's screen feed.
import type { ScreenFeedHub } from './screenFeed';

/** An HTTP answer as the account calls read it. */
export interface HttpAnswer {
  status: number;
  text: string;
}

export interface NetworkPorts {
  /** POSTs a URL-encoded form; rejects only when the request cannot complete. */
  postForm(url: string, fields: Readonly<Record<string, string>>, headers?: Readonly<Record<string, string>>): Promise<HttpAnswer>;
  /** The message box with one button; blocks until dismissed. */
  showMessage(text: string): void;
  /** The yes/no question box; blocks until answered. */
  ask(text: string): boolean;
  /** Restarts the client from scratch. */
  restart(): void;
  /** Opens an outside address in place of the client. */
  openAddress(url: string): void;
  /** Opens a named alert dialog of the screen ("failLogin", "successRegister" ...). */
  openDialog(name: string): void;
  /** Closes every open dialog. */
  closeAllDialogs(): void;
  /** Sets the text of a screen element by its id (a button's label). */
  setElementText(id: string, text: string): void;
  /** Shows another picture in a screen element by its id. */
  setImage(id: string, src: string): void;
  /** Plays a short sound once, without waiting. */
  playSound(url: string): void;
  /** The diagnostic console. */
  log(line: string): void;
}

function element(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

async function postForm(url: string, fields: Readonly<Record<string, string>>, headers: Readonly<Record<string, string>> = {}): Promise<HttpAnswer> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, text: await response.text() };
}

/** The browser's effects; dialogs and element changes go to the feed's screens, an unclaimed element to the page. */
export function browserNetworkPorts(feed: ScreenFeedHub): NetworkPorts {
  return {
    postForm,
    showMessage: (text) => window.alert(text),
    ask: (text) => window.confirm(text),
    restart: () => window.location.reload(),
    openAddress: (url) => window.location.assign(url),
    openDialog: (name) => feed.requestDialog({ kind: 'open', name }),
    closeAllDialogs: () => feed.requestDialog({ kind: 'closeAll' }),
    setElementText: (id, text) => {
      if (feed.routeText(id, text)) return;
      const el = element(id);
      if (el) el.textContent = text;
    },
    setImage: (id, src) => {
      if (feed.routeImage(id, src)) return;
      const el = element(id);
      if (el instanceof HTMLImageElement) el.src = src;
      else if (el) el.setAttribute('src', src);
    },
    playSound: (url) => {
      if (typeof Audio === 'undefined') return;
      // A browser may refuse to play before the first user gesture; a missed sound is not an error.
      void new Audio(url).play().catch(() => undefined);
    },
    log: (line) => console.log(line),
  };
}
