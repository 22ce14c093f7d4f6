/*
 * Checks how planCategoryRemoval sorts a collection's members, on plain values without a server.
 * Each row gives the members and then the hrefs expected in remove, keepTasks and keepOthers. A
 * member whose ETag is the known one is removed whatever it holds; for the others, `holds`
 * decides.
 */
import { describe, expect, it } from 'vitest';
import { planCategoryRemoval, type MemberSeen } from './category_removal';

/**
 * The default 'unread' also stands for a failed fetch: with an unknown ETag such a member is kept
 * among the others, not removed.
 */
const member = (
  href: string,
  etag: string,
  knownEtag: string | null,
  holds: MemberSeen['holds'] = 'unread',
): MemberSeen => ({ href, etag, knownEtag, holds });

describe('removing a category on the server', () => {
  it.each([
    ['removes what is as this device had it', [member('a', '1', '1')], ['a'], [], []],
    ['keeps a task changed since', [member('a', '2', '1', 'task')], [], ['a'], []],
    ['keeps a task added since', [member('n', '1', null, 'task')], [], ['n'], []],
    ['keeps another app’s event', [member('e', '1', null, 'other')], [], [], ['e']],
    ['keeps an event someone changed', [member('e', '2', '1', 'other')], [], [], ['e']],
    ['keeps what could not be fetched', [member('x', '1', null)], [], [], ['x']],
    [
      'removes the known and keeps the rest in one collection',
      [member('a', '1', '1'), member('b', '3', '2', 'task'), member('e', '1', null, 'other')],
      ['a'],
      ['b'],
      ['e'],
    ],
    ['has nothing to do for an empty collection', [], [], [], []],
  ])('%s', (_label, members, remove, keepTasks, keepOthers) => {
    const plan = planCategoryRemoval(members);
    expect(plan.remove.map((item) => item.href)).toEqual(remove);
    expect(plan.keepTasks).toEqual(keepTasks);
    expect(plan.keepOthers).toEqual(keepOthers);
  });
});
