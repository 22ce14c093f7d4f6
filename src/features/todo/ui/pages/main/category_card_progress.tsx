import type { Task } from '../../../../../core/models/task';
import { css, cssAt } from '../../../../../core/utils/color';
import type { Argb } from '../../../../../core/utils/color';
import type { AsyncValue } from '../../../../../platform/providers';
import { LoadingIndicator } from '../../../../../platform/ui';
import { progressText, taskProgress } from '../../../logic/progress';
import { CategoryProgressBar } from '../../widgets/category_progress_bar';

export interface CategoryCardProgressProps {
  tasks: AsyncValue<Task[]>;
  color: Argb;
}

const WHITE = 0xffffffff;
const RED_ACCENT = 0xffff5252;

/** The card's count of done tasks, as a bar and a sentence, or why it cannot be shown yet. */
export function CategoryCardProgress({ tasks, color }: CategoryCardProgressProps) {
  if (tasks.status === 'loading') return <LoadingIndicator />;
  if (tasks.status === 'error') {
    return (
      <p className="category-card__error" style={{ color: css(RED_ACCENT) }}>
        Error: {String(tasks.error)}
      </p>
    );
  }
  const progress = taskProgress(tasks.value);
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
