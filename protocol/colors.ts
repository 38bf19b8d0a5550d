// Stone colours travel as codes 1..5 from the server and as names in the client's requests.
export const COLOR_NAMES = ['RED', 'BLUE', 'BLACK', 'GREEN', 'FAKE'] as const;
export type ColorName = (typeof COLOR_NAMES)[number];
export type ColorCode = 1 | 2 | 3 | 4 | 5;

export const COLOR_BY_CODE: Readonly<Record<ColorCode, ColorName>> = {
  1: 'RED',
  2: 'BLUE',
  3: 'BLACK',
  4: 'GREEN',
  5: 'FAKE',
};

export const CODE_BY_COLOR: Readonly<Record<ColorName, ColorCode>> = {
  RED: 1,
  BLUE: 2,
  BLACK: 3,
  GREEN: 4,
  FAKE: 5,
};

/** Colour code to name; anything else gives undefined. */
export function colorName(code: unknown): ColorName | undefined {
  return typeof code === 'number' ? COLOR_BY_CODE[code as ColorCode] : undefined;
}

/** Colour name to code; anything else gives undefined. */
export function colorCode(name: unknown): ColorCode | undefined {
  return typeof name === 'string' && Object.hasOwn(CODE_BY_COLOR, name) ? CODE_BY_COLOR[name as ColorName] : undefined;
}
