// @vitest-environment node
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startXandikos, type XandikosServer } from './xandikos';

/**
 * Depth 1 asks for the collection and its direct children, so a calendar inside the home is listed
 * too.
 */
const propfind = (url: string) =>
  fetch(url, {
    method: 'PROPFIND',
    headers: { Depth: '1', 'Content-Type': 'application/xml' },
    body: '<d:propfind xmlns:d="DAV:"><d:prop><d:displayname/></d:prop></d:propfind>',
  });

describe('a Xandikos of a test', { timeout: 60_000 }, () => {
  let server: XandikosServer;
  beforeAll(async () => {
    server = await startXandikos();
  }, 60_000);
  // The last test has already stopped the server by now; stop() hands back its first promise, so a
  // second call does nothing more. The ?. covers a failed start, which leaves server unset.
  afterAll(() => server?.stop());

  it('answers under /dav/ through the forwarder, naming its resources under /dav/', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/dav\/$/);
    const answer = await propfind(`${server.url}${server.user}/calendars/`);
    expect(answer.status).toBe(207);
    expect(await answer.text()).toContain(`<ns0:href>/dav/${server.user}/calendars/calendar/`);
    // Outside the prefix the forwarder answers 404 itself, without asking Xandikos.
    expect((await fetch(server.url.replace('/dav/', '/elsewhere/'))).status).toBe(404);
  });

  it('keeps what it holds across a restart, and removes its folder when stopped', async () => {
    const item = `${server.url}${server.user}/calendars/calendar/kept.ics`;
    const text =
      'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//t//EN\r\nBEGIN:VTODO\r\nUID:kept\r\nDTSTAMP:20260101T000000Z\r\nSUMMARY:kept\r\nEND:VTODO\r\nEND:VCALENDAR\r\n';
    const put = await fetch(item, {
      method: 'PUT',
      headers: { 'Content-Type': 'text/calendar' },
      body: text,
    });
    expect(put.status).toBe(201);
    // Only the process behind the forwarder restarts; the forwarder keeps its port, so the item's
    // URL still holds.
    await server.restart();
    expect(await (await fetch(item)).text()).toContain('SUMMARY:kept');
    // This stops the server shared by both tests, so it has to come last.
    await server.stop();
    expect(existsSync(server.storage)).toBe(false);
  });
});
