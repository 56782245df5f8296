/** What a domain rule decides: a value, or a refusal with the code and message the user sees. */

/** A refused request: the failure code and the readable message the user sees. */
export type Refusal = { ok: false; code: number; message: string }
export type Outcome<T> = { ok: true; value: T } | Refusal

export const refuse = (message: string, code = 400): Refusal => ({ ok: false, code, message })
export const accept = <T>(value: T): Outcome<T> => ({ ok: true, value })
