// The network layer changes a few screen elements by id (the login button's label "Giris", the profile
// picture "myAvatar"). Writing into an element React draws would be lost at its next drawing, so a view
// that owns such an element claims it on the platform's screen feed and the change arrives as its own state.
//
//   const [label, setLabel] = useElementText('loginBtn');      // undefined until someone sets it
//   <button id="loginBtn">{label ?? <Message id="login_actions.login" />}</button>
//   const src = useElementImage('myAvatar', profileAvatar);    // the profile's picture until changed
import { useEffect, useRef, useState } from 'react';
import { usePlatform } from '../../store/platformContext';

/** The text of an element the network layer may relabel: undefined until it (or the view) sets one. */
export function useElementText(id: string): [string | undefined, (text: string | undefined) => void] {
  const { screen } = usePlatform();
  const [text, setText] = useState<string | undefined>(undefined);
  useEffect(() => screen.claimText(id, setText), [screen, id]);
  return [text, setText];
}

/** The picture address of an element the network layer may change: `src` until changed, and again when `src` changes. */
export function useElementImage(id: string, src: string): string {
  const { screen } = usePlatform();
  const base = useRef(src);
  useEffect(() => {
    base.current = src;
  });
  const [changed, setChanged] = useState<{ over: string; value: string } | undefined>(undefined);
  useEffect(() => screen.claimImage(id, (value) => setChanged({ over: base.current, value })), [screen, id]);
  return changed && changed.over === src ? changed.value : src;
}
