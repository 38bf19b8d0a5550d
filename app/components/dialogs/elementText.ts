// The network layer changes a few screen elements by id (the login button's label "Giris", the profile
// picture "myAvatar"). Writing into an element React draws would be lost at its next drawing, so a view
// that owns such an element registers it here and the change arrives as its own state.
//
//   const [label, setLabel] = useElementText('loginBtn');      // undefined until someone sets it
//   <button id="loginBtn">{label ?? <Message id="login_actions.login" />}</button>
//   const src = useElementImage('myAvatar', profileAvatar);    // the profile's picture until changed
import { useEffect, useRef, useState } from 'react';
import { ports, setNetworkPorts, type NetworkPorts } from '../../state/screenApi';

type Setter = (value: string) => void;
const texts = new Map<string, Setter>();
const images = new Map<string, Setter>();
let installedOver: NetworkPorts | undefined;

/** Puts the registry in front of the ports in force; whoever replaces the ports later takes over. */
function install(): void {
  if (installedOver && ports().setElementText === routedText) return;
  installedOver = ports();
  setNetworkPorts({ setElementText: routedText, setImage: routedImage });
}

function routedText(id: string, text: string): void {
  const set = texts.get(id);
  if (set) set(text);
  else installedOver?.setElementText(id, text);
}

function routedImage(id: string, src: string): void {
  const set = images.get(id);
  if (set) set(src);
  else installedOver?.setImage(id, src);
}

function useRegistration(registry: Map<string, Setter>, id: string, set: Setter): void {
  useEffect(() => {
    install();
    registry.set(id, set);
    return () => {
      if (registry.get(id) === set) registry.delete(id);
    };
  }, [registry, id, set]);
}

/** The text of an element the network layer may relabel: undefined until it (or the view) sets one. */
export function useElementText(id: string): [string | undefined, (text: string | undefined) => void] {
  const [text, setText] = useState<string | undefined>(undefined);
  useRegistration(texts, id, setText as Setter);
  return [text, setText];
}

/** The picture address of an element the network layer may change: `src` until changed, and again when `src` changes. */
export function useElementImage(id: string, src: string): string {
  const base = useRef(src);
  useEffect(() => {
    base.current = src;
  });
  const [changed, setChanged] = useState<{ over: string; value: string } | undefined>(undefined);
  const [set] = useState<Setter>(() => (value: string) => setChanged({ over: base.current, value }));
  useRegistration(images, id, set);
  return changed && changed.over === src ? changed.value : src;
}
