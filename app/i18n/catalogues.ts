// The English and Turkish message catalogues. Both hold the same ids; texts are ICU messages.
import { refusalMessages } from './refusals';

/**
 * A node is either a text or a further group, to any depth. A message id is the path of keys
 * joined by dots: "room_state.resting" leads through the group room_state to its text resting. An
 * id that stops at a group, such as "room_state", has no text to show, and Message logs an error
 * and draws nothing.
 */
export type MessageTree = { readonly [key: string]: string | MessageTree };

export interface Catalogue {
  /**
   * The first entry is the one that counts for the fixed texts: loadedLanguage accepts 'en' or
   * 'tr' there and falls back to the default language for anything else.
   */
  readonly locales: readonly string[];
  /**
   * Nested here for grouping only; AppIntlProvider flattens the tree before react-intl gets it, as
   * react-intl finds a message by one flat id.
   */
  readonly messages: MessageTree;
}

/**
 * Braces are ICU syntax, not plain characters: with {countdown: 10}, room_state.resting reads
 * "Next Round will start in 10". The placeholder's name must match the key passed in Message's
 * `values`. A group or text added here has to be added to `tr` by hand as well, because the
 * Catalogue type accepts any tree and does not compare the two.
 */
export const en: Catalogue = {
  locales: ['en'],
  messages: {
    loading: {
      login: 'Logging in',
      register: 'Registering',
      connecting: 'Connecting',
      reconnecting: 'Reconnecting',
      lost_connection: 'Lost connection',
    },
    login_form: {
      username: 'Username',
      password: 'Password',
      password_confirm: 'Confirm Password',
      userNameOrMail: 'User Name or Mail',
    },
    login_actions: {
      register: 'Register',
      login_as_guest: 'Login as Guest',
      login: 'Login',
      forgotPass: 'Forgot Password',
      gamePhilosophy: 'Game Philosophy',
    },
    login_errors: {
      too_many_registrations: 'Too many new accounts are being made right now. Please try again later.',
      name_taken: 'This user name is taken. Please choose another one.',
      name_invalid: 'The user name needs 3 to 20 letters, digits, "_" or ".", with single spaces between words.',
      mail_invalid: 'Please enter a valid mail address.',
      password_invalid: 'The password needs 6 to 128 characters.',
      passwords_differ: 'The password and its repetition differ.',
      picture_invalid: 'Please choose one of the offered pictures.',
    },
    lobby_actions: {
      join: 'Join',
    },
    room_actions: {
      leave: 'Leave',
      open_sequence: 'Open Sequence',
      open_pairs: 'Open Pairs',
      collect_open: 'Collect Open',
      leave_taken: 'Leave Taken',
      sit: 'Sit',
      add_bot: 'Add Bot',
      openTable: 'Open Table',
      fastGame: 'Fast Game',
    },
    room_title: {
      back_tolobby: 'Back to Lobby',
      rematch: 'Play again',
      match_end: 'Game has ended',
      scoreboard: 'Scoreboard',
      total: 'Total',
      profile: 'Profile',
      besties: 'Best List',
      friends: 'Friend List',
      exit: 'Exit',
    },
    room_stats: {
      ranking: 'Ranking',
      score: 'Score',
      xp: 'XP',
      hands: 'Opened Hands',
      punishment: 'Penalty',
      chips: 'Gained Chips',
    },
    refusal: refusalMessages.en,
    room_notify: {
      cant_process: "Can't process stone",
    },
    room_state: {
      ready: 'Ready',
      waiting_ready: 'Waiting other players',
      waiting_join: 'Waiting other players to join',
      resting: 'Next Round will start in {countdown}',
      game_end: 'Match is over',
    },
  },
};

/**
 * The keys must stay the same as in `en`, while the texts may differ in their placeholders. A
 * value that a text does not mention is ignored, so a caller can pass countdown without knowing
 * which language is loaded. An id absent here does not fall back to the English text: Message logs
 * it and shows nothing.
 */
export const tr: Catalogue = {
  locales: ['tr'],
  messages: {
    loading: {
      login: 'Giris yapiliyor',
      register: 'Kayit yapiliyor',
      connecting: 'Baglaniyor',
      reconnecting: 'Tekrar baglaniyor',
      lost_connection: 'Baglanti koptu',
    },
    login_form: {
      username: 'Kullanici Adi',
      password: 'Sifre',
      password_confirm: 'Sifre Tekrar',
      userNameOrMail: 'Kullanici Adi veya Sifre',
    },
    login_actions: {
      register: 'Kayit',
      login_as_guest: 'Misafir Girisi',
      login: 'Giris',
      forgotPass: 'Sifremi Unuttum',
      gamePhilosophy: 'Oyun Felsefesi',
    },
    login_errors: {
      too_many_registrations: 'Su anda cok fazla yeni hesap aciliyor. Lutfen daha sonra tekrar deneyin.',
      name_taken: 'Bu kullanici adi alinmis. Lutfen baska bir ad secin.',
      name_invalid: 'Kullanici adi 3 ile 20 arasi harf, rakam, "_" veya "." olmali; kelimeler arasinda tek bosluk olabilir.',
      mail_invalid: 'Lutfen gecerli bir mail adresi yazin.',
      password_invalid: 'Sifre 6 ile 128 karakter arasinda olmali.',
      passwords_differ: 'Sifre ile sifre tekrari uyusmadi.',
      picture_invalid: 'Lutfen sunulan resimlerden birini secin.',
    },
    lobby_actions: {
      join: 'Katil',
    },
    room_actions: {
      leave: 'Ayril',
      open_sequence: 'Seri Ac',
      open_pairs: 'Cift Ac',
      collect_open: 'Geri Topla',
      leave_taken: 'Geri Birak',
      sit: 'Otur',
      add_bot: 'Bot ekle',
      openTable: 'Masa Ac',
      fastGame: 'Hizli Oyna',
    },
    room_title: {
      back_tolobby: 'Lobiye geri don',
      rematch: 'Tekrar Oyna',
      match_end: 'Oyun sona erdi',
      scoreboard: 'Yazboz',
      total: 'Toplam',
      profile: 'Profil',
      besties: 'En Iyiler',
      friends: 'Arkadaslar',
      exit: 'Cikis',
    },
    room_stats: {
      ranking: 'Siralama',
      score: 'Score',
      xp: 'XP',
      hands: 'Acilan Per',
      punishment: 'Ceza',
      chips: 'Kazanilan Cip',
    },
    refusal: refusalMessages.tr,
    room_notify: {
      cant_process: 'Tas islenmiyor',
    },
    room_state: {
      ready: 'Hazirim',
      waiting_ready: 'Diger oyuncular bekleniyor...',
      waiting_join: 'Diger oyuncularin katilmasi bekleniyor...',
      // Always seven seconds: the Turkish sentence carries no countdown.
      resting: 'Bir sonraki el 7 saniye içinde baslayacak...',
      game_end: 'Mac bitti',
    },
  },
};

/**
 * Each key equals the single entry in its catalogue's `locales`. The index type is any string, so
 * the compiler does not stop a lookup such as CATALOGUES['de'], which gives undefined at run time.
 */
export const CATALOGUES: Readonly<Record<string, Catalogue>> = { en, tr };
