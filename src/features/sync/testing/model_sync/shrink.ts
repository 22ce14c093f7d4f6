/**
 * The shortest sub-list of `items` that still fails. First the shortest failing start of the
 * list, by halving (a long run usually fails early on), then ever smaller runs of steps are
 * removed while the failure stays (delta debugging). `fails` is called at most `budget` times;
 * the list found so far is returned when the budget runs out.
 */
export async function shrink<Item>(
  items: readonly Item[],
  fails: (candidate: readonly Item[]) => Promise<boolean>,
  budget: number,
): Promise<{ items: readonly Item[]; tries: number; complete: boolean }> {
  let tries = 0;
  const tryList = async (candidate: readonly Item[]) => {
    tries++;
    return fails(candidate);
  };
  // The whole list fails; find the shortest start of it that does too.
  let passing = 0;
  let failing = items.length;
  while (failing - passing > 1) {
    if (tries >= budget) return { items: items.slice(0, failing), tries, complete: false };
    const middle = Math.floor((passing + failing) / 2);
    if (await tryList(items.slice(0, middle))) failing = middle;
    else passing = middle;
  }
  let current = items.slice(0, failing);
  let size = Math.max(1, Math.floor(current.length / 2));
  for (;;) {
    let removedAny = false;
    for (let start = 0; start < current.length;) {
      if (tries >= budget) return { items: current, tries, complete: false };
      const candidate = [...current.slice(0, start), ...current.slice(start + size)];
      if (await tryList(candidate)) {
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
