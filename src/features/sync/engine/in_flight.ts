/**
 * Runs `work` on every item with at most `limit` of them under way at once, in order of start.
 * The first failure stops new starts; the ones under way finish (each records what it landed),
 * and then it rejects with that first failure.
 */
export async function forEachInFlight<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  let failure: { readonly error: unknown } | null = null;
  const worker = async () => {
    while (failure === null && next < items.length) {
      const item = items[next++] as T;
      try {
        await work(item);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  if (failure !== null) throw (failure as { readonly error: unknown }).error;
}

/**
 * Fetches for every item with at most `limit` fetches under way at once, and hands each answer
 * to `take` as it arrives, one take at a time: no take overlaps another, so each sees what the
 * one before it stored, while the next answers are already on their way. The first failure, of
 * a fetch or a take, stops new fetches and the takes still waiting; the ones under way finish,
 * and then it rejects with that failure.
 */
export async function pipeInFlight<T, R>(
  items: readonly T[],
  limit: number,
  fetch: (item: T) => Promise<R>,
  take: (item: T, answer: R) => Promise<void>,
): Promise<void> {
  let failure: { readonly error: unknown } | null = null;
  let taking: Promise<void> = Promise.resolve();
  try {
    await forEachInFlight(items, limit, async (item) => {
      if (failure !== null) return;
      const answer = await fetch(item);
      taking = taking.then(async () => {
        if (failure !== null) return;
        try {
          await take(item, answer);
        } catch (error) {
          failure ??= { error };
        }
      });
    });
  } catch (error) {
    failure ??= { error };
  }
  await taking;
  if (failure !== null) throw (failure as { readonly error: unknown }).error;
}
