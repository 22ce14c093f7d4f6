import type { FetchFault } from '../sync_devices';
import type { RequestFault } from './operations';

/** What stands between one device and the server: its connection, and what will go wrong. */
export interface Network {
  offline: boolean;
  /** The request of the round (from 1) that fails, and how. */
  fault: { readonly at: number; readonly kind: RequestFault } | null;
  /** The request at which the device dies. */
  onKill: { readonly at: number; readonly sent: boolean; readonly dead: () => void } | null;
  /** Set once the device died: nothing it still sends is answered. */
  dead?: boolean;
  /** Requests since the round began. */
  requests?: number;
}

const never = () => new Promise<Response>(() => undefined);
const unreachable = () => Promise.reject(new TypeError('fetch failed'));

/** The device's fetch through this network: requests pass, fail, or never come back. */
export function faultyFetch(network: Network): FetchFault {
  return (url, init) => {
    if (network.dead) return never();
    if (network.offline) return unreachable();
    const count = (network.requests ?? 0) + 1;
    network.requests = count;
    const kill = network.onKill;
    if (kill !== null && kill.at === count) {
      network.dead = true;
      if (!kill.sent) {
        kill.dead();
        return never();
      }
      // Dead only once the server has done what was asked, so the next start comes after it.
      const done = () => {
        kill.dead();
        return never();
      };
      return fetch(url, init).then((answer) => answer.arrayBuffer().then(done, done), done);
    }
    const fault = network.fault;
    if (fault === null || fault.at !== count) return null;
    switch (fault.kind) {
      case 'lost-answer':
        return fetch(url, init).then(
          async (answer) => {
            await answer.arrayBuffer();
            throw new TypeError('fetch failed: the connection closed before the answer');
          },
          () => unreachable(),
        );
      case 'status-500':
        return Promise.resolve(new Response('Internal Server Error', { status: 500 }));
      case 'status-503':
        return Promise.resolve(
          new Response('Service Unavailable', { status: 503, headers: { 'Retry-After': '1' } }),
        );
      case 'closed':
        return unreachable();
    }
  };
}
