/**
 * Everything the HTTP client reports as a failure: a time-out, an answer
 * outside 2xx, a cancellation, a broken or refused connection. Repository
 * operations turn these (and only these) into their fallbacks.
 */
export type TransportErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'unknown';

export interface ErrorAnswer {
  readonly status: number;
  readonly data: unknown;
}

export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    readonly response: ErrorAnswer | null = null,
    /** The network layer's error code (ECONNREFUSED, ECONNRESET, …) when it gave one. */
    readonly code: string | null = null,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export function isTransportError(error: unknown): error is TransportError {
  return error instanceof TransportError;
}
