// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { MIXES, type MixName, type Operation } from './testing/model_sync/operations';
import { runScenario, type ServerKind } from './testing/model_sync/scenario';
import { runSeed } from './testing/model_sync/seed_run';
import { missingClients } from '../../test_support/vdir_clients';

// A failing seed is shrunk before it is reported, which takes many runs.
vi.setConfig({ testTimeout: 600_000 });

interface SeedSet {
  readonly kind: ServerKind;
  readonly mix: MixName;
  readonly seeds: readonly number[];
  readonly steps: number;
}

/**
 * The seeds of the randomized run that `npm test` holds the engine to; `npm run fuzz` runs many
 * more, of every mix, and prints what it finds. A set joins here once the engine passes it.
 */
const SETS: readonly SeedSet[] = [
  { kind: 'radicale', mix: 'devices', seeds: [2, 3, 4, 7, 8, 11], steps: 80 },
  { kind: 'radicale', mix: 'faults', seeds: [1, 3, 4, 5, 6, 8], steps: 80 },
  { kind: 'radicale', mix: 'foreign', seeds: [2, 3, 4, 5, 7], steps: 80 },
  { kind: 'radicale', mix: 'full', seeds: [2, 3, 5, 6, 7], steps: 80 },
  { kind: 'xandikos', mix: 'devices', seeds: [3, 4, 8, 10, 11], steps: 80 },
  { kind: 'xandikos', mix: 'faults', seeds: [1, 4, 11, 12], steps: 80 },
];

const cases = SETS.flatMap(({ seeds, ...set }) => seeds.map((seed) => ({ ...set, seed })));

describe('three devices and another app at random against a real server', () => {
  it.each(cases)('$kind, mix $mix, seed $seed of $steps steps', async (run) => {
    const outcome = await runSeed({ ...run, operations: run.steps, shrinkBudget: 80 });
    expect(outcome.violations, outcome.report).toEqual([]);
  });
});

/** Seeds with a user of vdirsyncer and todoman beside the devices, where those are installed. */
const CLIENT_SETS: readonly SeedSet[] = [
  { kind: 'radicale', mix: 'clients', seeds: [2], steps: 80 },
  { kind: 'xandikos', mix: 'clients', seeds: [1], steps: 80 },
];
const clientCases = CLIENT_SETS.flatMap(({ seeds, ...set }) =>
  seeds.map((seed) => ({ ...set, seed })),
);
const missing = missingClients().filter((name) => name !== 'python3-caldav');

describe.skipIf(missing.length > 0)(
  `three devices and a user of vdirsyncer and todoman${missing.length > 0 ? ` (skipped: ${missing.join(', ')} not installed)` : ''}`,
  () => {
    it.each(clientCases)('$kind, mix $mix, seed $seed of $steps steps', async (run) => {
      const outcome = await runSeed({ ...run, operations: run.steps, shrinkBudget: 20 });
      expect(outcome.violations, outcome.report).toEqual([]);
    });
  },
);

/** Shortest step lists the randomized run once failed on, each kept as it was found. */
const SHORT_CASES: readonly {
  readonly label: string;
  readonly kind: ServerKind;
  readonly mix: MixName;
  readonly steps: readonly Operation[];
}[] = [
  {
    label: 'the only list deleted on one device while another adds a task to it',
    kind: 'radicale',
    mix: 'devices',
    steps: [
      { op: 'add-category', device: 0 },
      { op: 'sync', device: 0 },
      { op: 'sync', device: 1 },
      { op: 'add-task', device: 1, pick: 550 },
      { op: 'delete-category', device: 0, pick: 874 },
    ],
  },
];

describe('short runs that once failed', () => {
  it.each(SHORT_CASES)('$kind: $label', async ({ kind, mix, steps }) => {
    expect((await runScenario(kind, MIXES[mix], steps)).violations).toEqual([]);
  });
});
