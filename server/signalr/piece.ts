// One entry of a connection's messages as it goes on the wire, encoded once for all who receive it.

/** One entry of a connection's messages: one push, or several sent to a group together. */
export class Piece {
  private middle: Buffer | null = null;
  private last: Buffer | null = null;

  constructor(readonly json: string) {}

  /** The entry's bytes followed by what comes after it in a frame: the next entry's comma or the frame's end. */
  wire(isLast: boolean): Buffer {
    if (isLast) return (this.last ??= Buffer.from(`${this.json}]}`));
    return (this.middle ??= Buffer.from(`${this.json},`));
  }
}
