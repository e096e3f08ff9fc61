export const OK = 200;
export const BAD_REQUEST = 400;
export const NOT_FOUND = 404;
export const STOCK_SHORT = 204;
export const SESSION_INVALID = 403;
export const REFUSED = 500;

/** A refusal the client sees as the envelope's code and msg; never carries internals. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    msg: string,
    readonly data: unknown = null,
  ) {
    super(msg);
  }
}

export function fail(msg: string, code = BAD_REQUEST, data: unknown = null): never {
  throw new ApiError(code, msg, data);
}
