/*
 * Runs the name check against two stored categories: trimming, case, accents, and leaving out the
 * category being edited.
 */
import { describe, expect, it } from 'vitest';
import { category } from '../../../test_support/model_fixture';
import { checkCategoryName } from './category_name_check';

describe('category name check', () => {
  // The ids matter in the editing rows: `editedId` 1 leaves out 'Work', so 'work' passes, while
  // 'Home' still collides with 'home' under id 2.
  const stored = [category('Work', 1), category('home', 2)];

  it.each([
    ['spaces only', '   ', undefined, { ok: false, message: 'Category name cannot be empty!' }],
    [
      'a duplicate in capitals',
      ' WORK ',
      undefined,
      { ok: false, message: "Category 'WORK' already exists!" },
    ],
    ['a new name', 'Work 2', undefined, { ok: true, name: 'Work 2' }],
    ['the edited one itself, recased', 'work', 1, { ok: true, name: 'work' }],
    [
      'another stored name when editing',
      'Home',
      1,
      { ok: false, message: "Category 'Home' already exists!" },
    ],
    ['accents are not folded', 'Wörk', undefined, { ok: true, name: 'Wörk' }],
  ])('%s', (_label, typed, editedId, expected) => {
    expect(checkCategoryName(typed, stored, editedId)).toEqual(expected);
  });
});
