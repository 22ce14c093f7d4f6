import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ProxyOptions } from 'vite';

/**
 * What the CalDAV server serves under /dav/ is the server's, not the app's: its pages (Radicale's
 * own web interface, or anything stored there) must run nothing on the app's origin. Every answer
 * gets a policy of its own that runs nothing and is never sniffed into something that runs.
 */
export const DAV_ANSWER_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "sandbox; default-src 'none'",
  'X-Content-Type-Options': 'nosniff',
};

/**
 * Answer headers of the server that never reach the browser: one would let a script under /dav/
 * become the service worker of the whole origin, the other would set cookies for the app's origin.
 */
export const DAV_DROPPED_ANSWER_HEADERS: readonly string[] = [
  'Service-Worker-Allowed',
  'Set-Cookie',
];

/** The app's cookies are the app's: the server is never sent them. */
export const DAV_DROPPED_REQUEST_HEADERS: readonly string[] = ['Cookie'];

function setDavAnswerHeaders(res: ServerResponse): void {
  for (const [name, value] of Object.entries(DAV_ANSWER_HEADERS)) res.setHeader(name, value);
}

/**
 * Sync reaches the user's CalDAV server through /dav/ on the app's own origin, so the app's content
 * security policy stays 'self'. X-Script-Name tells Radicale where it is mounted, so the hrefs it
 * answers with stay under /dav/; other servers ignore it. The app's own Authorization header
 * passes through untouched. A target that is down is a 502, as gateways answer, so the app can
 * say the server is not reachable rather than that it failed. Without a target nothing is
 * forwarded.
 */
export function davForwarding(target: string | undefined): Record<string, ProxyOptions> {
  if (target === undefined || target === '') return {};
  return {
    '/dav/': {
      target,
      changeOrigin: true,
      rewrite: (path) => path.replace(/^\/dav/, ''),
      headers: { 'X-Script-Name': '/dav' },
      // Runs before the request is forwarded: also the forwarder's own error answers get them.
      bypass: (_req: IncomingMessage, res: ServerResponse | undefined) => {
        if (res) setDavAnswerHeaders(res);
        return undefined;
      },
      configure: (proxy) => {
        // Before Vite's own handler, which would answer 500.
        proxy.on('error', (_error, _req, res) => {
          if (!('writeHead' in res) || res.headersSent) return;
          res.writeHead(502, { 'Content-Type': 'text/plain' }).end();
        });
        proxy.on('proxyReq', (proxyReq) => {
          for (const name of DAV_DROPPED_REQUEST_HEADERS) proxyReq.removeHeader(name);
        });
        proxy.on('proxyRes', (proxyRes) => {
          for (const name of DAV_DROPPED_ANSWER_HEADERS)
            delete proxyRes.headers[name.toLowerCase()];
          // The server's own values of these would replace the ones set above.
          for (const [name, value] of Object.entries(DAV_ANSWER_HEADERS))
            proxyRes.headers[name.toLowerCase()] = value;
        });
      },
    },
  };
}
