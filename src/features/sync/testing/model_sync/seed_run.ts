import {
  describeOperation,
  generateOperations,
  MIXES,
  type MixName,
  type Operation,
} from './operations';
import { runScenario, type ServerKind } from './scenario';
import { shrink } from './shrink';

export interface SeedRun {
  readonly kind: ServerKind;
  readonly mix: MixName;
  readonly seed: number;
  readonly operations: number;
  /** How many runs shrinking a failure may take. */
  readonly shrinkBudget: number;
}

export interface SeedOutcome {
  readonly run: SeedRun;
  readonly violations: readonly string[];
  /** The first run's figures: steps that acted, and tasks and categories at the end. */
  readonly figures: { steps: number; tasks: number; categories: number };
  /** The shortest list of steps found that still fails, with what it breaks. */
  readonly shortest: { steps: readonly Operation[]; violations: readonly string[] } | null;
  /** A report to print: empty when the seed passed. */
  readonly report: string;
}

/** A violation with its tasks, categories, values and steps taken out: what kind of fault it is. */
export function kindOf(violation: string): string {
  return violation
    .replace(/"[^"]*"/g, '"…"')
    .replace(/\{[^}]*\}/g, '{…}')
    .replace(/\b[TCd]?\d+\b/g, '#');
}

/** What the shrinking holds on to: the first violation that names a fault rather than a difference. */
function leadingKind(violations: readonly string[]): string {
  const summary = /hold different tasks|holds the categories|did not settle/;
  return kindOf(violations.find((violation) => !summary.test(violation)) ?? violations[0] ?? '');
}

/**
 * Runs one seed; a failure is shrunk to the shortest list of steps that still fails the same way
 * (a violation of the same kind as the first one that names a fault), not to any other failure.
 */
export async function runSeed(run: SeedRun): Promise<SeedOutcome> {
  const mix = MIXES[run.mix];
  const steps = generateOperations(run.seed, run.operations, mix);
  const first = await runScenario(run.kind, mix, steps);
  const figures = { steps: first.steps, tasks: first.tasks, categories: first.categories };
  if (first.violations.length === 0)
    return { run, violations: [], figures, shortest: null, report: '' };
  if (run.shrinkBudget === 0)
    return {
      run,
      violations: first.violations,
      figures,
      shortest: null,
      report: reportOf(run, first.violations, null, null),
    };
  const kind = leadingKind(first.violations);
  const shrunk = await shrink(
    steps,
    async (candidate) =>
      (await runScenario(run.kind, mix, candidate)).violations.some((v) => kindOf(v) === kind),
    run.shrinkBudget,
  );
  const again = await runScenario(run.kind, mix, shrunk.items);
  const shortest = { steps: shrunk.items, violations: again.violations };
  return {
    run,
    violations: first.violations,
    figures,
    shortest,
    report: reportOf(run, first.violations, shortest, shrunk),
  };
}

function reportOf(
  run: SeedRun,
  violations: readonly string[],
  shortest: { steps: readonly Operation[]; violations: readonly string[] } | null,
  shrunk: { tries: number; complete: boolean } | null,
): string {
  const head = [
    `FAILED: ${run.kind}, mix "${run.mix}", seed ${run.seed}, ${run.operations} steps`,
    ...violations.slice(0, 20).map((violation) => `  - ${violation}`),
    ...(violations.length > 20 ? [`  … and ${violations.length - 20} more`] : []),
  ];
  if (shortest === null || shrunk === null)
    return [...head, '  (not shrunk: FUZZ_SHRINK=0)'].join('\n');
  return [
    ...head,
    `Shortest list that still fails (${shortest.steps.length} steps, ${shrunk.tries} runs to find` +
      `${shrunk.complete ? '' : ', budget spent before the end'}):`,
    ...shortest.steps.map((step, index) => `  ${index + 1}. ${describeOperation(step)}`),
    shortest.violations.length === 0
      ? '  (it did not fail again when run once more: the failure depends on timing)'
      : `  which breaks:\n${shortest.violations.map((violation) => `  - ${violation}`).join('\n')}`,
    `  as data: ${JSON.stringify(shortest.steps)}`,
  ].join('\n');
}
