// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LobbyAppBar } from '../LobbyAppBar/LobbyAppBar';
import { renderWithStore, resetLobbyViews } from '../testing/lobby';

// The language row without a stored value expects the key to read null, so the 'en' written by the
// first test must be gone by then.
afterEach(resetLobbyViews);

describe('settings dialog', () => {
  // The settings button and the dialog take their names from the same text, so one argument finds
  // both; the English row has to pass 'Settings'.
  const open = (name = 'Ayarlar') => {
    fireEvent.click(screen.getByRole('button', { name }));
    return screen.getByRole('dialog', { name });
  };

  it('shows the current language; a new one is stored and the client restarts at once', () => {
    // Stored before rendering, because the select takes its default value once, when it mounts.
    localStorage.setItem('language', 'tr');
    const { ports } = renderWithStore(<LobbyAppBar open={false} onOpenChange={() => undefined} showExit />);
    const select = within(open()).getByLabelText('Dil') as HTMLSelectElement;
    expect(select.value).toBe('tr');
    fireEvent.change(select, { target: { value: 'en' } });
    expect(localStorage.getItem('language')).toBe('en');
    expect(ports.restart).toHaveBeenCalledTimes(1);
  });

  it('switches the sounds off and on, stored at once and without a restart', () => {
    const { ports } = renderWithStore(<LobbyAppBar open={false} onOpenChange={() => undefined} showExit />);
    const sounds = within(open()).getByLabelText('Sesler') as HTMLInputElement;
    expect(sounds.checked).toBe(true);
    fireEvent.click(sounds);
    expect([sounds.checked, localStorage.getItem('soundOff')]).toEqual([false, 'true']);
    fireEvent.click(sounds);
    // Switching the sound on removes the key instead of writing 'false', hence null here.
    expect([sounds.checked, localStorage.getItem('soundOff')]).toEqual([true, null]);
    expect(ports.restart).not.toHaveBeenCalled();
  });

  // The first row stores no language and expects the Turkish labels.
  it.each([
    [undefined, 'Ayarlar', 'Dil', 'Kaydet'],
    ['en', 'Settings', 'Language', 'Save'],
  ])('with language %s reads "%s", "%s" and "%s", which closes it and changes nothing', (language, title, label, save) => {
    if (language) localStorage.setItem('language', language);
    const { ports } = renderWithStore(<LobbyAppBar open={false} onOpenChange={() => undefined} showExit />);
    const dialog = open(title);
    expect(within(dialog).getByLabelText(label)).not.toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: save }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // A missing key reads as null, so the undefined row is turned into null before comparing; for
    // 'en' the stored value must have survived the save button.
    expect(localStorage.getItem('language')).toBe(language ?? null);
    expect(ports.restart).not.toHaveBeenCalled();
  });
});
