/*
 * Checks which groups are legal, which faces okeys and fakes resolve to, and when an opening beats
 * its threshold or is exempt from it. The legality checks rewrite the stones list they are given,
 * so the tests build a group from codes, run a check and then read the resolved faces from that
 * same group. The opening tests hand the validator a port with fixed facts and mock refusal
 * callbacks, and look at both the answer and the report.
 */
import { describe, expect, it, vi } from 'vitest';
import { GroupValidator, NO_OPENING_FACTS } from './groupValidator';
import type { OpenGroup, OpeningCheckPort, OpeningFacts, StoneGroup } from './groupValidator';
import { SequenceType, StoneGroupType } from './stones';
import { face, faces, st } from './testing/stones';

const OKEY = face('R6');
const validator = () => new GroupValidator(OKEY, 4, 100);
/**
 * Ids are the positions in the text, so a stone can still be followed after its entry is replaced.
 */
const group = (codes: string): StoneGroup => ({ stones: codes.split(' ').map((c, id) => st(c, { id })) });

describe('sequences and pairs', () => {
  it.each([
    ['R5 R6 R7', true, SequenceType.SAME_COLOR],
    ['R7 R6 R5', true, SequenceType.SAME_COLOR],
    ['K1 K2 K3 K4 K5 K6 K7 K8 K9 K10 K11 K12 K13', true, SequenceType.SAME_COLOR],
    ['R12 R13 R1', false, undefined],
    ['R13 R1 R2', false, undefined],
    ['R5 R7 R8', false, undefined],
    ['R5 B6 R7', false, undefined],
    ['K7 R7 B7', true, SequenceType.RAINBOW],
    ['K7 R7 B7 G7', true, SequenceType.RAINBOW],
    ['K7 R7 B7 G7 K7', false, undefined],
    ['R7 R7 B7', false, undefined],
    ['R7 R8', false, undefined],
  ])('without okeys (okey R6 is not among them): %s → %s', (codes, legal, type) => {
    // The okey here is G1, which no case holds, so R6 counts as an ordinary stone and nothing is
    // substituted.
    const v = new GroupValidator(face('G1'), 4, 100);
    const g = group(codes);
    expect(v.isLegitSequence(g)).toBe(legal);
    // The type is written only when the check succeeds, so a refused group keeps it undefined.
    expect(g.sequenceType).toBe(type);
  });

  // With okey R6: which face each okey takes follows the fixed order RED, BLUE, BLACK, GREEN and 13 down to 1.
  it.each([
    ['R5 R6 R7', 'sequence', 'R5 R6 R7'],
    ['R6 B5 K5', 'sequence', 'R5 B5 K5'],
    ['R5 R6 B5', 'sequence', 'R5 K5 B5'],
    ['B5 B6 R6', 'sequence', 'B5 B6 B7'],
    ['K12 R6 K10', 'sequence', 'K12 K11 K10'],
    ['F R7 R8', 'sequence', 'R6 R7 R8'],
    ['R5 R6', 'pairs', 'R5 R5'],
    ['F R6', 'pairs', 'R6 R6'],
    ['R6 R6', 'pairs', 'R13 R13'],
    ['F F', 'pairs', 'R6 R6'],
    ['F R6', 'pairs', 'R6 R6'],
    ['R5 R6 B7', 'free', 'R5 G1 B7'],
  ])('with okey R6: %s is %s as %s', (codes, kind, resolved) => {
    const v = validator();
    const g = group(codes);
    // In the free case R5 R6 B7 the okey needs a face that fits both neighbours. None does, so it
    // is left at the last face of the search, G1, and the group is neither pair nor sequence.
    const legal = kind === 'sequence' ? v.isLegitSequence(g) : kind === 'pairs' ? v.isLegitPairs(g) : v.isLegitFree(g);
    expect(legal).toBe(true);
    expect(faces(g.stones)).toBe(resolved);
  });

  it('marks resolved okeys and replaced fakes on the entries and keeps their ids', () => {
    const g = group('F R6 R8');
    expect(validator().isLegitSequence(g)).toBe(true);
    // The fake now shows the okey's own face, R6. Its isFake mark is what keeps a later check from
    // taking it for a joker.
    expect(g.stones).toEqual([
      { id: 0, color: 'RED', number: 6, isFake: true },
      { id: 1, color: 'RED', number: 7, isOkey: true },
      { id: 2, color: 'RED', number: 8 },
    ]);
  });

  it('searches every combination when two okeys share a group', () => {
    // The second okey finds no face while the first is RED 13; only a full search reaches R5 K5 B5.
    const g = group('R6 R6 B5');
    // With the first okey at R5, the second cannot be B5, since that colour is already beside it,
    // so the search moves on to K5.
    expect(validator().isLegitSequence(g)).toBe(true);
    expect(faces(g.stones)).toBe('R5 K5 B5');
    const set = group('K9 R6 R6');
    expect(validator().isLegitSequence(set)).toBe(true);
    expect(faces(set.stones)).toBe('K9 R9 B9');
    const run = group('K9 K10 R6 R6');
    expect(validator().isLegitSequence(run)).toBe(true);
    expect(faces(run.stones)).toBe('K9 K10 K11 K12');
  });

  it('says a sequence or a pair from the okey search', () => {
    expect(validator().replaceOkeys(group('R6 B5 K5'))).toBe(StoneGroupType.SEQUENCE);
    expect(validator().replaceOkeys(group('R5 R6'))).toBe(StoneGroupType.PAIRS);
    // Here -1 means no face helped. A group without any okey also gives -1, even a legal one, so
    // this result alone does not judge legality.
    expect(validator().replaceOkeys(group('R5 R6 B7'))).toBe(-1);
  });

  it('never takes a fake okey for a joker, and fakes equal the okey face only', () => {
    const v = validator();
    expect(v.isOkey(st('R6'))).toBe(true);
    expect(v.isOkey(st('B6'))).toBe(false);
    expect(v.isOkey(st('F'))).toBe(false);
    expect(v.isOkey(st('R6', { isFake: true }))).toBe(false);
    // A fake is swapped for the okey's face before comparing, so the number on its own record
    // plays no part.
    expect(v.equalStone(st('F'), st('R6'))).toBe(true);
    expect(v.equalStone(st('F'), st('B6'))).toBe(false);
    expect(v.equalStone(st('F'), st('F'))).toBe(true);
  });

  it('knows no okey before the first round', () => {
    // With a null okey nothing is replaced: R6 stays R6 and the run is judged as it stands.
    const v = new GroupValidator(null, 4, 100);
    expect(v.isOkey(st('R6'))).toBe(false);
    expect(v.isLegitSequence(group('R5 R6 R7'))).toBe(true);
  });

  it('classifies every group exactly once in the filters', () => {
    const v = validator();
    const groups = [group('R6 B5 K5'), group('R5 R6 B7'), group('K9 K9'), group('G3')];
    // The three filters run over the same groups, so the later ones see okeys already resolved.
    // Resolved entries carry isOkey and are not searched again, which keeps the classes from
    // shifting between passes.
    const seqs = v.filterLegitSequence(groups);
    const pairs = v.filterLegitPairs(groups);
    const free = v.filterLegitFree(groups);
    expect([seqs, pairs, free].map((l) => l.map((g) => groups.indexOf(g)))).toEqual([[0], [2], [1, 3]]);
    // A filter writes the type only on groups it keeps, so the last pass leaves SEQUENCE and PAIRS
    // in place.
    expect(groups.map((g) => g.type)).toEqual(['SEQUENCE', 'FREE', 'PAIRS', 'FREE']);
  });
});

describe('opening thresholds', () => {
  const facts = (f: Partial<OpeningFacts>): OpeningFacts => ({ ...NO_OPENING_FACTS, ...f });
  const recorder = (f: Partial<OpeningFacts> = {}) => {
    // Facts not named by a case come from NO_OPENING_FACTS, so by default no exemption applies and
    // the threshold alone decides.
    const port = { readFacts: () => facts(f), pairsRefused: vi.fn(), sequenceRefused: vi.fn() } satisfies OpeningCheckPort;
    return port;
  };
  const pairs = (n: number): OpenGroup[] =>
    Array.from({ length: n }, (_, k) => ({ type: StoneGroupType.PAIRS, stones: [st(`K${k + 1}`), st(`K${k + 1}`)] }));
  // The opening total does not judge legality, so any stones that add up will do.
  const sequenceOf = (total: number): OpenGroup[] => {
    // For 99 this gives seven B13, which make 91, and one K8. The remainder stone is skipped at
    // zero, since no stone has number 0.
    const stones = Array.from({ length: Math.floor(total / 13) }, () => st('B13'));
    if (total % 13) stones.push(st(`K${total % 13}`));
    return [{ type: StoneGroupType.SEQUENCE, stones }];
  };

  // The count must exceed the threshold: 5 pairs fail against 5 and pass against 4. Only a refusal
  // reaches the port, with the count and the threshold it missed.
  it.each([
    [4, 4, false],
    [5, 4, true],
    [5, 5, false],
    [6, 5, true],
  ])('%i pairs against a threshold of %i → %s', (count, pairMax, allowed) => {
    const port = recorder();
    const v = new GroupValidator(OKEY, pairMax, 100, port);
    expect(v.canOpenGroup(pairs(count))).toBe(allowed ? StoneGroupType.PAIRS : -1);
    if (allowed) expect(port.pairsRefused).not.toHaveBeenCalled();
    else expect(port.pairsRefused).toHaveBeenCalledWith(count, pairMax);
  });

  it.each([
    [99, 100, false],
    [100, 100, false],
    [101, 100, true],
    [111, 111, false],
    [114, 111, true],
  ])('a sequence total of %i against %i → %s', (total, seqMax, allowed) => {
    const port = recorder();
    const v = new GroupValidator(OKEY, 4, seqMax, port);
    expect(v.canOpenGroup(sequenceOf(total))).toBe(allowed ? StoneGroupType.SEQUENCE : -1);
    if (allowed) expect(port.sequenceRefused).not.toHaveBeenCalled();
    else expect(port.sequenceRefused).toHaveBeenCalledWith(total, seqMax);
  });

  it('counts okeys as the face they stand for and fakes with their own number', () => {
    const groups: OpenGroup[] = [
      { type: StoneGroupType.SEQUENCE, stones: [st('R6', { isOkey: true, okeyHelper: face('B13') }), st('B12'), st('B11')] },
      { type: StoneGroupType.SEQUENCE, stones: [st('F6'), st('R7'), st('R8')] },
    ];
    const port = recorder();
    expect(new GroupValidator(OKEY, 4, 100, port).canOpenSequence(groups)).toBe(false);
    // The okey counts 13 through okeyHelper, not its own 6, so the first run makes 13 + 12 + 11 =
    // 36. The fake adds its 6 to 7 and 8 for 21. The sum of 57 stays below 100 and is reported.
    expect(port.sequenceRefused).toHaveBeenCalledWith(36 + 21, 100);
  });

  it.each<[string, Partial<OpeningFacts>, boolean, boolean]>([
    ['one stone left on the rack', { stonesLength: 1 }, true, true],
    ['one stone left while nobody has opened: an elden hand', { stonesLength: 1, nobodyOpenedThisRound: true }, false, false],
    ['two stones left', { stonesLength: 2 }, false, false],
    ['own pairs opened earlier', { hasMyOpenedPairsThisRound: true }, true, false],
    ['own sequences opened earlier', { hasMyOpenedSequenceThisRound: true }, false, true],
    [
      'own sequences opened and somebody opened pairs',
      { hasMyOpenedSequenceThisRound: true, hasAnyoneOpenedPairsThisRound: true },
      true,
      true,
    ],
    ['somebody else opened pairs', { hasAnyoneOpenedPairsThisRound: true }, false, false],
  ])('exemption: %s → small pairs %s, small sequences %s', (_name, f, pairsOk, seqOk) => {
    // One pair against 4 and a total of 6 against 100 can never pass on their own, so every true
    // in the table comes from an exemption. Having opened pairs frees further pairs only, while
    // having opened sequences frees pairs too once somebody has opened pairs.
    const v = new GroupValidator(OKEY, 4, 100, recorder(f));
    expect(v.canOpenPairs(pairs(1))).toBe(pairsOk);
    expect(v.canOpenSequence(sequenceOf(6))).toBe(seqOk);
  });
});
