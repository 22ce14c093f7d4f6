/*
 * Pins down how a title is salvaged line by line from text that does not parse, and how tasks are
 * told from other objects. Most rows are fragments, since titleOfUnreadable needs no more than a
 * SUMMARY line.
 */
import { describe, expect, it } from 'vitest';
import { holdsTask, titleOfUnreadable } from './unreadable_title';

describe('the title of an object that does not read', () => {
  it.each([
    ['a plain SUMMARY', 'BEGIN:VTODO\r\nSUMMARY:Pay rent\r\nPRIORITY:42', 'Pay rent'],
    ['one with parameters', 'SUMMARY;LANGUAGE=de:Miete zahlen\r\n', 'Miete zahlen'],
    ['a folded one', 'SUMMARY:Pay the\r\n  rent\r\nEND:VTODO', 'Pay the rent'],
    ['escapes', 'SUMMARY:Milk\\, eggs\\; bread\\nand jam\n', 'Milk, eggs; bread and jam'],
    ['a very long one', `SUMMARY:${'x'.repeat(200)}`, `${'x'.repeat(79)}…`],
    ['none', 'BEGIN:VTODO\r\nPRIORITY:42\r\n', null],
    ['an empty one', 'SUMMARY:\r\n', null],
  ])('%s', (_label, text, expected) => {
    // The long row cuts 200 characters to 79 plus the ellipsis, 80 in all.
    expect(titleOfUnreadable(text)).toBe(expected);
  });

  it.each([
    ['a task', 'BEGIN:VCALENDAR\r\nBEGIN:VTODO\r\nEND:VTODO', true],
    ['an event', 'BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nEND:VEVENT', false],
  ])('tells %s from objects of other kinds', (_label, text, expected) => {
    expect(holdsTask(text)).toBe(expected);
  });
});
