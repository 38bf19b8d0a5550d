// The effects the table's state has on the table screen: its named dialogs (`TableDialogs`), its one-line
// messages (`TableMessages`), the open buttons' overrides (`TableButtons`) and the glow on the two draw
// places. Reducers and turn actions reach them only through the platform record's `table` part, so that
// tests can watch them; by default they are published on the platform's screen feed (./screenFeed).
import type { ScreenFeedHub } from './screenFeed';

export interface TableEffects {
  openDialog(name: string): void;
  showMessage(name: string): void;
  hideMessage(name: string): void;
  showButton(name: string): void;
  hideButton(name: string): void;
  /** The glow on the middle stone and the left discard pile. */
  setDrawGlow(on: boolean): void;
}

/** The default: every effect becomes the screen feed's state or event. */
export function feedTableEffects(feed: ScreenFeedHub): TableEffects {
  return {
    openDialog: (name) => feed.openTableDialog(name),
    showMessage: (name) => feed.setMessage(name, true),
    hideMessage: (name) => feed.setMessage(name, false),
    showButton: (name) => feed.setButtonHidden(name, false),
    hideButton: (name) => feed.setButtonHidden(name, true),
    setDrawGlow: (on) => feed.setDrawGlow(on),
  };
}
