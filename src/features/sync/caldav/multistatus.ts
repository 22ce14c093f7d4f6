import { child, childElements, children, NS, parseXml, textOf } from './dav_xml';

/** One `response` of a 207 Multi-Status: its href, and the properties found with status 200. */
export interface DavResponse {
  /** The href as the server wrote it, percent-decoding left to the caller. */
  readonly href: string;
  /** The response's own status code, for members without properties (a removal, say). */
  readonly status: number | null;
  /** Properties the server found (propstat 200), by `{namespace}name`. */
  readonly found: ReadonlyMap<string, Element>;
}

export interface Multistatus {
  readonly responses: readonly DavResponse[];
  /** The collection's new token, in an answer to sync-collection. */
  readonly syncToken: string | null;
}

export const propertyKey = (namespace: string, name: string): string => `{${namespace}}${name}`;

/** "HTTP/1.1 404 Not Found" → 404. */
function statusCode(line: string | null): number | null {
  const match = /^HTTP\/\d(?:\.\d)?\s+(\d{3})/.exec(line ?? '');
  return match ? Number(match[1]) : null;
}

export function parseMultistatus(text: string): Multistatus {
  const root = parseXml(text).documentElement;
  if (root.namespaceURI !== NS.dav || root.localName !== 'multistatus') {
    throw new SyntaxError('The server did not answer with a WebDAV multistatus');
  }
  const responses = children(root, NS.dav, 'response').map((response): DavResponse => {
    const found = new Map<string, Element>();
    for (const propstat of children(response, NS.dav, 'propstat')) {
      const status = statusCode(textOf(child(propstat, NS.dav, 'status')));
      const prop = child(propstat, NS.dav, 'prop');
      if (status !== 200 || prop === null) continue;
      for (const property of childElements(prop)) {
        found.set(propertyKey(property.namespaceURI ?? '', property.localName), property);
      }
    }
    return {
      href: textOf(child(response, NS.dav, 'href')) ?? '',
      status: statusCode(textOf(child(response, NS.dav, 'status'))),
      found,
    };
  });
  return { responses, syncToken: textOf(child(root, NS.dav, 'sync-token')) };
}
