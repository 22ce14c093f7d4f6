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

  /** A 412: the resource's ETag is not the one the request was conditional on. */
  get isPreconditionFailed(): boolean {
    return this.status === 412;
  }
}

export function statusReason(status: number): string {
  switch (status) {
    case 401:
      return 'the server refused the account (401)';
    case 403:
      return 'the server forbids this (403)';
    case 404:
      return 'the address was not found on the server (404)';
    case 412:
      return "the server's copy changed meanwhile (412)";
    case 507:
      return 'the server has no room left (507)';
    default:
      return status >= 500 ? `the server failed (${status})` : `the server answered ${status}`;
  }
}

export const unreachable = (cause: unknown): DavError =>
  new DavError('the server cannot be reached', null, { cause });

export const timedOut = (cause: unknown): DavError =>
  new DavError('the server did not answer in time', null, { cause });

export const unreadable = (cause: unknown): DavError =>
  new DavError("the server's answer could not be read", null, { cause });
