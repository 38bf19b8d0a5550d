// The answers of the account operations: a value, or an error in the OAuth form the routes send.

/** An error answer in the OAuth form: `{"error": code, "error_description": text}`, with field errors. */
export interface ApiError {
  status: number;
  error: string;
  description: string;
  fields?: Record<string, string>;
  /** A code for each refused field ("name_taken" ...), which clients show in the player's language. */
  reasons?: Record<string, string>;
  retryAfter?: number;
}

export type Result<T> = { ok: true; value: T } | { ok: false; problem: ApiError };

export const ok = <T>(value: T): Result<T> => ({ ok: true, value });
export const fail = (problem: ApiError): Result<never> => ({ ok: false, problem });

/** Why one field is refused: a code for clients and a text for people reading the answer. */
export interface Problem {
  code: string;
  text: string;
}

export const NAME_TAKEN: Problem = { code: 'name_taken', text: 'This user name is taken.' };
export const PICTURE_NOT_OFFERED: Problem = { code: 'picture_invalid', text: 'Choose one of the offered pictures.' };

export function invalid(problems: Record<string, Problem>): ApiError {
  const entries = Object.entries(problems);
  return {
    status: 400,
    error: 'invalid_request',
    description: entries[0][1].text,
    fields: Object.fromEntries(entries.map(([field, problem]) => [field, problem.text])),
    reasons: Object.fromEntries(entries.map(([field, problem]) => [field, problem.code])),
  };
}
