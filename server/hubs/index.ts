// The three hubs: each method checks what the contract cannot (who may do it, which table), calls the
// domain and sends the resulting messages to their audience. A refusal is answered as a hub error and
// changes nothing.
import { findMethod, HUBS, type ServerCalls } from '../../protocol';
import type { Users } from '../accounts/users';
import { isTableMethod, TABLE_METHODS, type TableMethod } from '../game/commands';
import { push, RefusalError, type Member, type Push } from '../rooms/requests';
import type { Tables } from '../rooms/tables';
import type { TableTalk } from '../rooms/talk';
import { wireProfile, wireTriple } from '../rooms/wire';
import type { Matches } from '../matches/service';
import { LobbyFeed, type LobbyTimer } from './lobbyFeed';
import {
  HubError,
  type ConnectionEvents,
  type GroupManager,
  type HubCallContext,
  type HubDefinition,
  type HubSender,
} from '../signalr/types';

/** Every connection that has entered the lobby hears about tables opening, changing and closing. */
const LOBBY_GROUP = 'lobby';
/**
 * How long the lobby's table changes gather before they go out together. Each batch is a frame to every
 * person in the lobby; at 10,000 people a shorter interval costs more in frames than it gains in delay.
 */
export const LOBBY_INTERVAL_MS = 500;

export interface HubsOptions {
  users: Users;
  tables: Tables;
  talk: TableTalk;
  /** The rounds; without them the game hub's table moves are refused. */
  matches?: Matches;
  /** The gathering of the lobby's table changes (tests step it with their own clock). */
  lobby?: { intervalMs?: number; timer?: LobbyTimer };
  log?: (line: string) => void;
}

type Args<H extends keyof ServerCalls, M extends keyof ServerCalls[H]> = ServerCalls[H][M];

export class GameHubs {
  readonly hubs: HubDefinition[];
  readonly events: ConnectionEvents;
  private sender: HubSender | null = null;
  private groups: GroupManager | null = null;
  private readonly users: Users;
  private readonly tables: Tables;
  private readonly talk: TableTalk;
  private readonly matches: Matches | undefined;
  private readonly lobby: LobbyFeed;

  constructor(options: HubsOptions) {
    this.lobby = new LobbyFeed({
      intervalMs: options.lobby?.intervalMs ?? LOBBY_INTERVAL_MS,
      timer: options.lobby?.timer,
      send: (messages) => this.sender?.toGroupMany(LOBBY_GROUP, 'lobby', messages.map(([method, arg]) => [method, [arg]])),
    });
    this.users = options.users;
    this.tables = options.tables;
    this.talk = options.talk;
    this.matches = options.matches;
    const t = this.tables;
    const talk = this.talk;
    const m = (ctx: HubCallContext) => this.member(ctx);
    const rounds = () => {
      if (!this.matches) throw new RefusalError('No match is being played at this table.');
      return this.matches;
    };
    // Every table move takes the room id and at most one record; the session checks the record itself.
    const moves = Object.fromEntries(
      TABLE_METHODS.map((method: TableMethod) => [
        method,
        this.method<'game', TableMethod>((ctx, args) => rounds().request(m(ctx), args[0], method, args[1])),
      ]),
    );

    this.hubs = [
      {
        name: 'main',
        methods: {
          joinLobby: (ctx) => this.joinLobby(ctx),
        },
      },
      {
        name: 'lobby',
        methods: {
          // An option the server does not offer (Fast Game or a table with 5 rounds, a stake not on the list) is told, not only refused.
          createRoom: this.method<'lobby', 'createRoom'>((ctx, [options]) => {
            try {
              return t.createRoom(m(ctx), options);
            } catch (err) {
              if (err instanceof RefusalError && err.code === 'optionNotOffered') this.deliver([push({ connection: ctx.connectionId }, 'game', 'moveRefused', 'createRoom', err.code, null)]);
              throw err;
            }
          }),
          joinRoom: this.method<'lobby', 'joinRoom'>((ctx, [roomId, seat]) => t.joinRoom(m(ctx), roomId, seat)),
        },
      },
      {
        name: 'game',
        methods: {
          addBot: this.method<'game', 'addBot'>((ctx, [roomId, seat]) => t.addBot(m(ctx), roomId, seat)),
          readyPlay: this.method<'game', 'readyPlay'>((ctx, [roomId]) => t.readyPlay(m(ctx), roomId)),
          leaveRoom: this.method<'game', 'leaveRoom'>((ctx, [roomId]) => this.leaveRoom(ctx, roomId)),
          otherPlayerLeaveRoom: this.method<'game', 'otherPlayerLeaveRoom'>((ctx, [roomId, player]) =>
            t.removePlayer(m(ctx), roomId, player),
          ),
          playerChat: this.method<'game', 'playerChat'>((ctx, [roomId, text]) => talk.playerChat(m(ctx), roomId, text)),
          privatePlayerChat: this.method<'game', 'privatePlayerChat'>((ctx, [roomId, to, text]) =>
            talk.privateChat(m(ctx), roomId, to, text),
          ),
          sendGift: this.method<'game', 'sendGift'>((ctx, [roomId, gift, to]) => talk.sendGift(m(ctx), roomId, gift, to)),
          addFriend: this.method<'game', 'addFriend'>((ctx, [roomId, who]) => this.addFriend(ctx, roomId, who)),
          callUser: this.method<'game', 'callUser'>((ctx, [callee]) => talk.callUser(m(ctx), callee)),
          answerCall: this.method<'game', 'answerCall'>((ctx, [accepted, caller]) => talk.answerCall(m(ctx), accepted, caller)),
          newRound: this.method<'game', 'newRound'>((ctx, [roomId]) => rounds().newRound(m(ctx), roomId)),
          ...moves,
        },
        // A table request over the rate is answered like any refused move, so the client is put right.
        rateLimited: (ctx, method, args) => {
          const found = findMethod(HUBS.game.server, method);
          if (!this.matches || !found || !(found[0] === 'newRound' || isTableMethod(found[0]))) return;
          void this.matches.refuse(m(ctx), args[0], found[0], { error: 'Too many requests; slow down.', code: 'rateLimited' });
        },
      },
    ];

    this.events = {
      connected: (ctx) => {
        this.tables.connectionOpened(ctx.connectionId);
        if (ctx.user.isGuest) this.users.guestConnected(ctx.user);
      },
      disconnected: (ctx) => {
        this.talk.connectionGone(ctx.connectionId);
        this.deliver(this.tables.connectionGone(ctx.connectionId));
        if (ctx.user.isGuest) this.users.guestGone(ctx.user.userId);
      },
    };
  }

  /** Gives the hubs the transport's means of sending; until then nothing can be sent. */
  bind(sender: HubSender, groups: GroupManager): void {
    this.sender = sender;
    this.groups = groups;
  }

  /** Sends the domain's messages: to single connections, or to everybody in the lobby with the next batch. */
  deliver(pushes: readonly Push[]): void {
    const sender = this.sender;
    if (!sender) throw new Error('the hubs are not bound to a transport');
    for (const p of pushes) {
      if (p.to !== 'lobby') sender.toConnection(p.to.connection, p.hub, p.method, p.args);
      else if (!this.lobby.add(p)) sender.toGroup(LOBBY_GROUP, p.hub, p.method, p.args);
    }
  }

  private member(ctx: HubCallContext | Omit<HubCallContext, 'hub'>): Member {
    const info = this.users.info(ctx.user);
    return { userId: info.id, name: info.name, avatar: info.avatar, isGuest: info.isGuest, connectionId: ctx.connectionId };
  }

  /**
   * A method whose domain call answers messages, or a promise once it is done (a table move, answered
   * once it is kept); a refusal becomes the hub error.
   */
  private method<H extends keyof ServerCalls, M extends keyof ServerCalls[H]>(
    run: (ctx: HubCallContext, args: Args<H, M>) => Push[] | void | Promise<void>,
  ) {
    return (ctx: HubCallContext, args: unknown[]): void | Promise<void> => {
      let pushes: Push[] | void | Promise<void>;
      try {
        pushes = run(ctx, args as Args<H, M>);
      } catch (err) {
        throw hubError(err);
      }
      if (pushes instanceof Promise) return pushes.catch((err: unknown) => Promise.reject(hubError(err)));
      if (pushes) this.deliver(pushes);
    };
  }

  private async joinLobby(ctx: HubCallContext): Promise<void> {
    const [best, friends] = await Promise.all([this.users.bestList(), this.users.friends(ctx.user.userId)]);
    this.groups?.add(ctx.connectionId, LOBBY_GROUP);
    const info = this.users.info(ctx.user);
    const resume = this.users.resumeToken(ctx.user);
    this.sender?.toConnection(ctx.connectionId, 'main', 'loggedIn', [
      resume ? { ...wireProfile(info), ResumeToken: resume } : wireProfile(info),
      this.tables.lobbyTables(),
      best.map(wireTriple),
      friends.map(wireTriple),
    ]);
    // A player whose match still runs goes back to the seat; the table follows the lobby's listing.
    if (this.matches) this.deliver(this.matches.resumeSeat(this.member(ctx)));
  }

  /** Back to the lobby; the profile follows once what leaving cost is written, so the lobby shows that credit. */
  private leaveRoom(ctx: HubCallContext, roomId: string): Promise<void> {
    const writes = this.matches?.writesOf(roomId);
    this.deliver(this.tables.leaveRoom(this.member(ctx), roomId));
    return (writes?.idle() ?? Promise.resolve()).then(() => {
      this.sender?.toConnection(ctx.connectionId, 'main', 'profileUpdated', [wireProfile(this.users.info(ctx.user))]);
    });
  }

  /**
   * Follows a player, or stops following one already followed: the client sends the same request for
   * both. From a table the player is named by connection; from the best list by name.
   */
  private async addFriend(ctx: HubCallContext, roomId: string | null, who: string): Promise<void> {
    if (ctx.user.isGuest) throw new RefusalError('Guests cannot follow players; register an account first.');
    let followee: number | null;
    if (roomId !== null) {
      const occupant = this.tables.occupantAt(this.member(ctx), roomId, who);
      if (occupant.isBot || occupant.isGuest) throw new RefusalError('Only registered players can be followed.');
      followee = occupant.userId;
    } else {
      followee = await this.users.accountByName(who);
      if (followee === null) throw new RefusalError(`There is no player "${who}".`);
    }
    if (followee === ctx.user.userId) throw new RefusalError('You cannot follow yourself.');
    await this.users.toggleFollow(ctx.user.userId, followee);
  }
}

function hubError(err: unknown): unknown {
  return err instanceof RefusalError ? new HubError(err.message) : err;
}
