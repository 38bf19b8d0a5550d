// A modal dialog shown while its name is open (see dialogService.ts). It brings the close mark "X"
// (accessible name "Kapat"), an optional title and footer, closes on Escape when it is the front dialog,
// and, unless told otherwise, on a tap outside it. A dialog whose name was readied with `readyFades` fades
// in and out (fades.ts).
//
//   <Dialog name="newGameModal" title="Masa Ac" overlay={false} footer={<button ...>Olustur</button>}>
//     ...fields...
//   </Dialog>
import { useEffect, useId, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useDialog } from './dialogService';
import { fadeOf } from './fades';
import { useFixedText } from '../../i18n/fixedTexts';
import './dialogs.css';

export interface DialogProps {
  name: string;
  title?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  /** Darkens the page behind the dialog (default true). */
  overlay?: boolean;
  /** Closes the dialog when the page around it is tapped (default true). */
  closeOnOutsideTap?: boolean;
  /** Called each time the dialog goes from open to closed, however it was closed. */
  onClose?: () => void;
  /** Extra class of the dialog's card, for its own layout. */
  className?: string;
}

export function Dialog({ name, title, children, footer, overlay = true, closeOnOutsideTap = true, onClose, className }: DialogProps) {
  const { isOpen, isFront, close } = useDialog(name);
  const titleId = useId();
  const card = useRef<HTMLDivElement>(null);
  const fade = fadeOf(name);
  const t = useFixedText();

  // A fading dialog stays drawn, inert, for its fade-out after it was closed.
  const [drawnOpen, setDrawnOpen] = useState(isOpen);
  const [leaving, setLeaving] = useState(false);
  if (drawnOpen !== isOpen) {
    setDrawnOpen(isOpen);
    setLeaving(!isOpen && fade !== undefined);
  }
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(false), fadeOf(name)?.outMs ?? 0);
    return () => clearTimeout(timer);
  }, [leaving, name]);

  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });
  const wasOpen = useRef(isOpen);
  useEffect(() => {
    if (wasOpen.current && !isOpen) onCloseRef.current?.();
    wasOpen.current = isOpen;
  }, [isOpen]);

  useEffect(() => {
    if (isOpen) card.current?.focus();
  }, [isOpen]);

  useEffect(() => {
    if (!isOpen || !isFront) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isOpen, isFront, close]);

  if (!isOpen && !leaving) return null;
  const fadeClass = fade === undefined ? '' : isOpen ? ' k-dialog-layer--fade-in' : ' k-dialog-layer--fade-out';
  const fadeStyle = fade && ({ '--k-fade-in': `${fade.inMs}ms`, '--k-fade-out': `${fade.outMs}ms` } as CSSProperties);
  return createPortal(
    <div
      className={`k-dialog-layer${overlay ? ' k-dialog-layer--overlay' : ''}${fadeClass}`}
      style={fadeStyle || undefined}
      data-dialog-layer={name}
      aria-hidden={isOpen ? undefined : true}
      onClick={(event) => {
        if (isOpen && closeOnOutsideTap && event.target === event.currentTarget) close();
      }}
    >
      <div
        ref={card}
        className={`k-dialog k-card${className ? ` ${className}` : ''}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        aria-label={title ? undefined : name}
        id={name}
        data-dialog={name}
        tabIndex={-1}
      >
        <button type="button" className="k-dialog__close" aria-label={t('Kapat')} onClick={close}>
          X
        </button>
        {title && (
          <h2 id={titleId} className="k-dialog__title">
            {title}
          </h2>
        )}
        <div className="k-dialog__body">{children}</div>
        {footer && <div className="k-dialog__footer">{footer}</div>}
      </div>
    </div>,
    document.body,
  );
}
