/** The namespaces the client reads and writes. */
export const NS = {
  dav: 'DAV:',
  caldav: 'urn:ietf:params:xml:ns:caldav',
  calendarServer: 'http://calendarserver.org/ns/',
} as const;

const PRELUDE = '<?xml version="1.0" encoding="utf-8"?>';

/** Escapes text for an XML element body or attribute value. */
export function xmlText(value: string): string {
  return value
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

/** A request body: the prelude, then the element. */
export function xmlBody(element: string): string {
  return `${PRELUDE}${element}`;
}

/**
 * Parses a response body; a body that is not well-formed XML is an error, not an empty answer.
 * So is one with a document type: WebDAV never needs one, and its entities are a way to smuggle
 * in other content or blow up the parse.
 */
export function parseXml(text: string): Document {
  if (/<!DOCTYPE/i.test(text)) throw new SyntaxError('The server answered with a document type');
  const document = new DOMParser().parseFromString(text, 'application/xml');
  if (document.getElementsByTagName('parsererror').length > 0) {
    throw new SyntaxError('The server answered with XML that is not well-formed');
  }
  return document;
}

/** The element children of a node, in document order. */
export function childElements(parent: Element): Element[] {
  const children: Element[] = [];
  for (let node = parent.firstChild; node !== null; node = node.nextSibling) {
    if (node.nodeType === 1) children.push(node as Element);
  }
  return children;
}

export function isElement(element: Element, namespace: string, name: string): boolean {
  return element.namespaceURI === namespace && element.localName === name;
}

/** The first element child with this name, or null. */
export function child(parent: Element, namespace: string, name: string): Element | null {
  return childElements(parent).find((element) => isElement(element, namespace, name)) ?? null;
}

export function children(parent: Element, namespace: string, name: string): Element[] {
  return childElements(parent).filter((element) => isElement(element, namespace, name));
}

export function textOf(element: Element | null): string | null {
  return element === null ? null : (element.textContent ?? '').trim();
}
