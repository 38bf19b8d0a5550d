// Why the server refused a request, as `moveRefused` names it: the engine's own codes for a move the
// table does not allow, then the session's and the hub's for a request that is no move of this seat at all,
// the transport's rate limit, and a table option the server does not offer. The client shows each as a
// catalogue text of the same name.

/** The engine's refusals: the move is not one the table allows now. */
export const ENGINE_REFUSAL_CODES = [
  'notPlaying',
  'notYourTurn',
  'alreadyDrawn',
  'mustDraw',
  'emptyPile',
  'middleStoneSeen',
  'nothingToPutBack',
  'notOnRack',
  'illegalGroup',
  'openingNotAllowed',
  'belowThreshold',
  'leftStoneOnRack',
  'mustOpen',
  'noSuchGroup',
  'cannotProcess',
  'lastStone',
  'roundNotOver',
] as const;
export type RefusalCode = (typeof ENGINE_REFUSAL_CODES)[number];

export const REFUSAL_REASONS = [
  ...ENGINE_REFUSAL_CODES,
  // The request reached no move: no match at the table, the caller not seated there, a record that names
  // no move, a round asked for by another seat than 0, a move that could not be kept.
  'noMatch',
  'notAtTable',
  'badRequest',
  'notSeatZero',
  'notKept',
  // The connection sent more than the transport's rate allows.
  'rateLimited',
  // A table option (rounds, stake, doubling) the server does not offer.
  'optionNotOffered',
] as const;
export type RefusalReason = (typeof REFUSAL_REASONS)[number];

export function isRefusalReason(value: unknown): value is RefusalReason {
  return typeof value === 'string' && (REFUSAL_REASONS as readonly string[]).includes(value);
}
