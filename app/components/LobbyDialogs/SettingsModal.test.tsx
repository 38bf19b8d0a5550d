// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LobbyAppBar } from '../LobbyAppBar/LobbyAppBar';
import { renderWithStore, resetLobbyViews } from '../testing/lobby';

afterEach(resetLobbyViews);

describe('settings dialog', () => {
  const open = () => {
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    return screen.getByRole('dialog');
  };

  it('shows the current language; a new one is stored and the client restarts at once', () => {
    localStorage.setItem('language', 'tr');
    const { ports } = renderWithStore(<LobbyAppBar open={false} onOpenChange={() => undefined} showExit />);
    const select = within(open()).getByLabelText('Language') as HTMLSelectElement;
    expect(select.value).toBe('tr');
    fireEvent.change(select, { target: { value: 'en' } });
    expect(localStorage.getItem('language')).toBe('en');
    expect(ports.restart).toHaveBeenCalledTimes(1);
  });

  it('"Save" closes it and changes nothing', () => {
    const { ports } = renderWithStore(<LobbyAppBar open={false} onOpenChange={() => undefined} showExit />);
    fireEvent.click(within(open()).getByRole('button', { name: 'Save' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(localStorage.getItem('language')).toBeNull();
    expect(ports.restart).not.toHaveBeenCalled();
  });
});
