/*
 * Runs the sounds module against fake audio elements that write their plays and pauses into a log,
 * with a mark on the muted plays. The tests then compare the log in order, so a wrong sequence
 * fails as clearly as a missing play. Playing settles through promises, so each test awaits or
 * polls before it reads the results.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserAudio, createSounds, playHorn, tableSoundUrls, type AudioLike } from './audio';

/** An audio element that records what it is asked; `refuse` makes its plays fail as before a gesture. */
function fakeAudio(url: string, log: string[], refuse: () => boolean): AudioLike {
  // The position begins at 3, so a rewind to 0 can be told from an element nobody touched.
  const element = {
    muted: false,
    currentTime: 3,
    play: vi.fn(() => {
      // Logged before the outcome is decided, so a refused play leaves an entry too.
      log.push(`play ${url}${element.muted ? ' muted' : ''}`);
      return refuse() ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
    }),
    pause: () => void log.push(`pause ${url}`),
  };
  return element;
}

describe('sounds', () => {
  it('play one element per sound from its start, and a refused play is dropped', async () => {
    const log: string[] = [];
    const made: AudioLike[] = [];
    const sounds = createSounds((url) => {
      made.push(fakeAudio(url, log, () => true));
      return made[made.length - 1];
    });
    sounds.play('/a.wav');
    sounds.play('/a.wav');
    await Promise.resolve();
    expect(made).toHaveLength(1);
    expect(made[0].currentTime).toBe(0);
    expect(log).toEqual(['play /a.wav', 'play /a.wav']);
  });

  it('are loaded on start, started muted and stopped at the first gesture after it, and then played through the same elements', async () => {
    const log: string[] = [];
    const made: string[] = [];
    let refuse = true;
    const target = new EventTarget();
    // The comma expression notes the address, then returns the fake; `refuse` is read at each
    // play, so changing it later affects elements already made.
    const audio = browserAudio(target, (url) => (made.push(url), fakeAudio(url, log, () => refuse)));
    const [ready, start, discard, horn] = tableSoundUrls();
    target.dispatchEvent(new Event('pointerdown')); // before start: not listened to
    await Promise.resolve();
    expect([made, log]).toEqual([[], []]);
    audio.start();
    expect(made).toEqual([ready, start, discard, horn]);

    audio.playSound(start); // before any gesture: refused
    await vi.waitFor(() => expect(log).toEqual([`play ${start}`]));
    log.length = 0;

    refuse = false;
    target.dispatchEvent(new Event('pointerdown'));
    // Priming pauses an element only after its muted play has settled, hence the polling; four
    // pauses mean one per table sound.
    await vi.waitFor(() => expect(log.filter((l) => l.startsWith('pause'))).toHaveLength(4));
    expect(log.filter((l) => l.startsWith('play'))).toEqual([ready, start, discard, horn].map((url) => `play ${url} muted`));
    log.length = 0;

    target.dispatchEvent(new Event('click')); // unlocked: nothing more to prime
    playHorn(audio);
    await Promise.resolve();
    expect(log).toEqual([`play ${horn}`]);

    audio.stop();
  });

  it('plays nothing while the sound switch is off', async () => {
    const log: string[] = [];
    let off = true;
    const audio = browserAudio(new EventTarget(), (url) => fakeAudio(url, log, () => false), () => off);
    audio.playSound('/a.wav');
    off = false;
    audio.playSound('/b.wav');
    await Promise.resolve();
    expect(log).toEqual(['play /b.wav']);
  });

  it('a sound asked for while it is being primed is not stopped by the priming', async () => {
    const log: string[] = [];
    const sounds = createSounds((url) => fakeAudio(url, log, () => false));
    // `unlock` runs up to its first await before returning, so the muted play is already logged
    // and the real play below lands in mid-priming.
    const unlocked = sounds.unlock(['/d.wav']);
    sounds.play('/d.wav');
    expect(await unlocked).toBe(true);
    expect(log).toEqual(['play /d.wav muted', 'play /d.wav']);
  });
});
