// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPlatform, type Platform } from '../../store/platform';
import { PlatformContext } from '../../store/platformContext';
import { AlertDialog, Dialog, closeAllDialogs, openDialog, openDialogs, showDialogRequests, useElementImage, useElementText } from './index';

/**
 * Assigned afresh in beforeEach, so a claim or request made on one test's platform cannot reach
 * the next test.
 */
let platform: Platform;
let stopRequests: () => void;
beforeEach(() => {
  platform = createPlatform();
  // Repeats the start-up wiring; without it platform.network.openDialog would change nothing in
  // the dialog service's list of open names.
  stopRequests = showDialogRequests(platform.screen);
});

afterEach(() => {
  stopRequests();
  cleanup();
  // The open names live in a module variable that outlasts each platform. The 'sticky' test ends
  // with its dialog still open, and without this reset the next test's list would start as
  // ['sticky'].
  act(() => closeAllDialogs());
  // cleanup removes only what render mounted; a span appended to the body by hand has to be
  // cleared here.
  document.body.innerHTML = '';
});

/**
 * The wrapper reads `platform` when it renders, not when this object is built, so each test gets
 * the platform its own beforeEach made.
 */
const withPlatform = { wrapper: ({ children }: { children: ReactNode }) => <PlatformContext value={platform}>{children}</PlatformContext> };

describe('dialogs by name', () => {
  it('open at the network layer\'s request and all close at its closeAll', () => {
    render(
      <>
        <AlertDialog name="failLogin" text="Kullanici adi veya sifre hatali." picture="/staticImg/warning-alert.png" />
        <Dialog name="rules" title="Oyun Kurallari">kurallar</Dialog>
      </>,
    );
    // queryByRole gives null for no match, where getByRole would throw, so absence is checked with
    // the former.
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => platform.network.openDialog('failLogin'));
    const alert = screen.getByRole('dialog');
    // A dialog carries its name as its id, as every other named element does.
    expect(document.getElementById('failLogin')).toBe(alert);
    expect(alert.textContent).toContain('Kullanici adi veya sifre hatali.');
    expect(alert.querySelector('img')?.getAttribute('src')).toMatch(/\/staticImg\/warning-alert\.png$/);
    // Opened through the service, not the network port, yet it lands in the same list:
    // closeAllDialogs below has to close both.
    act(() => openDialog('rules'));
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    act(() => platform.network.closeAllDialogs());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('Escape closes only the front dialog; the close mark and a tap outside close theirs', () => {
    const onClose = vi.fn();
    render(
      <>
        <Dialog name="back" onClose={onClose}>a</Dialog>
        <Dialog name="front" overlay={false}>b</Dialog>
      </>,
    );
    // The order of the calls decides which one is in front: the list becomes ['back', 'front'],
    // and the last name is the front one.
    act(() => {
      openDialog('back');
      openDialog('front');
    });
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(openDialogs()).toEqual(['back']);
    expect(onClose).not.toHaveBeenCalled();

    // Escape has just closed this dialog, so it is opened again to try the second way of closing
    // it, a click on its layer.
    act(() => openDialog('front'));
    fireEvent.click(document.querySelector('[data-dialog-layer="front"]')!);
    expect(openDialogs()).toEqual(['back']);
    fireEvent.click(screen.getByText('a')); // inside the card: stays open
    expect(openDialogs()).toEqual(['back']);
    // Only 'back' is still open, so getByRole finds a single close button; two matches would make
    // it throw.
    fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    expect(openDialogs()).toEqual([]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a dialog that keeps taps outside ignores them', () => {
    render(<Dialog name="sticky" closeOnOutsideTap={false}>s</Dialog>);
    act(() => openDialog('sticky'));
    fireEvent.click(document.querySelector('[data-dialog-layer="sticky"]')!);
    expect(openDialogs()).toEqual(['sticky']);
  });

  it('an alert whose picture closes it closes on the picture', () => {
    const onClose = vi.fn();
    render(<AlertDialog name="ok" text="t" picture="/staticImg/success-alert.png" pictureCloses onClose={onClose} />);
    act(() => openDialog('ok'));
    fireEvent.click(screen.getByRole('button', { name: 'Tamam' }));
    expect(openDialogs()).toEqual([]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('elements the network layer relabels', () => {
  function Labels({ avatar }: { avatar: string }) {
    const [label, setLabel] = useElementText('loginBtn');
    const src = useElementImage('myAvatar', avatar);
    return (
      <>
        <button type="button" onClick={() => setLabel('Bekleyiniz...')}>{label ?? 'Login'}</button>
        <img alt="me" src={src} />
      </>
    );
  }

  it('a label set by the port replaces the view\'s own, and the view can set it again', () => {
    render(<Labels avatar="/a.png" />, withPlatform);
    // Three writes in turn, view, port, view, go to one piece of state, because the claim hands
    // the view's own setter to the screen feed. The last write wins each time.
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('Bekleyiniz...');
    act(() => platform.network.setElementText('loginBtn', 'Giris'));
    expect(screen.getByRole('button').textContent).toBe('Giris');
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('Bekleyiniz...');
  });

  it('a picture set by the port shows until the view is given another one', () => {
    const { rerender } = render(<Labels avatar="/a.png" />, withPlatform);
    act(() => platform.network.setImage('myAvatar', '/b.png'));
    expect(screen.getByRole('img').getAttribute('src')).toBe('/b.png');
    // The port's picture was stored as { over: '/a.png', value: '/b.png' }. With '/c.png' as the
    // new src, `over` no longer matches and the view's own picture shows.
    rerender(<Labels avatar="/c.png" />);
    expect(screen.getByRole('img').getAttribute('src')).toBe('/c.png');
  });

  it('an id no view claims, or claims no longer, is written into the page\'s element', () => {
    // The button in Labels has no id, so this span is the page's only element called 'loginBtn'
    // and shows whether a change went to the claim or to the page.
    const page = document.createElement('span');
    page.id = 'loginBtn';
    document.body.append(page);
    const { unmount } = render(<Labels avatar="/a.png" />, withPlatform);
    act(() => platform.network.setElementText('loginBtn', 'Giris'));
    expect(page.textContent).toBe('');
    // Unmounting runs the effect's clean-up, which gives the claim back; the same call as before
    // now writes into the span. It needs no act, since no React state changes.
    unmount();
    platform.network.setElementText('loginBtn', 'Giris');
    expect(page.textContent).toBe('Giris');
  });
});
