// The line that says why the last move was refused (a drop, a processing), for a few seconds. Any view of
// the table may show a reason; the play controls draw the line.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Message } from '../../i18n/Message';
import { refusalMessageId, type Refusal } from '../../i18n/refusals';

export const REFUSAL_LINE_ID = 'refusalReason';
export const REFUSAL_SHOWN_MS = 4000;

let current: { refusal: Refusal; serial: number } | null = null;
let serial = 0;
const listeners = new Set<() => void>();

export function showRefusal(refusal: Refusal): void {
  current = { refusal, serial: ++serial };
  listeners.forEach((l) => l());
}

/** A table screen built anew shows no old reason. */
export function clearRefusal(): void {
  current = null;
  listeners.forEach((l) => l());
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

export function RefusalLine() {
  const shown = useSyncExternalStore(subscribe, () => current, () => null);
  const [expired, setExpired] = useState(0);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setExpired(shown.serial), REFUSAL_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  useEffect(() => clearRefusal, []);
  if (!shown || shown.serial <= expired) return null;
  return (
    <p id={REFUSAL_LINE_ID} className="OkeyPlayButtons__message OkeyPlayButtons__reason" role="status" key={shown.serial}>
      <Message id={refusalMessageId(shown.refusal)} values={shown.refusal.values} />
    </p>
  );
}
