/*
 * Hands checkRun made-up histories and final holdings, and compares the problems it returns with
 * the expected ones. A case starts from the oracle that `synced` prepares, adds writes or
 * deletions at chosen steps, and passes through `problems`, which gives device d0 the server's own
 * holdings unless told otherwise. Two writes count as unseen by each other here because no
 * `synced` call comes between them. Setting `oracle.at` before a call fixes the step that the
 * messages and the before-or-after comparisons use.
 */
import { describe, expect, it } from 'vitest';
import { checkRun, type PartyView, type TaskView } from './checks';
import { Oracle } from './oracle';

/** Two devices that both hold task T1 in category C1, and have synced since. */
function synced(): Oracle {
  const oracle = new Oracle();
  // The step is set by hand and stays at 2 when this function returns, so a history that does not
  // move it on acts at the same step as the adding of T1.
  oracle.at = 1;
  oracle.nameCategory('d0', 'C1', 'C1 n1');
  oracle.nameCategory('d0', 'C2', 'C2 n2');
  oracle.at = 2;
  oracle.add('d0', 'T1', {
    title: 'T1 t1',
    description: 'T1 d1',
    priority: 2,
    done: false,
    category: 'C1',
  });
  // Both devices are marked as synced after the last write, so a later change by either one has
  // seen the task as it was added. Without this, a plain deletion by d1 would count as made blind
  // to d0's writes, and a task that came back would pass.
  oracle.synced('d0');
  oracle.synced('d1');
  return oracle;
}

const task = (fields: Partial<TaskView> = {}): TaskView => ({
  title: 'T1 t1',
  description: 'T1 d1',
  priority: 2,
  done: false,
  category: 'C1 n1',
  ...fields,
});

/**
 * Returns what checkRun finds for one device and a server. `device` replaces parts of d0's
 * holdings only, which is how a test makes the two differ.
 */
function problems(
  oracle: Oracle,
  tasks: TaskView[],
  categories = ['C1 n1', 'C2 n2'],
  device?: Partial<PartyView>,
): string[] {
  // With no foreign objects and no changed events, whatever is found comes from tasks, categories
  // or the comparison with d0.
  const server = { name: 'the server', tasks, categories };
  return checkRun(oracle, [{ ...server, name: 'd0', ...device }], server, {
    objects: new Map(),
    eventsChanged: [],
  });
}

describe('the checks of a run', () => {
  // `found` must match in number and in order, so an extra problem fails a case just as an absent
  // one does.
  it.each([
    {
      label: 'an edit that reached everyone',
      history: (o: Oracle) => o.write('d1', 'T1', 'title', 'T1 t2', 'T1 t1'),
      tasks: [task({ title: 'T1 t2' })],
      found: [],
    },
    {
      label: 'an edit that was lost',
      history: (o: Oracle) => o.write('d1', 'T1', 'title', 'T1 t2', 'T1 t1'),
      tasks: [task()],
      found: [/^edit lost: T1.title was last set to "T1 t2" by d1/],
    },
    {
      label: 'a value nobody wrote',
      history: () => undefined,
      tasks: [task({ priority: 3 })],
      found: [/T1.priority holds 3, which nobody wrote/],
    },
    {
      label: 'one field changed on both, the older kept as a copy',
      // Neither device saw the other's title: "T1 t3" from step 3 stands in the task, and the copy
      // holds "T1 t2" once its mark is cut off, so both edits are accounted for.
      history: (o: Oracle) => {
        o.write('d0', 'T1', 'title', 'T1 t2', 'T1 t1');
        o.at = 3;
        o.write('d1', 'T1', 'title', 'T1 t3', 'T1 t1');
      },
      tasks: [task({ title: 'T1 t3' }), task({ title: 'T1 t2 (conflicted copy)' })],
      found: [],
    },
    {
      label: 'a save that left a field as it was, after a change elsewhere',
      history: (o: Oracle) => {
        o.write('d0', 'T1', 'priority', 3, 2);
        o.at = 3;
        // New and former value are both 2, so this must not count as d1's last word on the
        // priority; otherwise the held 3 would be reported as a lost edit.
        o.write('d1', 'T1', 'priority', 2, 2);
      },
      tasks: [task({ priority: 3 })],
      found: [],
    },
    {
      label: 'a tick taken back before any round could send it, after a tick elsewhere',
      history: (o: Oracle) => {
        o.write('d0', 'T1', 'done', true, false);
        o.at = 3;
        o.write('d1', 'T1', 'done', true, false);
        o.at = 4;
        // No round began between d1's tick and its taking back, so the two cancel out and d0's
        // tick may stand.
        o.write('d1', 'T1', 'done', false, true);
      },
      tasks: [task({ done: true })],
      found: [],
    },
    {
      label: 'a tick taken back after a round began',
      history: (o: Oracle) => {
        o.write('d0', 'T1', 'done', true, false);
        o.at = 3;
        o.write('d1', 'T1', 'done', true, false);
        // The only difference in kind from the case before: once a round has begun, the tick may
        // have gone out, so taking it back is an edit of its own and its loss is reported.
        o.roundBegins('d1');
        o.at = 4;
        o.write('d1', 'T1', 'done', false, true);
      },
      tasks: [task({ done: true })],
      found: [/^edit lost: T1.done was last set to false by d1 at step 4/],
    },
    {
      label: 'a copy of a task only one device changed',
      // Both titles were written by d0, and a conflict needs two parties, so the copy has no
      // reason to exist.
      history: (o: Oracle) => o.write('d0', 'T1', 'title', 'T1 t2', 'T1 t1'),
      tasks: [task({ title: 'T1 t2' }), task({ title: 'T1 t1 (conflicted copy)' })],
      found: [/copy of T1 names no real conflict/],
    },
    {
      label: 'a task twice',
      history: () => undefined,
      tasks: [task(), task()],
      found: [/T1 is there 2 times/],
    },
    {
      label: 'a deletion undone though the deleter had seen every edit',
      // The deletion falls on step 2, the step of the last write. Only a write at a later step
      // revives a task, so T1 has to stay away.
      history: (o: Oracle) => o.deleteTasks('d1', ['T1']),
      tasks: [task()],
      found: [/T1 came back: d1 deleted it at step 2/],
    },
    {
      label: 'a task deleted with nobody deleting it',
      history: () => undefined,
      tasks: [],
      found: [/T1 is gone, though nobody deleted it/],
    },
    {
      label: 'a deletion that won over an edit made later elsewhere',
      history: (o: Oracle) => {
        o.deleteTasks('d1', ['T1']);
        o.at = 3;
        o.write('d0', 'T1', 'done', true, false);
      },
      tasks: [],
      found: [/T1 is gone, though edited at step 3 after its deletion by d1 at step 2/],
    },
  ])('$label', ({ history, tasks, found }) => {
    const oracle = synced();
    history(oracle);
    const seen = problems(oracle, tasks);
    expect(seen).toHaveLength(found.length);
    found.forEach((pattern, index) => expect(seen[index]).toMatch(pattern));
  });

  it.each([
    { label: 'the edit', tasks: [task({ done: true })] },
    { label: 'the deletion', tasks: [] },
  ])('lets $label win when a device deletes a task it did not see ticked', ({ tasks }) => {
    // d0's tick at step 2 is older than d1's deletion at step 3 but unknown to d1, which makes
    // either outcome acceptable.
    const oracle = synced();
    oracle.write('d0', 'T1', 'done', true, false);
    oracle.at = 3;
    oracle.deleteTasks('d1', ['T1']);
    expect(problems(oracle, tasks)).toEqual([]);
  });

  it('owes a task kept by an edit elsewhere nothing of what its deleter had changed', () => {
    const oracle = synced();
    oracle.write('d0', 'T1', 'title', 'T1 t2', 'T1 t1');
    oracle.at = 3;
    oracle.write('d1', 'T1', 'description', 'T1 d3', 'T1 d1');
    oracle.at = 4;
    // d0's deletion gives up its title "T1 t2" but not d1's description, so the first outcome
    // passes and the second, which drops "T1 d3", does not.
    oracle.deleteTasks('d0', ['T1']);
    expect(problems(oracle, [task({ description: 'T1 d3' })])).toEqual([]);
    expect(problems(oracle, [task({ title: 'T1 t2' })])).toEqual([
      expect.stringMatching(/^edit lost: T1.description was last set to "T1 d3" by d1/),
    ]);
  });

  it('keeps a deleted category that another device moved a task into meanwhile', () => {
    const oracle = synced();
    oracle.write('d1', 'T1', 'category', 'C2', 'C1');
    oracle.at = 3;
    oracle.deleteCategory('d0', 'C2', []);
    expect(problems(oracle, [task({ category: 'C2 n2' })])).toEqual([]);
    // The message names the key C2, since category values are compared by key; the task problem
    // comes before the category one because tasks are checked first.
    expect(problems(oracle, [task()], ['C1 n1'])).toEqual([
      expect.stringMatching(/^edit lost: T1.category was last set to "C2"/),
      'category C2 ("C2 n2") is gone',
    ]);
  });

  it('owes a category kept by a task elsewhere nothing of the names its deleter gave it', () => {
    const oracle = synced();
    oracle.at = 3;
    oracle.nameCategory('d0', 'C1', 'C1 n3');
    oracle.at = 4;
    // T1 still belongs to C1 and keeps it alive, while both names d0 gave it lie before d0's own
    // deletion, so no name is owed.
    oracle.deleteCategory('d0', 'C1', []);
    expect(problems(oracle, [task()])).toEqual([]);
    expect(problems(oracle, [task({ category: 'C1 n3' })])).toEqual([]);
  });

  it('tells a device that holds other tasks or categories than the server', () => {
    // The server's holdings agree with the oracle, so the two problems come purely from the
    // comparison with d0.
    const seen = problems(synced(), [task()], ['C1 n1', 'C2 n2'], {
      tasks: [task({ done: true })],
      categories: ['C1 n1'],
    });
    expect(seen).toEqual([
      expect.stringMatching(/^d0 and the server hold different tasks: only on d0 .*"done":true/),
      'd0 holds the categories ["C1 n1"], the server ["C1 n1","C2 n2"]',
    ]);
  });
});
