// The toast: the text of the last notice's message id, for a few seconds. The same notice twice shows twice.
import { useEffect, useState } from 'react';
import { Message } from '../../i18n/Message';
import { MainFields } from '../../state/mainStore';
import type { RootState } from '../../store/actionTypes';
import { useAppSelector as useSelector } from '../../store/hooks';

export const TOAST_MS = 3000;

const selectToast = (state: RootState) => state.mainStore.get(MainFields.TOAST) as string | undefined;
const selectToastValues = (state: RootState) => state.mainStore.get('toastValues');
const selectToastSerial = (state: RootState) => state.mainStore.get(MainFields.TOAST_SERIAL) as number;

export function Toast() {
  const toast = useSelector(selectToast);
  const values = useSelector(selectToastValues);
  const serial = useSelector(selectToastSerial);
  // The serial of the last toast whose time ran out; 0 while none has.
  const [expired, setExpired] = useState(0);
  useEffect(() => {
    if (!serial) return;
    // A new serial clears the old timer: if 5 arrives one second after 4, toast 5 still gets its
    // full 3000 ms.
    const timer = setTimeout(() => setExpired(serial), TOAST_MS);
    return () => clearTimeout(timer);
  }, [serial]);
  // Serials are compared, not texts: with 4 expired, serial 5 shows even when its message is the
  // same.
  if (toast === undefined || serial <= expired) return null;
  // The serial as key mounts a fresh element for each notice.
  return (
    <div className="AppToast" role="alert" key={serial}>
      <Message id={toast} values={values} />
    </div>
  );
}
