// The one typed outcome of a call to the backend, next to the request function that makes
// it. Kept apart from request.ts so that a view can read an outcome without loading the
// HTTP client.

/** What every endpoint answers (HTTP 200 for every business outcome). */
export interface ResponseEnvelope<T = unknown> {
  success: boolean;
  code: number;
  message: string;
  data: T;
}

export const MISSING_TOKEN_MESSAGE = 'No token found, redirecting to login.';

/** A call to a signed-in endpoint without a stored token; the sign-in route is already on its way. */
export class MissingTokenError extends Error {
  constructor() {
    super(MISSING_TOKEN_MESSAGE);
    this.name = 'MissingTokenError';
  }
}

/**
 * How a call ended, for the caller to act on. The request layer has already done its part
 * in every case (a refusal's sentence shown, a 401 sent to sign-in, a failure logged), so a
 * caller only decides what its own screen does next:
 * - `ok`: the server did it; `data` as sent (a family's parser may have read it already).
 * - `refused`: the server answered with `success` not true; `message` has been shown.
 * - `signed-out`: no token, or the server no longer knows it (an envelope code 401 or an
 *   HTTP 401); sign-in is on its way.
 * - `failed`: no usable answer (transport, HTTP error, a body that is no envelope); logged.
 */
export type CallOutcome<T> =
  | { kind: 'ok'; data: T }
  | { kind: 'refused'; code: number; message: string }
  | { kind: 'signed-out' }
  | { kind: 'failed'; error: unknown };

/** Any outcome but `ok`. */
export type CallSetback = Exclude<CallOutcome<unknown>, { kind: 'ok' }>;

/** An HTTP 401 (the server no longer knows the token), told by its status alone so no HTTP client is loaded here. */
function isHttp401(error: unknown): boolean {
  const response = (error as { response?: { status?: unknown } } | null)?.response;
  return typeof response === 'object' && response !== null && response.status === 401;
}

/** Waits for a call made through `request` (or an endpoint wrapper) and names how it ended. Never rejects. */
export async function settle<T>(pending: Promise<ResponseEnvelope<T> | undefined>): Promise<CallOutcome<T>> {
  let envelope: ResponseEnvelope<T> | undefined;
  try {
    envelope = await pending;
  } catch (error) {
    return error instanceof MissingTokenError || isHttp401(error) ? { kind: 'signed-out' } : { kind: 'failed', error };
  }
  if (envelope === undefined) return { kind: 'signed-out' };
  if (envelope === null || typeof envelope !== 'object' || Array.isArray(envelope)) {
    return { kind: 'failed', error: new Error('the answer is not an envelope') };
  }
  if (envelope.success === true) return { kind: 'ok', data: envelope.data };
  return {
    kind: 'refused',
    code: Number(envelope.code),
    message: typeof envelope.message === 'string' ? envelope.message : '',
  };
}

/** Thrown by `dataOf` for every outcome but `ok`; carries the outcome. */
export class CallSetbackError extends Error {
  constructor(
    readonly what: string,
    readonly outcome: CallSetback,
  ) {
    super(`${what}: ${outcome.kind}`);
    this.name = 'CallSetbackError';
  }
}

/**
 * The data of a call that must succeed (a cached data source's load): resolves with it on
 * `ok`, and rejects otherwise (a failure with its own error, the rest with a `CallSetbackError`
 * naming `what`), so a held result stays.
 */
export async function dataOf<T>(what: string, pending: Promise<ResponseEnvelope<T> | undefined>): Promise<T> {
  const outcome = await settle(pending);
  if (outcome.kind === 'ok') return outcome.data;
  // A failure keeps its own error (the transport's, already logged) for whoever shows it.
  if (outcome.kind === 'failed' && outcome.error !== undefined) throw outcome.error;
  throw new CallSetbackError(what, outcome);
}
