/*
 * Picks conflict copies out of the watched tasks purely by their title's ending, so renaming a
 * copy without the suffix also drops it from this list.
 */
import { useMemo } from 'react';
import { TaskService } from '../../../core/services/task_service';
import { useStream } from '../../../platform/providers';
import { CONFLICT_COPY_SUFFIX } from '../engine/local_writes';
import { copiesText } from './sync_texts';

/** Where the copies kept after conflicts are: listed by title until the user removes them. */
export function ConflictCopies() {
  const tasks = useStream(() => TaskService.instance.watchTasks(), []);
  // Any status other than data gives an empty list, so the section stays hidden until tasks
  // arrive.
  const copies = useMemo(
    () =>
      tasks.status === 'data'
        ? tasks.value.filter((task) => task.title.endsWith(CONFLICT_COPY_SUFFIX))
        : [],
    [tasks],
  );
  // This return must stay below the hooks, because React needs the same hooks called on every
  // render.
  if (copies.length === 0) return null;
  return (
    <section className="sync-page__copies" aria-label="Kept as copies">
      <p className="sync-page__detail">
        {copiesText(copies.length)}: each sits beside the version that was kept, named &ldquo;
        {CONFLICT_COPY_SUFFIX.trim()}&rdquo;. Keep the one you want and delete the other.
      </p>
      <ul className="sync-page__copy-list">
        {copies.map((task) => (
          <li key={task.id} dir="auto">
            {task.title}
          </li>
        ))}
      </ul>
    </section>
  );
}
