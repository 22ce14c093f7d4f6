import { basicAuthorization, type DavCredentials } from './basic_auth';
import { DavError, statusReason, timedOut, unreachable } from './dav_error';

export interface DavTransportOptions {
  /** The server's root as the app reaches it, ending in a slash (`https://app.example/dav/`). */
  readonly baseUrl: string;
  /** Sent with every request as HTTP Basic; without them requests go out signed in as nobody. */
  readonly credentials?: DavCredentials;
  /** Added to every request. */
  readonly headers?: Readonly<Record<string, string>>;
  /** How long one request may take before it counts as failed. */
  readonly timeoutMs?: number;
  /** The largest answer body read; a larger one fails the request. */
  readonly maxAnswerBytes?: number;
  readonly fetch?: typeof fetch;
  /** This device's clock, milliseconds; the server's is measured against it. */
  readonly clock?: () => number;
}

export interface DavRequest {
  readonly method: string;
  readonly href: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Statuses that count as success; any other rejects with a DavError. */
  readonly accept: readonly number[];
}

const DEFAULT_TIMEOUT_MS = 30_000;

/** Far above any answer sync asks for (200 objects of a multiget, a list of 10,000 members). */
const DEFAULT_MAX_ANSWER_BYTES = 64 * 1024 * 1024;

/** Sends one request to the server and turns every way it can fail into a DavError. */
export class DavTransport {
  readonly baseUrl: string;
  readonly #headers: Readonly<Record<string, string>>;
  readonly #timeoutMs: number;
  readonly #maxAnswerBytes: number;
  readonly #fetch: typeof fetch;
  readonly #clock: () => number;
  #clockOffset: number | null = null;

  constructor(options: DavTransportOptions) {
    this.baseUrl = options.baseUrl.endsWith('/') ? options.baseUrl : `${options.baseUrl}/`;
    this.#headers = {
      ...options.headers,
      ...(options.credentials === undefined
        ? {}
        : { Authorization: basicAuthorization(options.credentials) }),
    };
    this.#timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.#maxAnswerBytes = options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES;
    // Bound: a bare `fetch` called as a method of another object throws "Illegal invocation".
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.#clock = options.clock ?? (() => Date.now());
  }

  /** The server's clock minus this device's, from the Date of the latest answer; null before one. */
  get clockOffset(): number | null {
    return this.#clockOffset;
  }

  /** The server's path for an href or a URL, as a path from the origin (hrefs are kept this way). */
  path(href: string): string {
    return new URL(href, this.baseUrl).pathname;
  }

  url(href: string): string {
    return new URL(href, this.baseUrl).href;
  }

  async send(request: DavRequest): Promise<Response> {
    let response: Response;
    try {
      response = await this.#fetch(this.url(request.href), {
        method: request.method,
        headers: {
          ...(request.body === undefined ? {} : { 'Content-Type': contentType(request.body) }),
          ...this.#headers,
          ...request.headers,
        },
        ...(request.body === undefined ? {} : { body: request.body }),
        // The request carries its own Authorization. With the browser's credentials left out, a
        // 401 comes back to us: Chromium otherwise opens its own sign-in box for it, even when
        // the request had an Authorization header, and answers with what the user typed there.
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
        signal: AbortSignal.timeout(this.#timeoutMs),
      });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'TimeoutError') throw timedOut(error);
      throw unreachable(error);
    }
    const date = Date.parse(response.headers.get('Date') ?? '');
    if (Number.isFinite(date)) this.#clockOffset = date - this.#clock();
    if (!request.accept.includes(response.status)) {
      // Drain it, so the connection can be used again.
      await response.text().catch(() => '');
      throw new DavError(statusReason(response.status), response.status);
    }
    return response;
  }

  /**
   * The whole body as text; a connection that breaks or stalls while it arrives is a DavError, and
   * so is a body larger than any answer sync asks for, which is cut off before it fills memory.
   */
  async text(response: Response): Promise<string> {
    try {
      return await readLimited(response, this.#maxAnswerBytes);
    } catch (error) {
      if (error instanceof DavError) throw error;
      if (error instanceof DOMException && error.name === 'TimeoutError') throw timedOut(error);
      throw unreachable(error);
    }
  }
}

async function readLimited(response: Response, limit: number): Promise<string> {
  if (response.body === null) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    bytes += value.byteLength;
    if (bytes > limit) {
      await reader.cancel().catch(() => undefined);
      throw new DavError("the server's answer is too large to read", null);
    }
    text += decoder.decode(value, { stream: true });
  }
}

function contentType(body: string): string {
  return body.startsWith('BEGIN:VCALENDAR')
    ? 'text/calendar; charset=utf-8'
    : 'application/xml; charset=utf-8';
}
