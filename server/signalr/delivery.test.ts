import { describe, expect, it } from 'vitest';
import { frame, Piece, writeFrame } from './delivery';

const short = (n: number) => new Piece(JSON.stringify({ H: 'lobby', M: 'm', A: [n] }));
const long = (n: number) => new Piece(JSON.stringify({ H: 'lobby', M: 'm', A: [n, 'x'.repeat(1200)] }));

describe('frames written in fragments', () => {
  it.each([
    ['nothing', [], 1],
    ['short pieces only', [short(1), short(2)], 1],
    ['one long piece', [long(1)], 2],
    ['long pieces around a short one', [long(1), short(2), long(3)], 4],
    ['a short piece last', [short(1), long(2), short(3)], 3],
  ])('add up to the frame as one text (%s)', (_what, pieces, fragments) => {
    const parts: { data: string | Buffer; fin: boolean }[] = [];
    writeFrame((data, fin) => parts.push({ data, fin }), 'ab-7', pieces, pieces.length === 1);
    expect(parts.map((p) => String(p.data)).join('')).toBe(frame('ab-7', pieces, pieces.length === 1));
    expect(parts.map((p) => p.fin)).toEqual(parts.map((_, i) => i === fragments - 1));
    expect(parts.every((p) => p.data.length > 0)).toBe(true);
  });

  it('hands every connection the same bytes of a long piece', () => {
    const piece = long(1);
    const seen: Buffer[] = [];
    for (const cursor of ['ab-1', 'ab-2']) writeFrame((data) => typeof data !== 'string' && seen.push(data), cursor, [piece]);
    expect(seen[0]).toBe(seen[1]);
  });
});
