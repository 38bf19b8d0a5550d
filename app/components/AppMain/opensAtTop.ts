// Each new view opens at the top of the page: the browser keeps the scroll of the page before, so a lobby
// entered from a login form scrolled down to its buttons would open as far down.
import { useLayoutEffect } from 'react';

export function useOpensAtTop(view: unknown): void {
  useLayoutEffect(() => {
    document.documentElement.scrollTop = 0;
    document.body.scrollTop = 0;
  }, [view]);
}
