import type { TodoCategory } from '../../../core/models/category';

export type NameCheck = { ok: true; name: string } | { ok: false; message: string };

/**
 * The category editor's rule: a trimmed name that isn't empty and that no other category has,
 * compared lower-cased (nothing else is folded). `editedId` leaves the edited category out.
 */
export function checkCategoryName(
  typed: string,
  categories: readonly TodoCategory[],
  editedId?: number,
): NameCheck {
  const name = typed.trim();
  if (name === '') return { ok: false, message: 'Category name cannot be empty!' };
  const wanted = name.toLowerCase();
  const taken = categories.some(
    (category) => category.id !== editedId && category.name.toLowerCase() === wanted,
  );
  if (taken) return { ok: false, message: `Category '${name}' already exists!` };
  return { ok: true, name };
}
