/** An account and its password (or an app token) for the server. Never logged or shown. */
export interface DavCredentials {
  readonly account: string;
  readonly secret: string;
}

/**
 * The `Authorization` value for HTTP Basic (RFC 7617) with the text sent as UTF-8, which is what
 * Radicale, Nextcloud and Baïkal decode: `btoa` alone takes only Latin-1 and throws on the rest.
 */
export function basicAuthorization({ account, secret }: DavCredentials): string {
  const bytes = new TextEncoder().encode(`${account}:${secret}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}
