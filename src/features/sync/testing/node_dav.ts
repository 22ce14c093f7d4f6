import { DOMParser as XmlDomParser } from '@xmldom/xmldom';
import {
  startRadicale,
  type RadicaleOptions,
  type RadicaleServer,
} from '../../../test_support/radicale';
import type { DavServerProcess } from '../../../test_support/server_process';
import { startXandikos, type XandikosServer } from '../../../test_support/xandikos';
import { CalDavClient } from '../caldav/caldav_client';

/**
 * Node has no DOMParser and happy-dom's drops XML namespaces; xmldom parses as a browser does.
 * The cast: xmldom's types describe its own DOM classes, which behave like the browser's here.
 */
export function installXmlDomParser(): void {
  globalThis.DOMParser = QuietXmlDomParser as unknown as typeof DOMParser;
}

/** Malformed answers are a case under test: their parse errors need not reach the log. */
class QuietXmlDomParser extends XmlDomParser {
  constructor() {
    super({ onError: () => undefined });
  }
}

export interface DavTestServer<Server extends DavServerProcess = RadicaleServer> {
  readonly server: Server;
  /** A client signed in as the server's test account. */
  client(options?: { timeoutMs?: number; fetch?: typeof fetch }): CalDavClient;
}

export async function startDavTestServer(options: RadicaleOptions = {}): Promise<DavTestServer> {
  installXmlDomParser();
  return withClient(await startRadicale(options));
}

export async function startXandikosTestServer(): Promise<DavTestServer<XandikosServer>> {
  installXmlDomParser();
  return withClient(await startXandikos());
}

function withClient<Server extends DavServerProcess>(server: Server): DavTestServer<Server> {
  return {
    server,
    client: (options = {}) =>
      new CalDavClient({
        baseUrl: server.url,
        credentials: { account: server.user, secret: server.password },
        ...options,
      }),
  };
}
