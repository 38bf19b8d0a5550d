/*
 * Holds frameParts to the text that frame builds: joined, the parts must give the same string,
 * with none of them empty. A long piece must also reach different connections as one shared
 * buffer.
 */
import { describe, expect, it } from 'vitest';
import { frame, frameParts } from './delivery';
import { Piece } from './piece';

const short = (n: number) => new Piece(JSON.stringify({ H: 'lobby', M: 'm', A: [n] }));
const long = (n: number) => new Piece(JSON.stringify({ H: 'lobby', M: 'm', A: [n, 'x'.repeat(1200)] }));

describe('frames written in parts', () => {
  // Long, short, long makes four parts: the opening, the first piece, the short one with its
  // comma, the last piece.
  it.each([
    ['nothing', [], 1],
    ['short pieces only', [short(1), short(2)], 1],
    ['one long piece', [long(1)], 2],
    ['long pieces around a short one', [long(1), short(2), long(3)], 4],
    ['a short piece last', [short(1), long(2), short(3)], 3],
  ])('add up to the frame as one text (%s)', (_what, pieces, count) => {
    const parts = frameParts('ab-7', pieces, pieces.length === 1);
    expect(parts.map(String).join('')).toBe(frame('ab-7', pieces, pieces.length === 1));
    expect(parts.length).toBe(count);
    expect(parts.every((p) => p.length > 0)).toBe(true);
  });

  it('hands every connection the same bytes of a long piece', () => {
    const piece = long(1);
    const [a, b] = ['ab-1', 'ab-2'].map((cursor) => frameParts(cursor, [piece])[1]);
    // toBe compares identity, so an equal copy of the buffer would fail.
    expect(a).toBe(b);
  });
});
