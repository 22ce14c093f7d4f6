import type { CategoryFields, TaskFields } from './entries';

/** Plain records for the mapping tests, shaped like the app's `Task` and `TodoCategory`. */
export function category(overrides: Partial<CategoryFields> = {}): CategoryFields {
  return {
    id: 3,
    name: 'Work',
    priority: 1,
    createdAt: new Date(Date.UTC(2026, 11, 1, 9, 30, 15, 250)),
    updatedAt: new Date(Date.UTC(2026, 11, 5, 18, 0, 0, 7)),
    ...overrides,
  };
}

export function task(overrides: Partial<TaskFields> = {}): TaskFields {
  return {
    id: 11,
    title: 'Write the report',
    description: 'Two pages',
    priority: 2,
    done: false,
    createdAt: new Date(Date.UTC(2026, 11, 20, 8, 15, 0, 123)),
    category: { targetId: 3 },
    ...overrides,
  };
}

/** An iCalendar text from CRLF-joined lines. */
export const ics = (...lines: string[]) => lines.join('\r\n') + '\r\n';
