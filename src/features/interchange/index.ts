/*
 * iCalendar (RFC 5545) for tasks and categories, read and written with ical.js; one mapping for
 * back-up files and sync. Pure: no store, no clock (callers pass `now`), no DOM.
 *
 * Contract:
 * - A task is one VTODO: UID (the one another app's file gave it, else `taskUid`, from id and
 *   creation time), DTSTAMP and LAST-MODIFIED (the creation time unless the caller passes a
 *   later one), CREATED, SUMMARY, DESCRIPTION (left out when empty), PRIORITY (high 1, medium
 *   5, low 9), STATUS (COMPLETED or NEEDS-ACTION) with COMPLETED for a done task, CATEGORIES
 *   (the category's name, its UID as the X-ZELVORA-UID parameter) and X-ZELVORA-ID (the record
 *   id).
 * - `writeTaskOnto` writes a task onto a VTODO another writer made, rewriting only the fields
 *   whose values changed, so whatever else that writer put there stays.
 * - A category is an X-ZELVORA-CATEGORY component (see `CATEGORY_COMPONENT`).
 * - Everything this app writes reads back to the same fields: milliseconds ride in an
 *   X-ZELVORA-MS parameter, priorities other than 1 to 3 in X-ZELVORA-PRIORITY, text iCalendar
 *   cannot hold in X-ZELVORA-EXACT-<NAME>. Each of these counts only while the standard property
 *   beside it still matches, so a change made by another app wins.
 * - Reading another app's VTODO: PRIORITY 1-4 high, 5 or none medium, 6-9 low; STATUS:COMPLETED
 *   or a COMPLETED time means done; no CREATED means `now`; the first CATEGORIES value names the
 *   category. A PRIORITY outside 0 to 9 or a date that does not exist is a problem, never
 *   guessed at. Text is text: nothing is interpreted as markup.
 */
export type {
  CategoryEntry,
  CategoryFields,
  CategoryRef,
  Read,
  TaskEntry,
  TaskFields,
} from './entries';
export { taskToVtodo, readVtodo, type VtodoOptions } from './vtodo';
export { writeTaskOnto } from './vtodo_onto';
export {
  CATEGORY_COMPONENT,
  categoryToComponent,
  readCategoryComponent,
} from './category_component';
export {
  calendarOf,
  decodeCalendarBytes,
  MAX_FILE_BYTES,
  tooLarge,
  PRODID,
  readCalendarText,
  writeBackup,
  type CalendarContents,
} from './calendar_file';
export { MAX_LINE_LENGTH } from './calendar_scan';
export { appPriorityOf, icalPriorityOf } from './priority';
export { CATEGORY_UID_PREFIX, categoryUid, taskUid } from './uids';
export type { Component } from './ical_types';
