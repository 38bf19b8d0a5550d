// The bots the tables seat: a name nobody at the table has, a picture, and an id that is no user's. The
// random source comes from outside, so that tests can name their bots.
import { AVATAR_PATHS } from '../accounts/avatars';
import type { RandomSource } from '../game/random';
import { freshFigures, type Occupant, type Room } from './room';

const BOT_NAMES = ['Ahmet', 'Ayse', 'Mehmet', 'Fatma', 'Mustafa', 'Zeynep', 'Emre', 'Elif', 'Can', 'Deniz', 'Murat', 'Selin'];

export interface BotPlayersOptions {
  random: RandomSource;
  /** Credit a bot shows and plays with. */
  credit?: number;
  /** Where the pictures live, to give bots an address clients can show. */
  avatarAddress?: (path: string) => string;
}

export class BotPlayers {
  private nextId = -1_000_000_001;

  constructor(private readonly o: BotPlayersOptions) {}

  /** A bot seated again after a restart keeps its id: the bots made from now on are numbered past it. */
  reserve(userId: number): void {
    this.nextId = Math.min(this.nextId, userId - 1);
  }

  /** A bot for this table, ready to play. */
  make(room: Room): Occupant {
    const taken = new Set(room.occupied().flatMap(([, o]) => (o.standIn ? [o.name, o.standIn.name] : [o.name])));
    const free = BOT_NAMES.map((n) => `${n} (Bot)`).filter((n) => !taken.has(n));
    const name = free[this.o.random.int(free.length)];
    const id = this.nextId--;
    const path = AVATAR_PATHS[this.o.random.int(AVATAR_PATHS.length)];
    return {
      userId: id,
      name,
      avatar: this.o.avatarAddress ? this.o.avatarAddress(path) : path,
      isBot: true,
      isGuest: false,
      connectionId: `bot-${room.id}-${-id}`,
      ready: true,
      away: false,
      botCredit: this.o.credit ?? 10000,
      figures: freshFigures(),
    };
  }
}
