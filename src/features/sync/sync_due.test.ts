// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { dueDay, dueMoment } from '../../core/models/task_dates';
import { davSuite } from './testing/dav_suite';
import { FOREIGN_TASK, lostParts, vtodoParts } from './testing/foreign_task';

// Every test talks to a real Radicale: a busy machine makes it slower than a unit test.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

const suite = davSuite();

async function serverText(href: string): Promise<string> {
  const object = await suite.server().get(href);
  if (object === null) throw new Error(`nothing at ${href}`);
  return object.data;
}

describe('due dates through sync', () => {
  it("shows another app's DUE, and a due date set here reaches the server and the other device", async () => {
    const a = await suite.connected();
    await a.addCategory('Errands');
    await a.engine.syncNow();
    const href = `${await suite.onlyCollection()}rent.ics`;
    await suite.server().put(href, FOREIGN_TASK, { create: true });
    await a.engine.syncNow();
    const [task] = a.tasks();
    if (task === undefined) throw new Error('not pulled');
    expect(a.dueOf(task.id)).toEqual(dueMoment(Date.UTC(2026, 11, 3, 17)));

    await a.setDue(task, dueDay('2026-12-28'));
    await a.engine.syncNow();
    const text = await serverText(href);
    expect(vtodoParts(text).get('due')).toEqual(['DUE;VALUE=DATE:20261228']);
    const stamped = ['due', 'dtstamp', 'last-modified', 'sequence'];
    expect(lostParts(FOREIGN_TASK, text, stamped)).toEqual({});

    const b = await suite.connected();
    const [onB] = b.tasks();
    expect(b.dueOf(onB?.id ?? 0)).toEqual(dueDay('2026-12-28'));
    if (onB === undefined) throw new Error('not pulled');
    await b.setDue(onB, null);
    await b.engine.syncNow();
    expect(vtodoParts(await serverText(href)).get('due')).toBeUndefined();
    await a.engine.syncNow();
    expect(a.dueOf(task.id)).toBeNull();
  });
});
