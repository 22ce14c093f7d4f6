/*
 * Pins the wording statusReason gives a status together with whether a DavError built from both
 * counts as unreachable.
 */
import { describe, expect, it } from 'vitest';
import { DavError, NOT_REACHABLE, statusReason } from './dav_error';

describe('what a status says', () => {
  it.each([
    [502, NOT_REACHABLE, true],
    [504, NOT_REACHABLE, true],
    [500, 'the server failed (500)', false],
    [503, 'the server failed (503)', false],
    [404, 'the address was not found on the server (404)', false],
  ])('%i reads "%s"', (status, reason, unreachable) => {
    expect(statusReason(status)).toBe(reason);
    // With a numeric status, isUnreachable checks GATEWAY and ignores the reason text, so 503
    // gives false.
    expect(new DavError(statusReason(status), status).isUnreachable).toBe(unreachable);
  });
});
