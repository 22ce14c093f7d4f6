import { afterAll, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { describeOperation, MIXES, type MixName, type Operation } from './operations';
import { runScenario, type ServerKind } from './scenario';
import { kindOf, runSeed, type SeedOutcome } from './seed_run';

const numberFrom = (name: string, fallback: number, least = 1) => {
  const value = Number(process.env[name] ?? Number.NaN);
  return Number.isInteger(value) && value >= least ? value : fallback;
};

/**
 * How `npm run fuzz` is set: FUZZ_SEEDS, FUZZ_STEPS, FUZZ_FIRST_SEED, FUZZ_MIX, FUZZ_SHRINK; and
 * FUZZ_REPLAY, a file holding a failure's steps as data, to run that list alone.
 */
export function fuzzSettings() {
  return {
    seeds: numberFrom('FUZZ_SEEDS', 20),
    steps: numberFrom('FUZZ_STEPS', 500),
    firstSeed: numberFrom('FUZZ_FIRST_SEED', 1),
    mix: (process.env['FUZZ_MIX'] ?? 'full') as MixName,
    // 0: report failures as they are, without shrinking them (a long run's figures).
    shrinkBudget: numberFrom('FUZZ_SHRINK', 150, 0),
    replay: process.env['FUZZ_REPLAY'] ?? null,
  };
}

/** The target the long run is held to: no violation in 20 seeds of 500 steps per server. */
const TARGET = { seeds: 20, steps: 500 };

/** One test per seed against the server kind, and a summary of them all at the end. */
export function seedSuite(kind: ServerKind): void {
  const settings = fuzzSettings();
  if (settings.replay !== null) {
    replaySuite(kind, settings.mix, settings.replay);
    return;
  }
  const outcomes: SeedOutcome[] = [];
  let seconds = 0;
  for (let seed = settings.firstSeed; seed < settings.firstSeed + settings.seeds; seed++) {
    it(`${kind}: seed ${seed} of ${settings.steps} steps, mix "${settings.mix}"`, async () => {
      const started = performance.now();
      const outcome = await runSeed({
        kind,
        mix: settings.mix,
        seed,
        operations: settings.steps,
        shrinkBudget: settings.shrinkBudget,
      });
      seconds += (performance.now() - started) / 1000;
      outcomes.push(outcome);
      if (outcome.report !== '') console.log(outcome.report);
      expect(outcome.violations, outcome.report).toEqual([]);
    });
  }
  afterAll(() => console.log(summary(kind, settings, outcomes, seconds)));
}

function summary(
  kind: ServerKind,
  settings: ReturnType<typeof fuzzSettings>,
  outcomes: readonly SeedOutcome[],
  seconds: number,
): string {
  const failed = outcomes.filter((outcome) => outcome.violations.length > 0);
  const violations = failed.reduce((sum, outcome) => sum + outcome.violations.length, 0);
  const met =
    failed.length === 0 && outcomes.length >= TARGET.seeds && settings.steps >= TARGET.steps;
  return [
    `${kind}: ${outcomes.length} seeds × ${settings.steps} steps, mix "${settings.mix}": ` +
      `${violations} violations in ${failed.length} seeds` +
      (failed.length > 0 ? ` (${failed.map((outcome) => outcome.run.seed).join(', ')})` : '') +
      `, ${Math.round(seconds)} s with shrinking`,
    `target (0 violations in at least ${TARGET.seeds} seeds × ${TARGET.steps} steps): ` +
      (met ? 'met' : 'NOT met'),
    ...commonest(failed.flatMap((outcome) => outcome.violations)),
  ].join('\n');
}

/** The kinds of violation seen most, with how many of each. */
function commonest(violations: readonly string[]): string[] {
  const counts = new Map<string, number>();
  for (const violation of violations) {
    const kind = kindOf(violation);
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 10)
    .map(([kind, count]) => `  ${count} × ${kind}`);
}

/** Runs one list of steps, as a failure printed it, and prints what it breaks. */
function replaySuite(kind: ServerKind, mix: MixName, file: string): void {
  it(`${kind}: the steps of ${file}, mix "${mix}"`, async () => {
    const steps = JSON.parse(readFileSync(file, 'utf8')) as Operation[];
    const { violations } = await runScenario(kind, MIXES[mix], steps);
    console.log(
      [
        `${kind}: ${steps.length} steps, ${violations.length} violations`,
        ...steps.map((step, index) => `  ${index + 1}. ${describeOperation(step)}`),
        ...violations.map((violation) => `  - ${violation}`),
      ].join('\n'),
    );
    expect(violations).toEqual([]);
  });
}
