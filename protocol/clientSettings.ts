// The settings the host gives the client. The game server serves them as JSON at CLIENT_SETTINGS_PATH
// (same origin); the client keeps a working default for every one, so a missing key or a failed fetch
// still starts the client.
export const CLIENT_SETTINGS_PATH = '/settings.json';

export interface ClientSettings {
  /** Base address of the game server; empty means the page's own origin. */
  REMOTE_HOST: string;
  /** Base address of the pictures and sounds loaded by path ("/staticImg/..."); empty means REMOTE_HOST. */
  STATIC_BASE: string;
  DEBUG: boolean;
  TITLE: string;
  FACEBOOK_APP_ID: string;
  FACEBOOK_REDIRECT_URI: string;
  APP_STORE_URL: string;
  APP_STORE_IMAGE: string;
  PLAY_STORE_URL: string;
  PLAY_STORE_IMAGE: string;
  /** Bank transfer details shown in the chip purchase dialog, one line each. */
  BANK_DETAILS: string[];
  /** Sounds, as paths under STATIC_BASE. */
  READY_SOUND: string;
  START_SOUND: string;
  DISCARD_SOUND: string;
  HORN_SOUND: string;
}

export const DEFAULT_CLIENT_SETTINGS: ClientSettings = {
  REMOTE_HOST: '',
  STATIC_BASE: '',
  DEBUG: false,
  TITLE: 'Karvola',
  FACEBOOK_APP_ID: '',
  FACEBOOK_REDIRECT_URI: '',
  APP_STORE_URL: '',
  APP_STORE_IMAGE: '',
  PLAY_STORE_URL: '',
  PLAY_STORE_IMAGE: '',
  BANK_DETAILS: [],
  READY_SOUND: '/staticImg/sounds/ready.mp3',
  START_SOUND: '/staticImg/sounds/start.mp3',
  DISCARD_SOUND: '/staticImg/sounds/discard.wav',
  HORN_SOUND: '/staticImg/sounds/horn.mp3',
};
