import { DavError, NO_CALDAV_SERVER, REFUSED, TIMED_OUT } from './caldav/dav_error';
import { failureReason } from './sync_status';

/** The account the server signed in is not the one the user typed. */
export class OtherAccountError extends Error {
  override readonly name = 'OtherAccountError';
}

/**
 * Why a sign-in (finding the account's calendar home) failed, in the few plain words a user can
 * act on: a wrong account or password, an address where no CalDAV server is, no way to the server.
 */
export function signInProblem(error: unknown): string {
  if (!(error instanceof DavError)) return failureReason(error);
  if (error.isRefused) return REFUSED;
  if (error.isUnreachable || error.reason === TIMED_OUT) return error.reason;
  // A server that fails says so; anything else that answers there is no CalDAV server: a 404 or
  // a 405, a web page instead of a multistatus, a multistatus that names no principal.
  return error.status !== null && error.status >= 500 ? error.reason : NO_CALDAV_SERVER;
}
