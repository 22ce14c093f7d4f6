/**
 * The shortest sub-list of `items` that still fails, by removing ever smaller runs of steps
 * (delta debugging) while the failure stays. `fails` is called at most `budget` times; the
 * list found so far is returned when the budget runs out.
 */
export async function shrink<Item>(
  items: readonly Item[],
  fails: (candidate: readonly Item[]) => Promise<boolean>,
  budget: number,
): Promise<{ items: readonly Item[]; tries: number; complete: boolean }> {
  let current = items;
  let tries = 0;
  let size = Math.max(1, Math.floor(current.length / 2));
  for (;;) {
    let removedAny = false;
    for (let start = 0; start < current.length;) {
      if (tries >= budget) return { items: current, tries, complete: false };
      const candidate = [...current.slice(0, start), ...current.slice(start + size)];
      tries++;
      if (candidate.length < current.length && (await fails(candidate))) {
        current = candidate;
        removedAny = true;
      } else {
        start += size;
      }
    }
    if (size === 1 && !removedAny) return { items: current, tries, complete: true };
    if (!removedAny) size = Math.max(1, Math.floor(size / 2));
  }
}
