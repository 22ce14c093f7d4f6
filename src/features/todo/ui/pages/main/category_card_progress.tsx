/*
 * Reduces a category's task list to the little its card draws, compares two such summaries, and
 * draws one. The card makes a summary of each value it watches, and its memo uses the comparison
 * to skip drawing when nothing visible changed. Anything new that the drawing reads must therefore
 * also enter the comparison, or the card would keep showing the old value.
 */
import { css, cssAt } from '../../../../../core/utils/color';
import type { Argb } from '../../../../../core/utils/color';
import type { AsyncValue } from '../../../../../platform/providers';
import type { Task } from '../../../../../core/models/task';
import { LoadingIndicator } from '../../../../../platform/ui';
import { progressText, taskProgress, type TaskProgress } from '../../../logic/progress';
import { CategoryProgressBar } from '../../widgets/category_progress_bar';
import { RED_ACCENT, WHITE } from '../../../../../core/utils/palette';

/** What the card draws of its tasks; equal summaries draw the same. */
export type DrawnProgress =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly message: string }
  | ({ readonly status: 'data' } & TaskProgress);

/**
 * The error is turned into text here, so that two error objects with the same name and message
 * compare as equal later.
 */
export function drawnProgress(tasks: AsyncValue<readonly Task[]>): DrawnProgress {
  if (tasks.status === 'data') return { status: 'data', ...taskProgress(tasks.value) };
  if (tasks.status === 'error') return { status: 'error', message: String(tasks.error) };
  // Only the loading state is left at this point, and it already has the shape of a summary.
  return tasks;
}

export function sameDrawnProgress(a: DrawnProgress, b: DrawnProgress): boolean {
  // `fraction` is not compared, which holds as long as it is derived from `done` and `total`.
  if (a.status === 'data' && b.status === 'data') return a.done === b.done && a.total === b.total;
  if (a.status === 'error' && b.status === 'error') return a.message === b.message;
  // Reached with two loading states, which are the same, or with two different statuses, which are
  // not.
  return a.status === b.status;
}

export interface CategoryCardProgressProps {
  progress: DrawnProgress;
  color: Argb;
}

/** The card's count of done tasks, as a bar and a sentence, or why it cannot be shown yet. */
export function CategoryCardProgress({ progress, color }: CategoryCardProgressProps) {
  if (progress.status === 'loading') return <LoadingIndicator />;
  if (progress.status === 'error') {
    return (
      <p className="category-card__error" style={{ color: css(RED_ACCENT) }}>
        Error: {progress.message}
      </p>
    );
  }
  // One sentence serves as both the bar's value text and the visible line, so the two cannot drift
  // apart.
  const text = progressText(progress);
  return (
    <>
      <CategoryProgressBar
        fraction={progress.fraction}
        label="Tasks completed"
        valueText={text}
        height={8}
        radius={10}
        trackColor={cssAt(WHITE, 0.15)}
        fillColor={css(color)}
      />
      <p className="category-card__count">{text}</p>
    </>
  );
}
