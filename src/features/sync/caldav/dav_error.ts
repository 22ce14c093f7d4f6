/** Why a request to the server failed, in words the sync status can show after "Sync failed: ". */
export class DavError extends Error {
  override readonly name = 'DavError';

  constructor(
    readonly reason: string,
    /** The HTTP status, or null when no answer came (unreachable, timed out, unreadable). */
    readonly status: number | null,
    options?: ErrorOptions,
  ) {
    super(reason, options);
  }

  /** A 401: the account or the password is wrong; asking again with the same ones cannot help. */
  get isRefused(): boolean {
    return this.status === 401;
  }

  /** No answer from the server itself: none came, or the forwarder in front found nobody there. */
  get isUnreachable(): boolean {
    return this.status === null ? this.reason === NOT_REACHABLE : GATEWAY.includes(this.status);
  }

  /** A 412: the resource's ETag is not the one the request was conditional on. */
  get isPreconditionFailed(): boolean {
    return this.status === 412;
  }
}

export const REFUSED = 'the server refused the account or password';
export const NOT_REACHABLE = 'the server is not reachable';
export const NO_CALDAV_SERVER = 'no CalDAV server answers at this address';
export const TIMED_OUT = 'the server did not answer in time';

// What a forwarder answers when the server behind it is down or silent.
const GATEWAY = [502, 504];

export function statusReason(status: number): string {
  switch (status) {
    case 401:
      return REFUSED;
    case 403:
      return 'the server forbids this (403)';
    case 404:
      return 'the address was not found on the server (404)';
    case 412:
      return "the server's copy changed meanwhile (412)";
    case 507:
      return 'the server has no room left (507)';
    case 502:
    case 504:
      return NOT_REACHABLE;
    default:
      return status >= 500 ? `the server failed (${status})` : `the server answered ${status}`;
  }
}

export const unreachable = (cause: unknown): DavError =>
  new DavError(NOT_REACHABLE, null, { cause });

export const timedOut = (cause: unknown): DavError => new DavError(TIMED_OUT, null, { cause });

export const unreadable = (cause: unknown): DavError =>
  new DavError("the server's answer could not be read", null, { cause });
