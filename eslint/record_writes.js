// Who may write records: the services (and the store's own folder, which they use) and the shell,
// which opens the store. Everyone else reads, and writes through a service, which names the
// write's origin for the taps.

/** The folders and files allowed to write records, as globs from the repository root. */
export const RECORD_WRITERS = [
  'src/core/services/**',
  'src/core/store/**',
  'src/platform/store/**',
  'src/*.{ts,tsx}',
];

export const ONLY_IN_TESTS = {
  selector: "MemberExpression[object.name=/^(it|test|describe)$/][property.name='only']",
  message: 'No .only in tests.',
};

const WRITE_METHOD = 'callee.property.name=/^(put|remove|removeMany|update)$/';
const WRITES_OUTSIDE_SERVICES =
  'Records are written through core/services (they name the origin: user, undo, restore, sync).';

/** A `put`, `remove`, `removeMany` or `update` on a box: `taskBox.put`, `context.taskBox.put`, `store.box(Task).put`. */
const boxWrites = [
  `CallExpression[${WRITE_METHOD}][callee.object.name=/[bB]ox$/]`,
  `CallExpression[${WRITE_METHOD}][callee.object.property.name=/[bB]ox$/]`,
  `CallExpression[${WRITE_METHOD}][callee.object.callee.property.name='box']`,
].map((selector) => ({ selector, message: WRITES_OUTSIDE_SERVICES }));

export function recordWriteRules() {
  return {
    'no-restricted-syntax': ['error', ONLY_IN_TESTS, ...boxWrites],
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['**/platform/store', '**/platform/store/index'],
            importNames: ['writeMany'],
            message: WRITES_OUTSIDE_SERVICES,
          },
          {
            group: ['**/core/store/object_box'],
            message:
              "The store holder is the services' and the shell's: read and write through a service.",
          },
        ],
      },
    ],
  };
}
