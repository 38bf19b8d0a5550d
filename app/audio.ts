// The client's short sounds (ready, round start, discard, the bell's horn) through HTMLAudioElement,
// behind the platform's playSound. Browsers refuse to play before the page has had a user gesture,
// and some (Safari on iOS) play an element only once it was started inside one: at the first tap, click
// or key every known sound is started muted and stopped again, and later plays reuse those elements.
import { getSettings, staticUrl } from './settings';
import { createStorage, StorageKeys } from './storage';

/** The part of HTMLAudioElement used here. */
export interface AudioLike {
  play(): Promise<void> | undefined | void;
  pause(): void;
  muted: boolean;
  currentTime: number;
}

interface Sound {
  element: AudioLike;
  unlocked: boolean;
  priming: boolean;
  /** A real play arrived while the element was being primed: the priming must not stop it. */
  wanted: boolean;
}

export interface Sounds {
  /** Plays a sound once from its start, without waiting; a refused play is dropped silently. */
  play(url: string): void;
  /** Starts and stops each sound muted; resolves true when all of them may play from now on. */
  unlock(urls: readonly string[]): Promise<boolean>;
  /** Makes the sounds' elements, which starts their download. */
  load(urls: readonly string[]): void;
}

function settled(started: Promise<void> | undefined | void): Promise<boolean> {
  return Promise.resolve(started).then(
    () => true,
    () => false,
  );
}

export function createSounds(make: (url: string) => AudioLike): Sounds {
  const sounds = new Map<string, Sound>();
  const soundOf = (url: string): Sound => {
    let sound = sounds.get(url);
    if (!sound) {
      sound = { element: make(url), unlocked: false, priming: false, wanted: false };
      sounds.set(url, sound);
    }
    return sound;
  };

  const prime = async (sound: Sound): Promise<boolean> => {
    if (sound.unlocked) return true;
    if (sound.priming) return false;
    const { element } = sound;
    sound.priming = true;
    sound.wanted = false;
    element.muted = true;
    const played = await settled(element.play());
    if (!sound.wanted) {
      element.pause();
      element.currentTime = 0;
    }
    element.muted = false;
    sound.priming = false;
    sound.unlocked = played;
    return played;
  };

  return {
    play(url) {
      const sound = soundOf(url);
      sound.wanted = true;
      sound.element.muted = false;
      sound.element.currentTime = 0;
      void settled(sound.element.play());
    },
    load(urls) {
      urls.forEach(soundOf);
    },
    async unlock(urls) {
      const results = await Promise.all(urls.map((url) => prime(soundOf(url))));
      return results.every(Boolean);
    },
  };
}

/** The sounds the table plays, by their addresses. */
export function tableSoundUrls(): string[] {
  const s = getSettings();
  return [s.READY_SOUND, s.START_SOUND, s.DISCARD_SOUND, s.HORN_SOUND].map(staticUrl);
}

const GESTURES = ['pointerdown', 'touchend', 'click', 'keydown'] as const;

function audioElement(url: string): AudioLike {
  const element = new Audio(url);
  element.preload = 'auto';
  return element;
}

/**
 * The client's sounds through this browser: `playSound` for the platform; `start` loads them and listens
 * for the first gesture that lets them play. The page calls it once the lobby is drawn: before that the
 * sounds would only slow the way in. `stop` removes the gesture listeners (tests).
 */
/** The player's sound switch in the settings, read at every sound. */
export function soundsOff(): boolean {
  return createStorage().isFlagSet(StorageKeys.SOUND_OFF);
}

export function browserAudio(
  target: EventTarget = window,
  make: (url: string) => AudioLike = audioElement,
  muted: () => boolean = soundsOff,
): { playSound(url: string): void; start(): void; stop(): void } {
  if (make === audioElement && typeof Audio === 'undefined') return { playSound: () => undefined, start: () => undefined, stop: () => undefined };
  const sounds = createSounds(make);
  let done = false;
  let started = false;
  const stopListening = () => GESTURES.forEach((type) => target.removeEventListener(type, onGesture, true));
  function onGesture(): void {
    void sounds.unlock(tableSoundUrls()).then((unlocked) => {
      if (unlocked && !done) {
        done = true;
        stopListening();
      }
    });
  }
  const start = () => {
    if (started) return;
    started = true;
    sounds.load(tableSoundUrls());
    GESTURES.forEach((type) => target.addEventListener(type, onGesture, true));
  };
  return { playSound: (url) => void (muted() || sounds.play(url)), start, stop: stopListening };
}

/** The bell button's horn, on this device only. */
export function playHorn(network: { playSound(url: string): void }): void {
  network.playSound(staticUrl(getSettings().HORN_SOUND));
}
