// The login screen's fixed Turkish texts (their English ones are in i18n/fixedTexts).
import type { FixedText } from '../../i18n/fixedTexts';

/**
 * Holds the constants the login screen's components share: the wait label, the rules dialog's name
 * and lines, the register pictures and the table of alerts. The Turkish strings typed FixedText
 * are also the keys by which useFixedText finds the wording in the current language, so rewording
 * one here means changing its entry there too.
 */
export const WAIT_LABEL: FixedText = 'Bekleyiniz...';

export const RULES_DIALOG = 'gameRules';

/**
 * The order shows: the register form numbers the pictures by position, so profil4.png is announced
 * as picture 2.
 */
export const REGISTER_PICTURES = ['/staticImg/profil1.png', '/staticImg/profil4.png'] as const;

/**
 * Shown as a numbered list in this order. Each line must be unique, since the dialog uses it as
 * its key.
 */
export const GAME_RULES: readonly FixedText[] = [
  'Oyunu uye olarak ya da misafir olarak oynayabilirsiniz.',
  'Krediniz yoksa hicbir masaya oturamazsiniz.',
  'Arkadaslarinizla ya da botlarla oynayabilirsiniz.',
  'Hizli Oyna dugmesi hemen bir oyun baslatir.',
  'Oyun katlamali ve cezali oynanir.',
  'Elinizi seri ya da cift ile acarsiniz: seri icin istakadaki taslarin toplami en az 101, cift icin en az 5 cift olmalidir.',
  'Baska bir oyuncunun actigi ele tas isleyebilirsiniz, ancak once sizin de acmis olmaniz gerekir.',
  'Soldaki oyuncunun attigi tasi alabilirsiniz, ancak o tasi acarken kullanmaniz gerekir.',
  'Acilmis bir ele islenebilecek bir tasi yere atmak 101 ceza yazdirir.',
  'Okeyi yere atmak 101 ceza yazdirir.',
  'Arkadaslarinizi davet etme ozelligi yakinda geliyor.',
];

/** The alerts the account calls open by name. */
export const LOGIN_ALERTS: readonly { name: string; text: FixedText; success: boolean }[] = [
  { name: 'successRegister', text: 'Kaydiniz basariyla tamamlandi.Giris yapabilirsiniz.', success: true },
  { name: 'failRegister', text: 'Lutfen tum alanlari eksiksiz doldurun.Kayit tamamlanamadi.', success: false },
  { name: 'failPassword', text: 'Parola ile parola tekrari uyusmadi.Lutfen tekrar deneyiniz.', success: false },
  { name: 'failLogin', text: 'Kullanici adi veya sifre hatali.', success: false },
  { name: 'sendPassword', text: 'Sifreniz mailinize gonderildi!', success: true },
];
