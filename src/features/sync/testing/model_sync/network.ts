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
  /** The request before, which the next one waits for. */
  last?: Promise<unknown>;
}

const never = () => new Promise<Response>(() => undefined);

/**
 * The server's answer as if its clock were the run's: every party's times come from one clock
 * that moves a second per step, while the server's moves a few milliseconds. Its Date is the
 * run's now, so the devices measure no offset; its Last-Modified is left out (a server need not
 * send one), since the server's own order of stores cannot be put on the run's clock.
 */
function onRunClock(answer: Response, now: () => Date): Response {
  const headers = new Headers(answer.headers);
  headers.set('Date', now().toUTCString());
  headers.delete('Last-Modified');
  return new Response(answer.body, {
    status: answer.status,
    statusText: answer.statusText,
    headers,
  });
}
const NO_BODY = [101, 204, 205, 304];
const unreachable = () => Promise.reject(new TypeError('fetch failed'));

/**
 * The device's fetch through this network: requests pass, fail, or never come back. They go
 * one at a time, in the order the device made them (as over one connection), so that a seed
 * meets the same server in the same order however fast each answer comes.
 */
export function faultyFetch(network: Network, now: () => Date): FetchFault {
  const send = (url: string, init: RequestInit) =>
    fetch(url, init).then(async (answer) => {
      if (process.env['FUZZ_TRACE'])
        console.log(
          'TRACE',
          init.method,
          url,
          answer.status,
          String(init.body ?? '').includes('VTODO')
            ? (/CATEGORIES[^\n]*|SUMMARY[^\n]*/.exec(String(init.body))?.[0] ?? '')
            : '',
        );
      // Read whole, so the next request starts once the server is done with this one.
      const body = await answer.arrayBuffer();
      if (process.env['FUZZ_TRACE'] && answer.status === 500)
        console.log('TRACE500', String(init.body), new TextDecoder().decode(body).slice(0, 300));
      return onRunClock(new Response(NO_BODY.includes(answer.status) ? null : body, answer), now);
    });
  const oneAtATime = (url: string, init: RequestInit): Promise<Response> => {
    const turn = (network.last ?? Promise.resolve()).then(() => decide(url, init));
    network.last = turn.catch(() => undefined);
    return turn;
  };
  const decide = (url: string, init: RequestInit): Promise<Response> => {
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
      return send(url, init).then((answer) => answer.arrayBuffer().then(done, done), done);
    }
    const fault = network.fault;
    if (fault === null || fault.at !== count) return send(url, init);
    switch (fault.kind) {
      case 'lost-answer':
        return send(url, init).then(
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
  return oneAtATime;
}
