/**
 * A user name as the follow button names it and the follow request sends it: only ASCII letters, ASCII
 * digits and white space are kept ("Çağrı 7" gives "ar 7").
 */
export function reducedName(name: string): string {
  return name.replace(/[^A-Za-z0-9\s]/g, '');
}

export const followButtonId = (name: string): string => `follow${reducedName(name)}`;
