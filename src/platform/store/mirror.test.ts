// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FullVTableBuilder } from './flatbuffers_table';
import { EntityMirror } from './mirror';
import { TableReader } from './table_reader';
import { noteEntity, NOTE_FOLDER_PROPERTY_ID, Note, writeNote } from './testing/fixture_model';

/**
 * Goes through the fixture's own writer, so the bytes have the layout that the mirror's
 * readability check and int64 slots expect. The date follows from the id, which keeps the bytes
 * repeatable.
 */
function noteBytes(id: number, title: string, folderId: number): Uint8Array {
  const note = new Note(title, new Date(id * 1000));
  note.id = id;
  note.folder.targetId = folderId;
  const builder = new FullVTableBuilder();
  writeNote(note, builder);
  return builder.finishedBytes();
}

/** mulberry32, as the oracle test uses it. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value an unsigned 32-bit integer, and dividing by 2^32 brings it into 0
    // to just under 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('the mirror against a map of what was stored', () => {
  it.each([3, 17, 2024])(
    'seed %i: ids, bytes, the relation index and its positions follow sets and deletes, across compactions',
    (seed) => {
      // A seed replays the same steps, so a failing run can be repeated.
      const next = random(seed);
      const mirror = new EntityMirror(noteEntity);
      const model = new Map<number, { bytes: Uint8Array; folderId: number }>();
      // Views handed out earlier must keep their bytes, whatever the mirror does later.
      const handedOut: { view: Uint8Array; copy: Uint8Array }[] = [];

      for (let step = 0; step < 6000; step++) {
        const roll = next();
        // A few hundred ids, so most writes replace a record and the buffer fills with garbage.
        const id = 1 + Math.floor(next() * 300);
        if (roll < 0.8) {
          // 0 to 4, where 0 means no folder; the question asked after each step goes through 1 to
          // 4.
          const folderId = Math.floor(next() * 5);
          // The padding varies from 0 to 39 characters, so a replacement often differs in length
          // from the record it replaces.
          const bytes = noteBytes(id, `note ${step} ${'x'.repeat(step % 40)}`, folderId);
          mirror.set(id, bytes);
          model.set(id, { bytes, folderId });
        } else {
          // The id may not be stored; both sides must then say false.
          expect(mirror.delete(id)).toBe(model.delete(id));
        }
        // Asked after every change, as watched lists ask, so a stale answer kept from before it
        // shows at once instead of being mended by a later change.
        const folderId = 1 + (step % 4);
        // A Map lists keys in insertion order, but positions follow ascending id, hence the sort.
        // With ids 2, 5 and 9 stored, and 5 and 9 in the folder, the answer is [1, 2].
        const positions = [...model.keys()]
          .sort((a, b) => a - b)
          .flatMap((stored, position) =>
            model.get(stored)?.folderId === folderId ? [position] : [],
          );
        expect(mirror.positionsWithTarget(NOTE_FOLDER_PROPERTY_ID, folderId)).toEqual(positions);
        // The first step may be a delete, which leaves the mirror empty with no position to view.
        if (step % 500 === 0 && mirror.size > 0) {
          const view = mirror.bytesAt(Math.floor(next() * mirror.size));
          // `view` shares the mirror's buffer while `slice` copies, so comparing them at the end
          // shows whether bytes under a held view were overwritten.
          handedOut.push({ view, copy: view.slice() });
        }
      }

      const ids = [...model.keys()].sort((a, b) => a - b);
      expect(Array.from({ length: mirror.size }, (_, at) => mirror.idAt(at))).toEqual(ids);
      for (const id of ids) expect(mirror.bytes(id)).toEqual(model.get(id)?.bytes);
      for (const folderId of [1, 2, 3, 4]) {
        const inFolder = ids.filter((id) => model.get(id)?.folderId === folderId);
        expect(mirror.relationIndex(NOTE_FOLDER_PROPERTY_ID)?.idsFor(folderId)).toEqual(inFolder);
      }
      // The index leaves out records that link nowhere.
      expect(mirror.relationIndex(NOTE_FOLDER_PROPERTY_ID)?.idsFor(0)).toEqual([]);
      for (const { view, copy } of handedOut) expect(view).toEqual(copy);
    },
  );

  it('keeps what was read from a record until its bytes are replaced, removed or reloaded', () => {
    const mirror = new EntityMirror(noteEntity);
    // Reloads record 1, which clears marks left by the case before, plants a marker in its kept
    // slots, makes the change and looks for the marker again. Null means it was forgotten.
    const keptAfter = (change: () => void) => {
      mirror.replaceAll([1], [noteBytes(1, 'a', 0)]);
      mirror.keptAt(0).slots[1] = 'decoded';
      change();
      return mirror.size === 0 ? null : (mirror.keptAt(0).slots[1] ?? null);
    };
    // Id 2 sorts after 1, so record 1 is still the one at position 0.
    expect(keptAfter(() => mirror.set(2, noteBytes(2, 'other', 0)))).toBe('decoded');
    expect(keptAfter(() => mirror.set(1, noteBytes(1, 'b', 0)))).toBeNull();
    // Equal bytes make no difference: a reload forgets whatever was kept.
    expect(keptAfter(() => mirror.replaceAll([1], [noteBytes(1, 'a', 0)]))).toBeNull();
    expect(
      keptAfter(() => {
        mirror.delete(1);
        mirror.set(1, noteBytes(1, 'c', 0));
      }),
    ).toBeNull();
  });

  it('keeps each record its own fields when records come and go below the highest id', () => {
    // An undo stores a removed record again under its id, between the records around it.
    const mirror = new EntityMirror(noteEntity);
    const titleOf = (_: null, bytes: Uint8Array) => ({
      title: new TableReader(bytes).string(1, ''),
    });
    // Reading the titles also fills the cache, so the next call shows whether kept fields moved
    // along with their records.
    const keptTitles = () =>
      Array.from({ length: mirror.size }, (_, at) => {
        const fields = mirror.keptFieldsAt(at, titleOf, null) as { title: string };
        return `${mirror.idAt(at)}:${fields.title}`;
      });
    mirror.replaceAll(
      [1, 2, 4, 5],
      [1, 2, 4, 5].map((id) => noteBytes(id, `n${id}`, 0)),
    );
    expect(keptTitles()).toEqual(['1:n1', '2:n2', '4:n4', '5:n5']);
    // Goes in at position 2, where n4 was kept. If the kept fields did not shift, the list would
    // show 3:n4.
    mirror.set(3, noteBytes(3, 'n3', 0));
    expect(keptTitles()).toEqual(['1:n1', '2:n2', '3:n3', '4:n4', '5:n5']);
    // Two shifts before the next read: records 3, 4 and 5 move down one and back up, while record
    // 1 ends at position 1 instead of 0.
    mirror.delete(2);
    mirror.set(0, noteBytes(0, 'n0', 0));
    expect(keptTitles()).toEqual(['0:n0', '1:n1', '3:n3', '4:n4', '5:n5']);
  });

  it('marks records whose bytes cannot be read, and keeps them in order', () => {
    const mirror = new EntityMirror(noteEntity);
    // Two bytes are too few for a record, yet id 2 keeps its position, so 3 stays at position 2.
    // Only the relation index leaves it out.
    mirror.replaceAll(
      [1, 2, 3],
      [noteBytes(1, 'a', 1), new Uint8Array([9, 9]), noteBytes(3, 'c', 1)],
    );
    expect([0, 1, 2].map((at) => mirror.isReadableAt(at))).toEqual([true, false, true]);
    expect(mirror.relationIndex(NOTE_FOLDER_PROPERTY_ID)?.idsFor(1)).toEqual([1, 3]);
  });
});
