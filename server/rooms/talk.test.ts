/*
 * Exercises TableTalk against real Tables, with no network: each request returns its pushes, and
 * the tests read those as "connection method" strings or inspect their arguments. Every test
 * builds its own world, so open calls and seats never carry over from one test to the next. The
 * table under test must be created first, because the requests address it by the literal id '1'.
 */
import { describe, expect, it } from 'vitest';
import type { WireChatMessage } from '../../protocol';
import { ali, bora, cem, dilek, options, world, summary, aliAndBora } from './testing/tables';

describe('chat and gifts', () => {
  it('sends table chat to everybody, the sender included, with the name before a colon and the markup untouched', () => {
    const { tables, talk } = world();
    aliAndBora(tables);
    const out = talk.playerChat(bora, '1', ' <b>merhaba</b>\r\nnasilsin\u0007 ');
    expect(summary(out)).toEqual(['c-ali playerChat', 'c-bora playerChat']);
    expect(out[0].args).toEqual([{ Sender: 'bora', Message: 'bora: <b>merhaba</b> nasilsin' }, 'c-bora']);
  });

  it('sends nothing for a blank message and refuses one that is too long or from outside the table', () => {
    const { tables, talk } = world();
    aliAndBora(tables);
    expect(talk.playerChat(ali, '1', '   ')).toEqual([]);
    expect(() => talk.playerChat(ali, '1', 'x'.repeat(501))).toThrow(/at most/);
    expect(() => talk.playerChat(cem, '1', 'hi')).toThrow(/not at this table/);
  });

  // The method follows from the XOR of the two seats, which is symmetric, so both ends get the
  // same one: 1 and 3 give 2, North; 3 and 0 give 3, West.
  it.each([
    [0, 1, 'privateEastPlayerChat'],
    [0, 2, 'privateNorthPlayerChat'],
    [0, 3, 'privateWestPlayerChat'],
    [1, 2, 'privateWestPlayerChat'],
    [1, 3, 'privateNorthPlayerChat'],
    [2, 3, 'privateEastPlayerChat'],
    [3, 0, 'privateWestPlayerChat'],
  ] as const)('delivers a private message from seat %i to seat %i as %s to both', (from, to, method) => {
    const { tables, talk } = world();
    const people = [ali, bora, cem, dilek];
    tables.createRoom(ali, options());
    for (const seat of [1, 2, 3] as const) tables.joinRoom(people[seat], '1', seat);
    const out = talk.privateChat(people[from], '1', ['ZERO', 'ONE', 'TWO', 'THREE'][to], 'selam');
    expect(summary(out)).toEqual([`c-${people[from].name} ${method}`, `c-${people[to].name} ${method}`]);
    expect((out[0].args[0] as WireChatMessage).Message).toBe(`${people[from].name}: selam`);
  });

  it('echoes a private message to a bot only to the sender, and refuses one to oneself or an empty seat', () => {
    const { tables, talk } = world();
    tables.createRoom(ali, options());
    tables.addBot(ali, '1', 'TWO');
    expect(summary(talk.privateChat(ali, '1', 'TWO', 'hey'))).toEqual(['c-ali privateNorthPlayerChat']);
    // Seat ZERO is ali's own. The empty-seat check runs before the self check, so only an occupied
    // seat can reach this refusal.
    expect(() => talk.privateChat(ali, '1', 'ZERO', 'hey')).toThrow(/yourself/);
    expect(() => talk.privateChat(ali, '1', 'ONE', 'hey')).toThrow(/Nobody/);
  });

  it('announces tea to the whole table, and refuses other gifts and receivers elsewhere', () => {
    const { tables, talk } = world();
    aliAndBora(tables);
    // Cem sits at a table of his own, so his connection is seated, just not in room '1'.
    tables.createRoom(cem, options());
    const out = talk.sendGift(ali, '1', 'cay', 'c-bora');
    expect(summary(out)).toEqual(['c-ali sendGift', 'c-bora sendGift']);
    expect(out[0].args).toEqual(['c-ali', 'c-bora', 'cay']);
    expect(() => talk.sendGift(ali, '1', 'pasta', 'c-bora')).toThrow(/no gift/);
    expect(() => talk.sendGift(ali, '1', 'cay', 'c-cem')).toThrow(/not at this table/);
    expect(() => talk.sendGift(ali, '1', 'cay', 'c-ali')).toThrow(/yourself/);
  });

  it('rings a call only between players at one table, and connects it only when the callee answers it', () => {
    const { tables, talk } = world();
    aliAndBora(tables);
    tables.createRoom(cem, options());
    expect(() => talk.callUser(ali, 'c-cem')).toThrow(/at your table/);
    expect(() => talk.answerCall(bora, true, 'c-ali')).toThrow(/Nobody is calling/);
    expect(summary(talk.callUser(ali, 'c-bora'))).toEqual(['c-bora incomingCall']);
    // A refused answer leaves the call open: the callee is compared before the entry is deleted,
    // so bora can still accept below.
    expect(() => talk.answerCall(cem, true, 'c-ali')).toThrow(/Nobody is calling/);
    expect(summary(talk.answerCall(bora, true, 'c-ali'))).toEqual([
      'c-ali callAccepted',
      'c-bora callAccepted2',
      'c-ali webCam',
      'c-bora webCam',
    ]);
  });

  it('ends a call when either end loses its connection', () => {
    const { tables, talk } = world();
    aliAndBora(tables);
    talk.callUser(ali, 'c-bora');
    talk.connectionGone('c-ali');
    expect(() => talk.answerCall(bora, true, 'c-ali')).toThrow(/Nobody is calling/);
    // connectionGone clears calls but not seats, so ali can still be rung here. This second round
    // drops the callee, where the first dropped the caller.
    talk.callUser(bora, 'c-ali');
    talk.connectionGone('c-ali');
    expect(() => talk.answerCall(ali, true, 'c-bora')).toThrow(/Nobody is calling/);
  });
});
