/*
 * Times an object store against raw IndexedDB and Dexie, and weighs its heap use against plain
 * objects. One harness page in an on-disk profile does the seeding and timing; this side passes in
 * the counts, reads the heap over the DevTools protocol and prints. The open, query and put
 * timings share the database seeded as `bench`, so that seeding has to come first. Targets are
 * printed, not asserted.
 */
import { test, type CDPSession } from '@playwright/test';
import { ms, ratio } from './figures';
import { withPersistentChromium } from './persistent_chromium';

const NOTES = 10_000;
const FOLDERS = 50;
const OPEN_ROUNDS = 7;
const PUTS = 200;
const QUERY_ROUNDS = 20;
/**
 * Several sizes separate fixed cost from cost per record: 500,000 B of fixed overhead would add
 * 500 B per record at 1,000 records but only 5 B at 100,000.
 */
const HEAP_SIZES = [1_000, 10_000, 100_000];

/** Live heap after two full collections, array buffers' backing stores included. */
async function liveHeapBytes(cdp: CDPSession): Promise<number> {
  // Array buffers are swept after a collection, concurrently: give the sweeper time to settle.
  for (let round = 0; round < 3; round++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // `usedSize` leaves out the memory behind array buffers, so records kept as bytes would look
  // almost free without the second field. Where the browser does not report it, the sum falls back
  // to the JavaScript heap alone.
  const usage = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    backingStorageSize?: number;
  };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

// A persistent profile: IndexedDB on disk, so commits and reads pay the real cost.
test('object store against raw IndexedDB', async ({ baseURL }) => {
  // Spreading `false` adds nothing, so an undefined `baseURL` leaves the key out.
  const options = {
    ...(baseURL !== undefined && { baseURL }),
  };
  await withPersistentChromium('store-bench', options, async (context) => {
    const page = await context.newPage();
    await page.goto('/e2e/harness/store.html');
    await page.locator('#status', { hasText: 'ready' }).waitFor();

    // The callback runs inside the page and cannot see this file's constants, so they travel as an
    // argument.
    await page.evaluate(
      ([notes, folders]) => window.storeHarness.bench.seed('bench', notes, folders),
      [NOTES, FOLDERS] as const,
    );
    const open = await page.evaluate(
      (rounds) => window.storeHarness.bench.openTimes('bench', rounds),
      OPEN_ROUNDS,
    );
    const queries = await page.evaluate(
      (rounds) => window.storeHarness.bench.queryTimes('bench', rounds),
      QUERY_ROUNDS,
    );
    const puts = await page.evaluate(
      (count) => window.storeHarness.bench.putTimes('bench', count),
      PUTS,
    );
    await page.evaluate(
      ([notes, folders]) => window.storeHarness.peers.seed('objects', notes, folders),
      [NOTES, FOLDERS] as const,
    );
    const asObjects = await page.evaluate(
      (rounds) => window.storeHarness.peers.openAsObjectsTimes('objects', rounds),
      OPEN_ROUNDS,
    );

    // Heap: the mirror alone, then with every record decoded once (what deliveries keep), against
    // the same records held as plain objects.
    const cdp = await context.newCDPSession(page);
    const heap: { size: number; mirror: number; decoded: number; plain: number }[] = [];
    // A small untimed pass through hold, decode and release comes before the first baseline.
    // Otherwise whatever their first use leaves in the heap would count towards the smallest size,
    // where it is divided by the fewest records.
    await page.evaluate(() => window.storeHarness.peers.seed('heap-warm-up', 100, 5));
    for (const name of ['heap-warm-up']) {
      await page.evaluate((warm) => window.storeHarness.peers.holdStore(warm), name);
      await page.evaluate(() => window.storeHarness.peers.decodeHeld());
      await page.evaluate(() => window.storeHarness.peers.release());
    }
    for (const size of HEAP_SIZES) {
      const name = `heap-${size}`;
      await page.evaluate(
        ([heapName, notes, folders]) => window.storeHarness.peers.seed(heapName, notes, folders),
        [name, size, FOLDERS] as const,
      );
      const base = await liveHeapBytes(cdp);
      await page.evaluate((heapName) => window.storeHarness.peers.holdStore(heapName), name);
      const mirror = (await liveHeapBytes(cdp)) - base;
      await page.evaluate(() => window.storeHarness.peers.decodeHeld());
      // Measured from the same `base` as the mirror, so this figure includes it. With 10,000
      // records, a base of 10 MB, then 14 MB and 20 MB, gives 400 B for the mirror and 1,000 B
      // decoded.
      const decoded = (await liveHeapBytes(cdp)) - base;
      await page.evaluate(() => window.storeHarness.peers.release());
      // A new baseline after the release keeps anything the store left behind out of the plain
      // objects' figure.
      const plainBase = await liveHeapBytes(cdp);
      await page.evaluate((heapName) => window.storeHarness.peers.holdPlain(heapName), name);
      const plain = (await liveHeapBytes(cdp)) - plainBase;
      await page.evaluate(() => window.storeHarness.peers.release());
      heap.push({ size, mirror: mirror / size, decoded: decoded / size, plain: plain / size });
    }

    console.log(`store open, ${NOTES} + ${FOLDERS} records (median of ${OPEN_ROUNDS}):`);
    console.log(
      `  Store.open ${ms(open.store)}, raw open + getAll ${ms(open.raw)}, ${ratio(open.store, open.raw, 1.3)}`,
    );
    console.log(
      `open + every record as an object, ${NOTES} + ${FOLDERS} records (median of ${OPEN_ROUNDS}):`,
    );
    console.log(
      `  Store.open + getAll ${ms(asObjects.store)}, raw open + getAll of the records as plain ` +
        `objects ${ms(asObjects.rawPlain)}, ` +
        ratio(asObjects.store, asObjects.rawPlain, 1.15),
    );
    console.log(
      `  raw open + getAll of the store's stored bytes ${ms(asObjects.raw)}; ratio ` +
        (asObjects.store / asObjects.raw).toFixed(2),
    );
    console.log(
      `  Dexie 4 open + toArray of the same records ${ms(asObjects.dexie)}, ` +
        ratio(asObjects.store, asObjects.dexie, 1.0),
    );
    console.log(
      'heap per stored record (array buffers included), against plain objects of its fields:',
    );
    for (const { size, mirror, decoded, plain } of heap) {
      console.log(
        `  ${size.toLocaleString('en-US')} records: mirror ${mirror.toFixed(0)} B, ` +
          `with every record decoded once ${decoded.toFixed(0)} B, plain objects ${plain.toFixed(0)} B; ` +
          `mirror ${ratio(mirror, plain, 1.5)}, decoded ${(decoded / plain).toFixed(2)}x`,
      );
    }
    console.log(`put until committed (median of ${PUTS}):`);
    // Box.put asks for strict durability, so it is held against a raw put that does the same.
    console.log(
      `  Box.put ${ms(puts.store)}, raw strict put in its own transaction ${ms(puts.strict)}, ${ratio(puts.store, puts.strict, 1.2)}`,
    );
    // Strict durability waits for the data to be flushed to storage, relaxed does not; 3 ms
    // against 1.5 ms would print 2.00x.
    console.log(
      `  cost of strict durability: raw put strict ${ms(puts.strict)} against relaxed ${ms(puts.relaxed)}, ${(puts.strict / puts.relaxed).toFixed(2)}x`,
    );
    console.log(`queries (median of ${QUERY_ROUNDS}):`);
    // The number of matches is printed too, since the time means little without knowing how many
    // records were found.
    console.log(
      `  date window: ${ms(queries.dateWindow.ms)} for ${queries.dateWindow.found} of ${NOTES}`,
    );
    console.log(
      `  relation id: ${ms(queries.relation.ms)} for ${queries.relation.found} of ${NOTES}`,
    );
  });
});
