// What makes a player name and a mail address acceptable, and how names are compared.

const NAME_MIN = 3;
const NAME_MAX = 20;

/**
 * Letters (Turkish ones included), digits, "_" and ".", with single spaces inside. A colon is never allowed:
 * the table chat colours a message by the text before its first colon, which is the sender's name.
 */
const NAME_PATTERN = /^[\p{L}\p{N}_.]+( [\p{L}\p{N}_.]+)*$/u;

/** Why a name is refused, or null for a good one. */
export function nameProblem(name: string): string | null {
  const length = [...name].length;
  if (length < NAME_MIN || length > NAME_MAX) return `The user name must have ${NAME_MIN} to ${NAME_MAX} characters.`;
  if (!NAME_PATTERN.test(name)) {
    return 'The user name may hold letters, digits, "_" and "." with single spaces between words.';
  }
  return null;
}

/** The comparison key of a name: Turkish case folding, so "IRMAK" and "Irmak" are one name, "irmak" another. */
export function nameKey(name: string): string {
  return name.normalize('NFC').trim().toLocaleLowerCase('tr');
}

/**
 * The name reduced the way the client's best list reduces it before it sends a follow request: every
 * character but ASCII letters, digits and white space dropped (compared in lower case).
 */
export function asciiKey(name: string): string {
  return name.replace(/[^A-Za-z0-9\s]/g, '').toLowerCase();
}

const MAIL_PATTERN = /^[^\s@"<>()[\]\\,;:]+@[^\s@"<>()[\]\\,;:]+\.[^\s@"<>()[\]\\,;:.]{2,}$/u;

export function mailProblem(mail: string): string | null {
  if (mail.length > 254 || !MAIL_PATTERN.test(mail) || mail.includes('..')) return 'The mail address is not valid.';
  return null;
}

export function mailKey(mail: string): string {
  return mail.trim().toLowerCase();
}

const PASSWORD_MIN = 6;
const PASSWORD_MAX = 128;

export function passwordProblem(password: string): string | null {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    return `The password must have ${PASSWORD_MIN} to ${PASSWORD_MAX} characters.`;
  }
  return null;
}
