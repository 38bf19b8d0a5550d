// Compares seat 0's client with the server after every message of the round: the server's view of the seat
// is kept as each batch of messages leaves for the seat, and checked once the client has handled the batch.
// The client applies its own moves before the server hears of them: a batch that left while moves the client
// had sent were still on their way shows the server behind the client, and is passed over (`skipped`).
import type { TableState } from '../../../server/game/state';
import type { SeatView } from '../../../server/game/view';
import type { RunningServer } from '../../../server/main';
import type { Push } from '../../../server/rooms/requests';
import { TABLE_METHODS } from '../../../server/game/commands';
import { StoneConstants } from '../../../app/table/geometry';
import { GamePlayFields as G } from '../../../app/state/gamePlay';
import type { StoneRecord } from '../../../app/state/records';
import type { AppStore } from '../../../app/store/createAppStore';
import type { ClientMethod, RealtimeClient } from '../../../app/store/realtimeClient';

/** The game hub's messages of the round, as a table session makes them. */
export const ROUND_MESSAGES = new Set([
  'gameStarted',
  'withdrawMiddle',
  'withdrawLeft',
  'playerWithdrawMiddle',
  'playerWithdrawLeft',
  'playerLeaveTaken',
  'playerMiddleLeaveTaken',
  'playerDiscardStone',
  'playerOpenSequence',
  'playerOpenPairs',
  'playerProcessStone',
  'roundEnded',
  'gameScoreTableUpdated',
  'updateOpenPoints',
  'matchEnded',
  // A refusal's table and the server's own move put the client right: compared like any other message.
  'moveRefused',
  'turnTimedOut',
]);

const play = (store: AppStore) => store.getState().gamePlay;
const faceKey = (s: { number?: unknown; color?: unknown } | undefined) => (s ? `${String(s.number)}/${String(s.color)}` : '-');
const recKey = (s: StoneRecord | undefined) => (s ? faceKey({ number: s.get('number'), color: s.get('color') }) : '-');
const sorted = (keys: string[]) => keys.slice().sort();

/** The table as the client holds it, in the shape of the server's seat view. */
export function clientPicture(store: AppStore) {
  const p = play(store);
  const rack = p.stones.toArray().map(recKey);
  const waiting = p.withdrawStoneWaiting;
  if (waiting) rack.push(recKey(waiting));
  const piles = p.discardStones;
  const groups = (list: 'sequence' | 'pairs') =>
    p.get(list).toArray().map((g) => ({ owner: g.owner, stones: sorted(g.stones.toArray().map(recKey)) }));
  return {
    rack: sorted(rack),
    tops: [0, 1, 2, 3].map((seat) => recKey(piles.get(seat)?.last())),
    sequences: groups(G.SEQUENCE),
    pairs: groups(G.PAIRS),
    middle: p.get(G.MIDDLE_STONE_COUNT),
  };
}

export function serverPicture(v: SeatView) {
  const groups = (list: SeatView['sequences']) => list.map((g) => ({ owner: g.owner, stones: sorted(g.stones.map(faceKey)) }));
  return {
    rack: sorted(v.rack.map(faceKey)),
    tops: v.discards.map((pile) => faceKey(pile.at(-1))),
    sequences: groups(v.sequences),
    pairs: groups(v.pairs),
    middle: v.middleCount,
  };
}

/** A free place on the rack's two rows for the drawn stone. */
export function freePlace(store: AppStore): { top: number; left: number } {
  const used = new Set(play(store).stones.toArray().map((s) => `${String(s.top)}:${String(s.left)}`));
  for (let row = 0; row < 2; row++) {
    for (let col = 0; col < 15; col++) {
      const place = { top: row * StoneConstants.HEIGHT, left: col * StoneConstants.WIDTH };
      if (!used.has(`${place.top}:${place.left}`)) return place;
    }
  }
  return { top: 0, left: 0 };
}

export interface SeatWatch {
  /** Pass to `connectStore` in place of the client. */
  binder: { bindCallback(hub: string, fn: string, proc: ClientMethod): void };
  /** The seat's connection, once it is known. */
  connectionId: string;
  mismatches: string[];
  /** How many times the pictures were compared. */
  checked: number;
  /** Batches that left before the server had the client's latest moves. */
  skipped: number;
  /** The seat's table moves sent by its client and those that reached the match. */
  moves(): { sent: number; handled: number };
  /** Messages sent to the seat that its client has not handled yet. */
  unhandled(): number;
  /**
   * Sends requests the server must refuse (a hostile client's), outside the count of the seat's moves;
   * resolves once each is answered with `moveRefused`. A request of them the server takes is a mismatch.
   */
  hostile(requests: readonly [fn: string, args: readonly unknown[]][]): Promise<void>;
  /** The refusals the seat got, by reason. */
  refusals: Record<string, number>;
}

/** Checks beside each comparison: the server's view and table when the batch left, and the message just handled. */
export type AlsoCheck = (view: SeatView, table: TableState, fn: string) => string[];

/** Watches seat 0 of the room its connection sits in; `also` gives what else it found wrong. */
export function watchSeat(server: RunningServer, client: RealtimeClient, store: AppStore, also?: AlsoCheck): SeatWatch {
  const expected: { upTo: number; view: SeatView; table: TableState; movesIn: number }[] = [];
  let sentToSeat = 0;
  let received = 0;
  // The seat's table moves: sent by its client, and handled by the server.
  const moves = new Set<string>(TABLE_METHODS);
  let movesSent = 0;
  let movesIn = 0;
  // While hostile requests are out, the seat's requests reaching the table are theirs.
  let hostileOut = 0;
  let refusedSeen = 0;
  const netAction = client.netAction.bind(client);
  client.netAction = (hub, fn, args) => {
    if (hub === 'game' && moves.has(fn)) movesSent += 1;
    netAction(hub, fn, args);
  };
  const request = server.matches.request.bind(server.matches);
  server.matches.request = (who, roomId, method, arg) => {
    const hostile = who.connectionId === watch.connectionId && hostileOut > 0;
    const mine = who.connectionId === watch.connectionId && moves.has(method) && !hostile;
    if (mine) movesIn += 1;
    if (hostile) {
      const taken = () => watch.mismatches.push(`hostile ${method} ${JSON.stringify(arg)} was taken`);
      return request(who, roomId, method, arg).then(() => void taken());
    }
    // The client is one-way: a refusal of a move it offered would go unseen.
    const refused = (error: unknown) => {
      if (mine) watch.mismatches.push(`${method} refused: ${error instanceof Error ? error.message : String(error)}`);
      throw error;
    };
    try {
      return request(who, roomId, method, arg).catch(refused);
    } catch (error) {
      return refused(error);
    }
  };
  const watch: SeatWatch = {
    connectionId: '',
    mismatches: [],
    checked: 0,
    skipped: 0,
    unhandled: () => expected.length,
    moves: () => ({ sent: movesSent, handled: movesIn }),
    refusals: {},
    async hostile(requests) {
      const want = refusedSeen + requests.length;
      hostileOut += 1;
      try {
        for (const [fn, args] of requests) netAction('game', fn as never, args);
        for (let i = 0; i < 1000 && refusedSeen < want && !watch.mismatches.length; i++) await new Promise((r) => setTimeout(r, 5));
        if (refusedSeen < want) watch.mismatches.push(`${want - refusedSeen} hostile requests were never answered`);
      } finally {
        hostileOut -= 1;
      }
    },
    binder: {
      bindCallback(hub, fn, proc) {
        client.bindCallback(hub as 'game', fn, (...args: unknown[]) => {
          (proc as (...a: unknown[]) => void)(...args);
          if (hub === 'game' && fn === 'moveRefused') {
            refusedSeen += 1;
            const reason = String(args[1]);
            watch.refusals[reason] = (watch.refusals[reason] ?? 0) + 1;
          }
          if (hub !== 'game' || !ROUND_MESSAGES.has(fn)) return;
          received += 1;
          while (expected.length && expected[0].upTo <= received) {
            const { upTo, view, table, movesIn: had } = expected.shift()!;
            if (upTo !== received) continue;
            if (had !== movesSent) {
              watch.skipped += 1;
              continue;
            }
            watch.checked += 1;
            const ours = clientPicture(store);
            const theirs = serverPicture(view);
            if (JSON.stringify(ours) !== JSON.stringify(theirs)) watch.mismatches.push(`after ${fn}: ${JSON.stringify(ours)} != ${JSON.stringify(theirs)}`);
            const turn = play(store).get(G.CURRENT_TURN);
            if (view.status === 'playing' && turn !== view.turn) watch.mismatches.push(`after ${fn}: turn ${String(turn)} != ${view.turn}`);
            if (also) watch.mismatches.push(...also(view, table, fn).map((m) => `after ${fn}: ${m}`));
          }
        });
      },
    },
  };
  const deliver = server.hubs.deliver.bind(server.hubs);
  server.hubs.deliver = (pushes: readonly Push[]) => {
    const id = watch.connectionId;
    const mine = pushes.filter((p) => p.to !== 'lobby' && p.to.connection === id && p.hub === 'game' && ROUND_MESSAGES.has(p.method));
    const roomId = server.tables.roomOfMember(id)?.id;
    const session = roomId === undefined ? undefined : server.matches.session(roomId);
    const view = session?.view(0);
    // The table's state is never changed in place: holding it keeps it as it is now.
    const table = session?.table;
    if (mine.length && view && table) expected.push({ upTo: (sentToSeat += mine.length), view: structuredClone(view), table, movesIn });
    deliver(pushes);
  };
  return watch;
}
