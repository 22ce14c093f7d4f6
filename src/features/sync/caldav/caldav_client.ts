import { DavError, unreadable } from './dav_error';
import { DavTransport, type DavTransportOptions } from './dav_transport';
import { child, children, NS, textOf, xmlBody, xmlText } from './dav_xml';
import { parseMultistatus, propertyKey, type DavResponse, type Multistatus } from './multistatus';

/** A property beyond the standard ones, such as one a mapping keeps on a collection. */
export interface DavPropertyName {
  readonly namespace: string;
  readonly name: string;
}

export interface DavPropertyValue extends DavPropertyName {
  readonly value: string;
}

export interface DavCollection {
  readonly href: string;
  readonly displayName: string | null;
  /** Whether it is a calendar collection that accepts VTODO components. */
  readonly holdsTasks: boolean;
  /** The components it accepts, upper case; null when it names none (then it takes any). */
  readonly components: readonly string[] | null;
  /** Null when the server keeps no sync tokens (RFC 6578) for it. */
  readonly syncToken: string | null;
  /** The collection's own ETag or CTag, when the server reports one: it changes with the contents. */
  readonly tag: string | null;
  /** Values of the extra properties asked for, by `{namespace}name`. */
  readonly extra: ReadonlyMap<string, string>;
}

export interface DavMember {
  readonly href: string;
  readonly etag: string;
}

export interface DavCalendarObject extends DavMember {
  readonly data: string;
}

/** An object as a GET gives it, with when the server stored it (its clock), if it says. */
export interface DavStoredObject extends DavCalendarObject {
  readonly storedAt: number | null;
}

export interface SyncChanges {
  readonly syncToken: string;
  readonly changed: readonly DavMember[];
  readonly removed: readonly string[];
  /** The server sent part of the changes (507 on the collection): ask again with the new token. */
  readonly truncated: boolean;
}

/** How a conditional write may proceed: create only, or replace exactly this version. */
export type WriteCondition = { readonly create: true } | { readonly ifMatch: string };

/** The server no longer knows the token (RFC 6578 valid-sync-token): start from none. */
export class SyncTokenExpired extends Error {
  override readonly name = 'SyncTokenExpired';
}

const MULTISTATUS = [207];

const davProp = (name: string) => `<d:${name}/>`;
const extraProp = ({ namespace, name }: DavPropertyName, index: number) =>
  `<x${index}:${name} xmlns:x${index}="${xmlText(namespace)}"/>`;
const extraValue = ({ namespace, name, value }: DavPropertyValue, index: number) =>
  `<x${index}:${name} xmlns:x${index}="${xmlText(namespace)}">${xmlText(value)}</x${index}:${name}>`;

const ROOT_NS = `xmlns:d="${NS.dav}" xmlns:c="${NS.caldav}" xmlns:cs="${NS.calendarServer}"`;

/** The CalDAV requests sync makes (RFC 4791, RFC 6578), over fetch. */
export class CalDavClient {
  readonly transport: DavTransport;

  constructor(options: DavTransportOptions) {
    this.transport = new DavTransport(options);
  }

  /** Finds the calendar home of the signed-in account: principal first, then its home set. */
  async discoverHome(): Promise<string> {
    const root = await this.propfind(this.transport.baseUrl, 0, ['current-user-principal']);
    const principal = hrefIn(root, propertyKey(NS.dav, 'current-user-principal'));
    if (principal === null) throw new DavError('the address is not a CalDAV server', null);
    const home = await this.propfind(principal, 0, ['c:calendar-home-set']);
    const homeHref = hrefIn(home, propertyKey(NS.caldav, 'calendar-home-set'));
    if (homeHref === null) throw new DavError('the account has no calendar home', null);
    return this.transport.path(homeHref);
  }

  /** The collections directly inside `home`, each with the properties sync reads. */
  async listCollections(
    home: string,
    extra: readonly DavPropertyName[] = [],
  ): Promise<DavCollection[]> {
    const answer = await this.propfind(
      home,
      1,
      [
        'displayname',
        'resourcetype',
        'sync-token',
        'getetag',
        'cs:getctag',
        'c:supported-calendar-component-set',
      ],
      extra,
    );
    const homePath = this.transport.path(home);
    // Every answer to a PROPFIND names the resource asked about: one that does not is no list of
    // the home's members, and must never read as "the account has none".
    const paths = answer.responses.map((response) => this.transport.path(response.href));
    if (!paths.includes(homePath)) {
      throw unreadable(new Error('the answer does not describe the calendar home'));
    }
    return answer.responses
      .map((response) => ({ response, path: this.transport.path(response.href) }))
      .filter(({ path, response }) => path !== homePath && isCollection(response))
      .map(({ response, path }) => readCollection(response, path, extra));
  }

  async makeCollection(href: string, properties: readonly DavPropertyValue[]): Promise<void> {
    const body = xmlBody(
      `<c:mkcalendar ${ROOT_NS}><d:set><d:prop>` +
        `<c:supported-calendar-component-set><c:comp name="VTODO"/></c:supported-calendar-component-set>` +
        properties.map(propertyXml).join('') +
        `</d:prop></d:set></c:mkcalendar>`,
    );
    await this.transport.send({ method: 'MKCALENDAR', href, body, accept: [201] });
  }

  async updateCollection(href: string, properties: readonly DavPropertyValue[]): Promise<void> {
    const body = xmlBody(
      `<d:propertyupdate ${ROOT_NS}><d:set><d:prop>` +
        properties.map(propertyXml).join('') +
        `</d:prop></d:set></d:propertyupdate>`,
    );
    const response = await this.transport.send({
      method: 'PROPPATCH',
      href,
      body,
      accept: MULTISTATUS,
    });
    const answer = this.readMultistatus(await this.transport.text(response));
    const refused = answer.responses.find((item) => item.status !== null && item.status >= 400);
    if (refused !== undefined)
      throw new DavError('the server refused the new name', refused.status);
  }

  /** Writes a calendar object; resolves with its new ETag, or null when the server gave none. */
  async put(href: string, data: string, condition: WriteCondition): Promise<string | null> {
    const headers =
      'create' in condition ? { 'If-None-Match': '*' } : { 'If-Match': condition.ifMatch };
    const response = await this.transport.send({
      method: 'PUT',
      href,
      headers,
      body: data,
      accept: [200, 201, 204],
    });
    return response.headers.get('ETag');
  }

  /** The server's clock minus this device's, as of the latest answer; null before one. */
  clockOffset(): number | null {
    return this.transport.clockOffset;
  }

  /** The object and its ETag, or null when nothing is stored at `href`. */
  async get(href: string): Promise<DavStoredObject | null> {
    let response: Response;
    try {
      response = await this.transport.send({ method: 'GET', href, accept: [200] });
    } catch (error) {
      if (error instanceof DavError && error.status === 404) return null;
      throw error;
    }
    const data = await this.transport.text(response);
    const stored = Date.parse(response.headers.get('Last-Modified') ?? '');
    return {
      href: this.transport.path(href),
      etag: response.headers.get('ETag') ?? '',
      data,
      storedAt: Number.isFinite(stored) ? stored : null,
    };
  }

  /** Removes a resource or a collection; resolves false when there was nothing to remove. */
  async remove(href: string, ifMatch?: string): Promise<boolean> {
    try {
      await this.transport.send({
        method: 'DELETE',
        href,
        ...(ifMatch === undefined ? {} : { headers: { 'If-Match': ifMatch } }),
        accept: [200, 204],
      });
      return true;
    } catch (error) {
      if (error instanceof DavError && error.status === 404) return false;
      throw error;
    }
  }

  /** What changed in a collection since `token` (null: everything), by sync-collection (RFC 6578). */
  async syncCollection(href: string, token: string | null): Promise<SyncChanges> {
    const body = xmlBody(
      `<d:sync-collection ${ROOT_NS}>` +
        (token === null ? '<d:sync-token/>' : `<d:sync-token>${xmlText(token)}</d:sync-token>`) +
        `<d:sync-level>1</d:sync-level><d:prop><d:getetag/></d:prop></d:sync-collection>`,
    );
    let response: Response;
    try {
      response = await this.transport.send({ method: 'REPORT', href, body, accept: MULTISTATUS });
    } catch (error) {
      // RFC 6578 answers an unknown token with 403 (or 409) and DAV:valid-sync-token; Xandikos
      // answers 500 to the token of a collection once at the same address. Starting over costs
      // one listing, and a server that really fails fails that too.
      if (
        token !== null &&
        error instanceof DavError &&
        [403, 409, 412, 500].includes(error.status ?? 0)
      )
        throw new SyncTokenExpired('The collection no longer knows the sync token', {
          cause: error,
        });
      throw error;
    }
    const answer = this.readMultistatus(await this.transport.text(response));
    if (answer.syncToken === null) throw unreadable(new Error('sync-collection without a token'));
    const self = this.transport.path(href);
    const changed: DavMember[] = [];
    const removed: string[] = [];
    let truncated = false;
    for (const item of answer.responses) {
      const path = this.transport.path(item.href);
      if (path === self) {
        truncated ||= item.status === 507;
        continue;
      }
      const etag = textOf(item.found.get(propertyKey(NS.dav, 'getetag')) ?? null);
      if (item.status === 404) removed.push(path);
      else if (etag !== null) changed.push({ href: path, etag });
    }
    return { syncToken: answer.syncToken, changed, removed, truncated };
  }

  /** Whether a calendar holds at least one object with a component of this kind (a VTODO, say). */
  async holdsComponent(href: string, component: string): Promise<boolean> {
    const answer = this.readMultistatus(await this.calendarQuery(href, component, '<d:getetag/>'));
    const self = this.transport.path(href);
    return answer.responses.some(
      (item) => this.transport.path(item.href) !== self && item.status !== 404,
    );
  }

  /** Takes properties off a collection; a server that never had them is no failure. */
  async removeProperties(href: string, names: readonly DavPropertyName[]): Promise<void> {
    const body = xmlBody(
      `<d:propertyupdate ${ROOT_NS}><d:remove><d:prop>` +
        names.map(extraProp).join('') +
        `</d:prop></d:remove></d:propertyupdate>`,
    );
    await this.transport.send({ method: 'PROPPATCH', href, body, accept: MULTISTATUS });
  }

  /** Every member of a collection with its ETag: the fallback for servers without sync tokens. */
  async listMembers(href: string): Promise<DavMember[]> {
    const answer = await this.propfind(href, 1, ['getetag', 'resourcetype']);
    const self = this.transport.path(href);
    return answer.responses.flatMap((item): DavMember[] => {
      const path = this.transport.path(item.href);
      const etag = textOf(item.found.get(propertyKey(NS.dav, 'getetag')) ?? null);
      return path === self || isCollection(item) || etag === null ? [] : [{ href: path, etag }];
    });
  }

  /**
   * Every object of a calendar that holds a component of this kind (a VTODO, say), with its text,
   * in one calendar-query REPORT: the cheapest way to read a whole list.
   */
  async queryObjects(href: string, component: string): Promise<DavCalendarObject[]> {
    const answer = await this.calendarQuery(href, component, '<d:getetag/><c:calendar-data/>');
    const self = this.transport.path(href);
    return this.objectsIn(answer).filter((object) => object.href !== self);
  }

  /** The answer to a calendar-query REPORT for the objects holding a component, asking `props`. */
  private async calendarQuery(href: string, component: string, props: string): Promise<string> {
    const body = xmlBody(
      `<c:calendar-query ${ROOT_NS}><d:prop>${props}</d:prop><c:filter>` +
        `<c:comp-filter name="VCALENDAR"><c:comp-filter name="${xmlText(component)}"/>` +
        `</c:comp-filter></c:filter></c:calendar-query>`,
    );
    const response = await this.transport.send({
      method: 'REPORT',
      href,
      headers: { Depth: '1' },
      body,
      accept: MULTISTATUS,
    });
    return this.transport.text(response);
  }

  /**
   * Fetches many objects of one collection in one calendar-multiget REPORT. An object the answer
   * leaves out is not in the result; one gone meanwhile is not either.
   */
  async multiget(collection: string, hrefs: readonly string[]): Promise<DavCalendarObject[]> {
    if (hrefs.length === 0) return [];
    const body = xmlBody(
      `<c:calendar-multiget ${ROOT_NS}><d:prop><d:getetag/><c:calendar-data/></d:prop>` +
        hrefs.map((href) => `<d:href>${xmlText(this.transport.path(href))}</d:href>`).join('') +
        `</c:calendar-multiget>`,
    );
    const response = await this.transport.send({
      method: 'REPORT',
      href: collection,
      headers: { Depth: '1' },
      body,
      accept: MULTISTATUS,
    });
    return this.objectsIn(await this.transport.text(response));
  }

  /** The objects of a multistatus that came with an ETag and their text. */
  private objectsIn(text: string): DavCalendarObject[] {
    return this.readMultistatus(text).responses.flatMap((item): DavCalendarObject[] => {
      const etag = textOf(item.found.get(propertyKey(NS.dav, 'getetag')) ?? null);
      const data = item.found.get(propertyKey(NS.caldav, 'calendar-data'))?.textContent ?? null;
      return etag === null || data === null
        ? []
        : [{ href: this.transport.path(item.href), etag, data }];
    });
  }

  private async propfind(
    href: string,
    depth: 0 | 1,
    properties: readonly string[],
    extra: readonly DavPropertyName[] = [],
  ): Promise<Multistatus> {
    const body = xmlBody(
      `<d:propfind ${ROOT_NS}><d:prop>` +
        properties.map((name) => (name.includes(':') ? `<${name}/>` : davProp(name))).join('') +
        extra.map(extraProp).join('') +
        `</d:prop></d:propfind>`,
    );
    const response = await this.transport.send({
      method: 'PROPFIND',
      href,
      headers: { Depth: String(depth) },
      body,
      accept: MULTISTATUS,
    });
    return this.readMultistatus(await this.transport.text(response));
  }

  private readMultistatus(text: string): Multistatus {
    try {
      return parseMultistatus(text);
    } catch (error) {
      throw unreadable(error);
    }
  }
}

function propertyXml(property: DavPropertyValue, index: number): string {
  if (property.namespace === NS.dav) {
    return `<d:${property.name}>${xmlText(property.value)}</d:${property.name}>`;
  }
  return extraValue(property, index);
}

function hrefIn(answer: Multistatus, key: string): string | null {
  for (const response of answer.responses) {
    const property = response.found.get(key);
    if (property !== undefined) return textOf(child(property, NS.dav, 'href'));
  }
  return null;
}

function isCollection(response: DavResponse): boolean {
  const type = response.found.get(propertyKey(NS.dav, 'resourcetype'));
  return type !== undefined && child(type, NS.dav, 'collection') !== null;
}

function readCollection(
  response: DavResponse,
  path: string,
  extra: readonly DavPropertyName[],
): DavCollection {
  const found = response.found;
  const type = found.get(propertyKey(NS.dav, 'resourcetype'));
  const components = found.get(propertyKey(NS.caldav, 'supported-calendar-component-set'));
  const isCalendar = type !== undefined && child(type, NS.caldav, 'calendar') !== null;
  const accepted =
    components === undefined
      ? null
      : children(components, NS.caldav, 'comp').map(
          (comp) => comp.getAttribute('name')?.toUpperCase() ?? '',
        );
  // A calendar that names no component set accepts every component (RFC 4791, 5.2.3).
  const takesTodo = accepted === null || accepted.includes('VTODO');
  const values = new Map<string, string>();
  for (const { namespace, name } of extra) {
    const value = textOf(found.get(propertyKey(namespace, name)) ?? null);
    if (value !== null) values.set(propertyKey(namespace, name), value);
  }
  return {
    href: path,
    displayName: textOf(found.get(propertyKey(NS.dav, 'displayname')) ?? null) || null,
    holdsTasks: isCalendar && takesTodo,
    components: accepted,
    syncToken: textOf(found.get(propertyKey(NS.dav, 'sync-token')) ?? null) || null,
    tag:
      textOf(found.get(propertyKey(NS.calendarServer, 'getctag')) ?? null) ??
      textOf(found.get(propertyKey(NS.dav, 'getetag')) ?? null),
    extra: values,
  };
}
