// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LobbyProfileBar } from '../LobbyProfileBar/LobbyProfileBar';
import { GUEST, MEMBER, renderWithStore, resetLobbyViews } from '../testing/lobby';
import { Profile } from './Profile';

// Needed between tests: the refused avatar change ends with its dialog still open, and
// `getByRole('dialog')` throws when it finds more than one.
afterEach(resetLobbyViews);

/**
 * Raw text, not trimmed: `toContain` compares array items exactly, so the labels below must keep
 * their trailing space ('Uyeye Cevir ').
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.textContent);

describe('profile page and profile bar', () => {
  // Each row names one label that must be present and a list that must be absent. The member has
  // two rows because a row can check only one offered button.
  it.each([
    ['a guest', GUEST, 'Uyeye Cevir ', ['Avatar Degistir ', 'Cip Satin Al', 'Tum cihazlardan cik']],
    ['a member', MEMBER, 'Avatar Degistir ', ['Uyeye Cevir ']],
    ['a member', MEMBER, 'Tum cihazlardan cik', ['Uyeye Cevir ']],
  ])('for %s offer %j and none of %j', (_case, profile, offered, absent) => {
    // Both are rendered because the buttons are split between them: 'Cip Satin Al' belongs to the
    // bar, the others to the page.
    renderWithStore(
      <>
        <LobbyProfileBar />
        <Profile />
      </>,
      { profile },
    );
    expect(buttons()).toContain(offered);
    for (const label of absent) expect(buttons()).not.toContain(label);
    expect(document.getElementById('myCredit')?.textContent).toBe(String(profile.credit));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(profile.name);
  });

  // The guest profile is required for the first label, which a member never gets.
  it.each(['Uyeye Cevir ', 'Lobiye Don'])('"%s" restarts the client', (label) => {
    const { ports } = renderWithStore(<Profile />, { profile: GUEST });
    // Accessible names are whitespace-trimmed, so the label must be trimmed too or the exact match
    // fails.
    fireEvent.click(screen.getByRole('button', { name: label.trim() }));
    expect(ports.restart).toHaveBeenCalledTimes(1);
  });

  it('"Cip Satin Al" opens the bank transfer dialog with the host\'s details', () => {
    renderWithStore(<LobbyProfileBar />);
    fireEvent.click(screen.getByRole('button', { name: 'Cip Satin Al' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain("Chip para satin almak icin asagidaki IBAN'a havale");
    expect(dialog.textContent).toContain('Kredi karti ile cip yukleme cok yakinda...');
  });
});

describe('avatar change', () => {
  // Opens the dialog, checks that it offers `profil1.png` to `profil11.png` in order, and picks
  // the nth, counting from 1: `choose(3)` clicks `radios[2]`, which is `profil3.png`. The dialog
  // is returned still unsubmitted.
  const choose = (n: number) => {
    fireEvent.click(screen.getByRole('button', { name: 'Avatar Degistir' }));
    const dialog = screen.getByRole('dialog');
    const radios = within(dialog).getAllByRole('radio') as HTMLInputElement[];
    expect(radios.map((r) => r.value)).toEqual(Array.from({ length: 11 }, (_, i) => `${location.origin}/staticImg/profil${i + 1}.png`));
    fireEvent.click(radios[n - 1]);
    return dialog;
  };

  it('sends the name and the chosen address; on success shows it and closes the dialog', async () => {
    const { ports } = renderWithStore(<Profile />, { answer: { status: 200, text: '{}' } });
    const dialog = choose(3);
    // The async `act` lets the promised answer and the state updates it causes settle before the
    // assertions run.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'DEGISTIR' })));
    const address = `${location.origin}/staticImg/profil3.png`;
    expect(ports.postForm).toHaveBeenCalledWith(`${location.origin}/api/Account/ChangeAvatar`, { username: 'ayse', image: address }, undefined);
    expect(document.getElementById('myAvatar')?.getAttribute('src')).toBe(address);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the old picture and the dialog when the server refuses', async () => {
    renderWithStore(<Profile />, { answer: { status: 400, text: '{"error":"no"}' } });
    const dialog = choose(5);
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'DEGISTIR' })));
    // The new picture may appear only after a successful answer, so a 400 must leave the stored
    // one in place.
    expect(document.getElementById('myAvatar')?.getAttribute('src')).toBe(MEMBER.avatar);
    expect(screen.getByRole('dialog')).toBeDefined();
  });
});
