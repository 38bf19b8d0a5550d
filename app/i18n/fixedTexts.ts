// The screens' fixed texts. Turkish mode shows each exactly as written in the screen; English mode shows
// its English text from this table. A screen names a text by its Turkish form, so a text missing here is a
// type error, and a check of the English screens need only look for these Turkish forms.
import { useContext, useSyncExternalStore } from 'react';
import { ReactReduxContext } from 'react-redux';
import type { RootState } from '../store/actionTypes';
import { DEFAULT_LANGUAGE, type Language } from './locale';

/**
 * Keys match character for character, spaces included: 'Masa No: ' is a key, 'Masa No:' is not.
 * Labels cut into pieces are translated by position, not word by word: 'TAS ' and ' ISLE' become
 * 'ADD ' and ' STONE', so the English order comes out right when the pieces stay in place. The
 * values are plain strings, not ICU messages. `as const satisfies` checks that every value is a
 * string yet keeps the literal keys; a Record<string, string> annotation would widen them and let
 * any text through.
 */
export const FIXED_TEXTS = {
  // Login screen
  'Bekleyiniz...': 'Please wait...',
  Giris: 'Login',
  Kapat: 'Close',
  'Kullanici Adi': 'User Name',
  Mail: 'Mail',
  Sifre: 'Password',
  'Sifre Tekrar': 'Repeat Password',
  'Bir profil resmi secin:': 'Choose a profile picture:',
  'Profil resmi': 'Profile picture',
  Kayit: 'Sign up',
  Gonder: 'Send',
  'Sifremi Unuttum': 'Forgot Password',
  'Oyun Kurallari': 'Game Rules',
  'Kaydiniz basariyla tamamlandi.Giris yapabilirsiniz.': 'Your registration is complete. You can log in now.',
  'Lutfen tum alanlari eksiksiz doldurun.Kayit tamamlanamadi.': 'Please fill in every field. The registration was not completed.',
  'Parola ile parola tekrari uyusmadi.Lutfen tekrar deneyiniz.': 'The password and its repetition differ. Please try again.',
  'Kullanici adi veya sifre hatali.': 'The user name or password is wrong.',
  'Sifreniz mailinize gonderildi!': 'Your password has been sent to your mail!',
  'Lutfen gecerli bir mail adresi yazin.': 'Please enter a valid mail address.',
  'Cok fazla deneme yapildi. Lutfen biraz sonra tekrar deneyin.': 'Too many attempts. Please try again a little later.',
  'Istek gonderilemedi. Lutfen tekrar deneyin.': 'The request could not be sent. Please try again.',
  Tamam: 'OK',
  'Oyunu uye olarak ya da misafir olarak oynayabilirsiniz.': 'You can play as a member or as a guest.',
  'Krediniz yoksa hicbir masaya oturamazsiniz.': 'Without credit you cannot sit at any table.',
  'Arkadaslarinizla ya da botlarla oynayabilirsiniz.': 'You can play with your friends or with bots.',
  'Hizli Oyna dugmesi hemen bir oyun baslatir.': 'The Fast Game button starts a game at once.',
  'Oyun katlamali ve cezali oynanir.': 'The game is played with doubling and penalties.',
  'Elinizi seri ya da cift ile acarsiniz: seri icin istakadaki taslarin toplami en az 101, cift icin en az 5 cift olmalidir.':
    'You open with sequences or with pairs: sequences need a rack total of at least 101, pairs at least five pairs.',
  'Baska bir oyuncunun actigi ele tas isleyebilirsiniz, ancak once sizin de acmis olmaniz gerekir.':
    "You can add stones to another player's opened hand, but only after you have opened yourself.",
  'Soldaki oyuncunun attigi tasi alabilirsiniz, ancak o tasi acarken kullanmaniz gerekir.':
    'You can take the stone your left neighbour discarded, but you must then use it in your opening.',
  'Acilmis bir ele islenebilecek bir tasi yere atmak 101 ceza yazdirir.':
    'Discarding a stone that could have been added to an opened hand costs a 101 penalty.',
  'Okeyi yere atmak 101 ceza yazdirir.': 'Discarding the okey costs a 101 penalty.',
  'Arkadaslarinizi davet etme ozelligi yakinda geliyor.': 'Inviting your friends is coming soon.',
  // Lobby
  'Masa Adi: ': 'Table Name: ',
  'Masa No: ': 'Table No: ',
  'Bahis: ': 'Stake: ',
  'Round: ': 'Round: ',
  Masa: 'Table',
  'Krediniz yeterli degil. Bu masaya giris yapamazsiniz.': 'You do not have enough credit. You cannot join this table.',
  'Misafirli masa: bahissiz oynanir': 'A guest is at this table: it plays without stake',
  Olustur: 'Create',
  'Olusturuluyor...': 'Creating...',
  'Oda Adi': 'Table Name',
  Miktar: 'Stake',
  Round: 'Rounds',
  Katlama: 'Doubling',
  Katlamali: 'With doubling',
  Katlamasiz: 'Without doubling',
  'El iptal: herkes cift acti': 'Round void: all four opened pairs',
  Yavas: 'Slow',
  Hizli: 'Fast',
  Menu: 'Menu',
  Ayarlar: 'Settings',
  Dil: 'Language',
  Sesler: 'Sounds',
  Kaydet: 'Save',
  Profil: 'Profile',
  Kredi: 'Credit',
  Seviye: 'Level',
  'Cip Satin Al': 'Buy Chips',
  "Chip para satin almak icin asagidaki IBAN'a havale ile para yollayip aciklama kismina kullanici adinizi yaziniz aninda hesabiniza Chip para yukleyelim. ":
    'To buy chips, send money by bank transfer to the IBAN below with your user name in the description, and we credit the chips to your account at once. ',
  'Kredi karti ile cip yukleme cok yakinda...': 'Buying chips by credit card is coming soon...',
  // User pages
  'Lobiye Don': 'Back to Lobby',
  'Uygulama magazalari': 'App stores',
  'Toplam Kredi: ': 'Total Credit: ',
  'Toplam Para: ': 'Total Money: ',
  'Seviye: ': 'Level: ',
  'Avatar Degistir ': 'Change Avatar ',
  'Uyeye Cevir ': 'Become a Member ',
  'Tum cihazlardan cik': 'Log out everywhere',
  DEGISTIR: 'CHANGE',
  Resim: 'Picture',
  ' En Iyiler ': ' Best List ',
  ' Arkadaslar ': ' Friends ',
  'Takip Et': 'Follow',
  'Takibi Birak': 'Unfollow',
  'Kredi: ': 'Credit: ',
  'Kazanilan Oyun Sayisi: 0 ': 'Games Won: 0 ',
  'Kaybedilen Oyun Sayisi: 0': 'Games Lost: 0',
  'Hiç arkadaşınız yok. ': 'You have no friends yet. ',
  // Table: top bar, play controls, dialogs
  'Odadan ayrilmak istediginize emin misiniz? Odadan cikmaniz durumunda 100$ ceza verilcektir.':
    'Are you sure you want to leave the room? Leaving the room costs a 100$ penalty.',
  'Odadan ayrilmak istediginize emin misiniz?': 'Are you sure you want to leave the room?',
  AYRIL: 'LEAVE',
  VAZGEC: 'CANCEL',
  'Ayriliyor...': 'Leaving...',
  'Diger oyuncular bekleniyor': 'Waiting for the other players',
  Sohbet: 'Chat',
  Zil: 'Bell',
  Cikis: 'Exit',
  'Seri Ac': 'Open Sequence',
  'Cift Ac': 'Open Pairs',
  'GERI ': 'TAKE ',
  ' AL': ' BACK',
  ' BIRAK': ' BACK',
  'TAS ': 'ADD ',
  ' ISLE': ' STONE',
  'CIFT ': 'ADD ',
  'Tas Isle': 'Add Stone',
  'Cift Isle': 'Add Pair',
  ' isle': ': add',
  ' cift isle': ': add pair',
  'Actiginiz taslara tas eklemek icin actiginiz taslari geri almaniz gerekmektedir.':
    'To add stones to what you opened, you have to take your opened stones back first.',
  'Soldan tas cektiginiz icin cektiginiz tasi kullanmaniz gerekir.':
    'You drew from the left, so you have to use the stone you drew.',
  'Lutfen islemek istediginiz tasi secin ve butona tekrar tiklayin.':
    'Please choose the stone you want to add and press the button again.',
  'Tasi istakaya koymadiginiz icin sistem istakanin sol ustune birakti.':
    'You did not put the stone on your rack, so it was placed at the top left of the rack.',
  'Istakada en az 1 tas kalmalidir.': 'At least 1 stone must stay on the rack.',
  'Tas islemek icin once el acmaniz gerekmektedir.': 'You have to open your hand before you can add stones.',
  'Masayi gormek icin telefonunuzu yan cevirin.': 'Turn your phone sideways to see the table.',
  // The table's panels, popups, chat and match result
  'Kazandigi El: ': 'Hands won: ',
  'Kaybettigi El: ': 'Hands lost: ',
  'Kazandigim El: ': 'Hands I won: ',
  'Kaybettigim El: ': 'Hands I lost: ',
  At: 'Kick',
  Cay: 'Tea',
  'Cay gonderildi!': 'Tea sent!',
  'Mesaj var': 'New message',
  Sil: 'Delete',
  'Mesajinizi giriniz...': 'Type your message...',
  'Mesajınızı buraya yazınız': 'Type your message here',
  LOBI: 'LOBBY',
  'Sure bitiyor': 'Time is running out',
  // The helpers by the rack
  'Seri Diz': 'Arrange runs',
  'Cift Diz': 'Arrange pairs',
  ' cift': ' pairs',
  ' seri': ' in runs',
  'Puanim: ': 'My points: ',
  'MASAYLA CANLI SOHBET': 'LIVE TABLE CHAT',
  'Tas cek': 'Draw a stone',
  'Tas at': 'Discard a stone',
  // Connection
  'Sunucu baglantiniz kesildi.': 'Your connection to the server was lost.',
  'Sunucuya yeniden baglaniliyor...': 'Reconnecting to the server...',
} as const satisfies Record<string, string>;

/**
 * The union of the table's keys. Rewording a Turkish text means changing its key, and each screen
 * that still passes the old wording then fails to compile.
 */
export type FixedText = keyof typeof FIXED_TEXTS;

/** The text in the given language. */
export function fixedText(language: Language, text: FixedText): string {
  // The key doubles as the Turkish text, so only English needs a lookup: 'Kapat' gives 'Close' for
  // 'en' and comes back as 'Kapat' otherwise.
  return language === 'en' ? FIXED_TEXTS[text] : text;
}

/** The language of the loaded catalogue. */
export function loadedLanguage(state: RootState): Language {
  // The optional steps let a state without a locale slice, or a slice without locales, end in
  // undefined instead of throwing. The value is read through a first() method, not by index, so a
  // plain array, which has no such method, also counts as having no language.
  const locales = state.locale?.get('locales') as { first?: () => unknown } | undefined;
  const first = locales?.first?.();
  // Narrows an unknown value to Language by comparing it, without a cast: 'en' and 'tr' pass,
  // while undefined or a value such as 'de' becomes the default.
  return first === 'en' || first === 'tr' ? first : DEFAULT_LANGUAGE;
}

/**
 * Stands in for store.subscribe when there is no store. It still has to return an unsubscribe
 * function, which React calls on unmount. Being defined once at module level matters too:
 * useSyncExternalStore subscribes again whenever it is given a different function.
 */
const noSubscription = () => () => {};

/** The player's language (Turkish outside a store, as in a lone dialog). */
export function useLanguage(): Language {
  // Reads the context directly because react-redux's own hooks throw without a Provider. Here the
  // context is then null, and `store` becomes undefined.
  const store = useContext(ReactReduxContext)?.store;
  // The snapshot is a string, compared by value, so a store change that leaves the language alone
  // does not redraw the caller. For the same reason it does no harm that this function is new at
  // each render. A snapshot that built a new object each time would make React render without end.
  const language = () => (store ? loadedLanguage(store.getState() as RootState) : DEFAULT_LANGUAGE);
  // The same on the server: the login screen is drawn there once, for the page's first paint.
  return useSyncExternalStore(store ? store.subscribe : noSubscription, language, language);
}

/** `t(turkish)`: the fixed text in the player's language. */
export function useFixedText(): (text: FixedText) => string {
  const language = useLanguage();
  // The returned function is new at each render and tied to that render's language. A language
  // change redraws the caller through useLanguage, and its texts follow. An effect or memo that
  // lists this function as a dependency runs again at every render; the language itself is the
  // steadier dependency.
  return (text) => fixedText(language, text);
}

/** A label set from outside the screen (the state's relabels): its English one when it is a fixed text. */
export function knownText(language: Language, text: string): string {
  // hasOwn justifies the cast and ignores inherited names: with `in`, a label such as 'toString'
  // would count as a fixed text. In English 'Giris' becomes 'Login', while a text outside the
  // table, such as a player's name, is returned unchanged. In Turkish both branches return the
  // label as it came.
  return Object.hasOwn(FIXED_TEXTS, text) ? fixedText(language, text as FixedText) : text;
}

export function useKnownText(): (text: string) => string {
  const language = useLanguage();
  // Takes any string, unlike the function from useFixedText, so the compiler cannot catch a
  // misspelt label; it simply shows as written, even in English. Prefer useFixedText where the
  // text is known in the code, and keep this one for labels that arrive at run time, such as those
  // set through the network port.
  return (text) => knownText(language, text);
}
