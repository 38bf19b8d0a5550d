// The hub contract: every hub, the server methods a client may invoke with the wire type of each argument,
// and the client methods the server calls. It is data so the server validates invocations against it and
// generates /signalr/hubs from it; the tuple types below give both sides the same names in TypeScript.
import { REFUSAL_REASONS, type RefusalReason } from './refusals';
import { SEAT_NAMES } from './seats';
import type { SeatName, SeatNumber } from './seats';
import type {
  DiscardedStoneArg,
  OpeningArg,
  PlayerRecordArg,
  ProcessingArg,
  RoomId,
  TableOptionsArg,
  WireChatMessage,
  WireGameStartInfo,
  WireGameTable,
  WireLobbyTable,
  WireMatchResult,
  WireOpenModel,
  WirePlayer,
  WireProcessStone,
  WireProfile,
  WireScoreTable,
  WireStone,
  WireTableResumed,
  WireUserTriple,
} from './records';

/** JSON types an argument may have. 'object' is a non-null, non-array object; 'number' a finite number. */
export type WireType = 'string' | 'number' | 'boolean' | 'null' | 'object' | 'array' | 'any';

export interface ArgRule {
  name: string;
  type: WireType | readonly WireType[];
  /** JSON null is accepted besides `type`. */
  nullable?: boolean;
  /** May be left out; only trailing arguments can be optional. */
  optional?: boolean;
  /** Longest accepted string, in UTF-16 units. */
  maxLength?: number;
  /** The accepted values, when the argument is one of a few. */
  oneOf?: readonly (string | number)[];
}

export interface MethodSignature {
  args: readonly ArgRule[];
}

export interface HubContract {
  /** As the client writes it; matched case-insensitively. */
  name: string;
  /** What clients may invoke. */
  server: Readonly<Record<string, MethodSignature>>;
  /** What the server calls on clients. */
  client: Readonly<Record<string, MethodSignature>>;
}

export const HUB_NAMES = ['main', 'lobby', 'game'] as const;
export type HubName = (typeof HUB_NAMES)[number];

export const MAX_ID_LENGTH = 64;

/** Why a round ended other than by a finish or an empty middle pile. */
export const ROUND_END_REASONS = ['allPairs'] as const;
export type RoundEndReason = (typeof ROUND_END_REASONS)[number];
export const MAX_CHAT_LENGTH = 500;

/** Why the server sent a player from the table other than at the player's own request. */
export const LEFT_ROOM_REASONS = ['kicked'] as const;
export type LeftRoomReason = (typeof LEFT_ROOM_REASONS)[number];

const roomId: ArgRule = { name: 'roomId', type: 'string', maxLength: MAX_ID_LENGTH };
const connectionId = (name: string): ArgRule => ({ name, type: 'string', maxLength: MAX_ID_LENGTH });
const seatName: ArgRule = { name: 'seat', type: 'string', oneOf: SEAT_NAMES };
const record = (name: string): ArgRule => ({ name, type: 'object' });
const roomOnly = { args: [roomId] } as const;
const none = { args: [] } as const;
const one = (arg: ArgRule) => ({ args: [arg] }) as const;

export const HUBS = {
  main: {
    name: 'main',
    server: {
      joinLobby: none,
    },
    client: {
      loggedIn: {
        args: [record('profile'), { name: 'tables', type: 'array' }, { name: 'users', type: 'array' }, { name: 'friends', type: 'array' }],
      },
      // The own profile as the server holds it, once what leaving a table cost is written.
      profileUpdated: one(record('profile')),
    },
  },
  lobby: {
    name: 'lobby',
    server: {
      // The options carry a value for every table choice of tableOptions.ts (stakes, rounds, doubling).
      createRoom: one(record('options')),
      joinRoom: { args: [roomId, { name: 'seat', type: 'number', oneOf: [0, 1, 2, 3] }] },
    },
    client: {
      lobbyEntered: one({ name: 'tables', type: 'array' }),
      roomUpdated: one(record('table')),
      roomCreated: one(record('table')),
      roomRemoved: one(roomId),
    },
  },
  game: {
    name: 'game',
    server: {
      // Fast Game sends its bots with a null room id: they go to the table the caller has just created.
      addBot: { args: [{ ...roomId, nullable: true }, seatName] },
      readyPlay: roomOnly,
      leaveRoom: roomOnly,
      otherPlayerLeaveRoom: { args: [roomId, record('player')] },
      playerChat: { args: [roomId, { name: 'message', type: 'string', maxLength: MAX_CHAT_LENGTH }, { name: 'target', type: 'null' }] },
      privatePlayerChat: { args: [roomId, { ...seatName, name: 'to' }, { name: 'message', type: 'string', maxLength: MAX_CHAT_LENGTH }] },
      sendGift: { args: [roomId, { name: 'gift', type: 'string', maxLength: MAX_ID_LENGTH }, connectionId('to')] },
      addFriend: { args: [{ ...roomId, nullable: true }, { name: 'who', type: 'string', maxLength: MAX_ID_LENGTH }] },
      callUser: one(connectionId('callee')),
      answerCall: { args: [{ name: 'accepted', type: 'boolean' }, connectionId('caller')] },
      withdrawMiddle: roomOnly,
      withdrawLeft: roomOnly,
      leaveTaken: roomOnly,
      middleLeaveTaken: roomOnly,
      collectOpen: roomOnly,
      processStone: { args: [roomId, record('processing')] },
      discardStone: { args: [roomId, record('stone')] },
      discardOpenSequence: { args: [roomId, record('opening')] },
      discardOpenPairs: { args: [roomId, record('opening')] },
      newRound: roomOnly,
    },
    client: {
      readyAlert: none,
      updateOpenPoints: one(record('table')),
      roomEntered: one(record('table')),
      // "kicked": the table's owner removed the player.
      leftRoom: { args: [{ name: 'reason', type: 'string', optional: true, oneOf: LEFT_ROOM_REASONS }] },
      playerJoined: { args: [record('player'), seatName] },
      playerChat: { args: [record('message'), { ...connectionId('sender'), nullable: true, optional: true }] },
      sendGift: { args: [connectionId('from'), connectionId('to'), { name: 'gift', type: 'string' }] },
      incomingCall: one(connectionId('caller')),
      callAccepted: one({ name: 'value', type: 'any' }),
      callAccepted2: one({ name: 'value', type: 'any' }),
      privateEastPlayerChat: one(record('message')),
      privateNorthPlayerChat: one(record('message')),
      privateWestPlayerChat: one(record('message')),
      privateSouthPlayerChat: one(record('message')),
      webCam: { args: [connectionId('caller'), connectionId('callee')] },
      playerStatusUpdated: one(record('player')),
      gameScoreTableUpdated: one(record('scores')),
      gameStarted: one(record('start')),
      // "allPairs": the round is void (all four seats opened pairs) and will be dealt again, nobody scored.
      roundEnded: { args: [{ name: 'reason', type: 'string', optional: true, oneOf: ROUND_END_REASONS }] },
      matchEnded: one(record('result')),
      withdrawMiddle: one(record('stone')),
      withdrawLeft: one(record('stone')),
      playerOpenPairs: one(record('model')),
      playerOpenSequence: one(record('model')),
      playerDiscardStone: { args: [record('stone'), { ...seatName, name: 'next' }] },
      playerProcessStone: one(record('processing')),
      playerWithdrawLeft: none,
      playerWithdrawMiddle: none,
      playerLeaveTaken: one(record('stone')),
      playerMiddleLeaveTaken: one(record('stone')),
      // A player back at a running match (reload, dropped connection): the whole table as the seat sees it.
      tableResumed: one(record('table')),
      // A request the server refused: its name, why, and the seat's table as the server has it (left out,
      // null, when the seat had one within the last second).
      moveRefused: {
        args: [
          { name: 'request', type: 'string', maxLength: MAX_ID_LENGTH },
          { name: 'reason', type: 'string', oneOf: REFUSAL_REASONS },
          { name: 'table', type: 'object', nullable: true },
        ],
      },
      // The server's clock ended the seat's turn: the stone it discarded (null when it discarded none) and the
      // seat's table after it.
      turnTimedOut: { args: [{ name: 'stone', type: 'object', nullable: true }, record('table')] },
    },
  },
} as const satisfies Record<HubName, HubContract>;

// ---- the same contract as TypeScript tuples --------------------------------------------------------

/** Arguments of every server method, by hub. */
export interface ServerCalls {
  main: {
    joinLobby: [];
  };
  lobby: {
    createRoom: [options: TableOptionsArg];
    joinRoom: [roomId: RoomId, seat: SeatNumber];
  };
  game: {
    addBot: [roomId: RoomId | null, seat: SeatName];
    readyPlay: [roomId: RoomId];
    leaveRoom: [roomId: RoomId];
    otherPlayerLeaveRoom: [roomId: RoomId, player: PlayerRecordArg];
    playerChat: [roomId: RoomId, message: string, target: null];
    privatePlayerChat: [roomId: RoomId, to: SeatName, message: string];
    sendGift: [roomId: RoomId, gift: string, to: string];
    /** `who` is a connection id, or a user name from the best list. */
    addFriend: [roomId: RoomId | null, who: string];
    callUser: [callee: string];
    answerCall: [accepted: boolean, caller: string];
    withdrawMiddle: [roomId: RoomId];
    withdrawLeft: [roomId: RoomId];
    leaveTaken: [roomId: RoomId];
    middleLeaveTaken: [roomId: RoomId];
    /** The opening laid out this turn was taken back, with what was processed while it lay out. */
    collectOpen: [roomId: RoomId];
    processStone: [roomId: RoomId, processing: ProcessingArg];
    discardStone: [roomId: RoomId, stone: DiscardedStoneArg];
    discardOpenSequence: [roomId: RoomId, opening: OpeningArg];
    discardOpenPairs: [roomId: RoomId, opening: OpeningArg];
    newRound: [roomId: RoomId];
  };
}

/** Arguments of every client method, by hub. */
export interface ClientCalls {
  main: {
    loggedIn: [profile: WireProfile, tables: WireLobbyTable[], users: WireUserTriple[], friends: WireUserTriple[]];
    profileUpdated: [profile: WireProfile];
  };
  lobby: {
    lobbyEntered: [tables: WireLobbyTable[]];
    roomUpdated: [table: WireLobbyTable];
    roomCreated: [table: WireLobbyTable];
    roomRemoved: [roomId: RoomId];
  };
  game: {
    readyAlert: [];
    updateOpenPoints: [table: WireGameTable];
    roomEntered: [table: WireGameTable];
    leftRoom: [reason?: LeftRoomReason];
    playerJoined: [player: WirePlayer, seat: SeatName];
    playerChat: [message: WireChatMessage, sender?: string | null];
    /** Sender's and receiver's connection ids, and the gift kind. */
    sendGift: [from: string, to: string, gift: string];
    incomingCall: [caller: string];
    callAccepted: [value: unknown];
    callAccepted2: [value: unknown];
    privateEastPlayerChat: [message: WireChatMessage];
    privateNorthPlayerChat: [message: WireChatMessage];
    privateWestPlayerChat: [message: WireChatMessage];
    privateSouthPlayerChat: [message: WireChatMessage];
    webCam: [caller: string, callee: string];
    playerStatusUpdated: [player: WirePlayer];
    gameScoreTableUpdated: [scores: WireScoreTable];
    gameStarted: [start: WireGameStartInfo];
    roundEnded: [reason?: RoundEndReason];
    matchEnded: [result: WireMatchResult];
    withdrawMiddle: [stone: WireStone];
    withdrawLeft: [stone: WireStone];
    playerOpenPairs: [model: WireOpenModel];
    playerOpenSequence: [model: WireOpenModel];
    /** The discarded stone and the seat that plays next. */
    playerDiscardStone: [stone: WireStone, next: SeatName];
    playerProcessStone: [processing: WireProcessStone];
    playerWithdrawLeft: [];
    playerWithdrawMiddle: [];
    playerLeaveTaken: [stone: WireStone];
    playerMiddleLeaveTaken: [stone: WireStone];
    tableResumed: [table: WireTableResumed];
    moveRefused: [request: string, reason: RefusalReason, table: WireTableResumed | null];
    turnTimedOut: [stone: WireStone | null, table: WireTableResumed];
  };
}

export type ServerMethodName<H extends HubName> = keyof ServerCalls[H] & string;
export type ClientMethodName<H extends HubName> = keyof ClientCalls[H] & string;

// The data and the tuples name the same methods, checked by the compiler both ways.
type SameKeys<A, B> = [Exclude<keyof A, keyof B>, Exclude<keyof B, keyof A>] extends [never, never] ? true : false;
type Contract = typeof HUBS;
const _sameMethods: { [H in HubName]: [SameKeys<Contract[H]['server'], ServerCalls[H]>, SameKeys<Contract[H]['client'], ClientCalls[H]>] } = {
  main: [true, true],
  lobby: [true, true],
  game: [true, true],
};
void _sameMethods;

/** A hub's contract by name, case-insensitively. */
export function findHub(name: string, hubs: readonly HubContract[] = Object.values(HUBS)): HubContract | undefined {
  const key = name.toLowerCase();
  return hubs.find((h) => h.name.toLowerCase() === key);
}

/** A method of a contract table by name, case-insensitively; gives the declared name with it. */
export function findMethod(table: Readonly<Record<string, MethodSignature>>, name: string): [string, MethodSignature] | undefined {
  const key = name.toLowerCase();
  for (const declared of Object.keys(table)) if (declared.toLowerCase() === key) return [declared, table[declared]];
  return undefined;
}
