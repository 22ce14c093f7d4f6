// @vitest-environment node
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// Probes are linted as if they sat at the given path, with the project's own configuration. The
// type-aware rules need a file on disk, so they are left out here; the layer zones need none.
let eslint: ESLint;
// Loading the configuration and its plugins takes seconds on a busy machine: done once, here.
beforeAll(async () => {
  eslint = new ESLint({
    overrideConfig: {
      languageOptions: { parserOptions: { projectService: false, project: null } },
      rules: {
        '@typescript-eslint/no-floating-promises': 'off',
        '@typescript-eslint/no-misused-promises': 'off',
      },
    },
  });
  await eslint.lintText('export {};\n', { filePath: 'src/warm_up.ts' });
}, 60_000);

async function refusedImports(filePath: string, source: string): Promise<boolean> {
  const code = `import * as probe from '${source}';\nexport const used = probe;\n`;
  const [result] = await eslint.lintText(code, { filePath });
  const fatal = result?.messages.find((message) => message.fatal);
  if (fatal) throw new Error(fatal.message);
  return (result?.messages ?? []).some(
    (message) => message.ruleId === 'import-x/no-restricted-paths',
  );
}

describe('layer zones', () => {
  it.each([
    // A platform module: its own files and other modules' index, nothing of the app.
    ['src/platform/store/probe.ts', './box', false],
    ['src/platform/store/probe.ts', '../device', false],
    ['src/platform/store/probe.ts', '../ui/overlay', true],
    ['src/platform/store/probe.ts', '../../zelvora_app', true],
    ['src/platform/store/probe.ts', '../../core/store/record_codec', true],
    ['src/platform/store/probe.ts', '../../core/models/task', true],
    ['src/platform/store/probe.ts', '../../test_support/app_store', true],
    ['src/platform/store/probe.ts', '../providers/testing/fake_stream', true],
    ['src/platform/store/probe.test.ts', '../providers/testing/fake_stream', false],
    ['src/platform/store/probe.test.ts', '../providers/provider_entry', true],
    // Models, services and the kit.
    ['src/core/models/probe.ts', '../../platform/store', false],
    ['src/core/models/probe.ts', '../services/task_service', true],
    ['src/core/models/probe.ts', '../ui/app_snackbar', true],
    ['src/core/models/probe.ts', '../store/object_box', true],
    ['src/core/models/probe.ts', '../../test_support/app_store', true],
    ['src/core/services/probe.ts', '../models/task', false],
    ['src/core/services/probe.ts', '../ui/app_snackbar', true],
    ['src/core/services/probe.ts', '../../platform/ui', true],
    ['src/core/services/probe.ts', '../../features/todo/logic/progress', true],
    ['src/core/ui/probe.ts', '../../platform/ui', false],
    ['src/core/ui/probe.ts', '../models/task', true],
    ['src/core/ui/probe.ts', '../services/task_service', true],
    ['src/core/ui/probe.ts', '../store/object_box', true],
    ['src/core/store/probe.ts', '../models/task', false],
    ['src/core/store/probe.ts', '../services/task_service', true],
    ['src/core/store/probe.ts', '../../features/sync/state/companion_stores', true],
    ['src/core/services/probe.ts', '../store/store_model', false],
    // Features: core and the platform's faces; widgets never reach a page.
    ['src/features/todo/ui/widgets/probe.tsx', '../../../../core/ui/app_snackbar', false],
    ['src/features/todo/ui/widgets/probe.tsx', '../pages/main/task_main_page', true],
    ['src/features/todo/ui/pages/main/probe.tsx', '../editors/add_task_page', false],
    ['src/features/todo/ui/pages/main/probe.tsx', '../../../../../platform/ui/overlay', true],
    ['src/features/todo/logic/probe.ts', '../../../core/services/task_service', true],
    ['src/features/undo/probe.ts', '../interchange', false],
    ['src/features/undo/probe.ts', '../todo/logic/category_search', true],
    ['src/features/backup/probe.ts', '../../core/utils/failure_reason', false],
    ['src/features/todo/ui/pages/main/probe.tsx', '../../../../sync', false],
    ['src/features/todo/ui/pages/main/probe.tsx', '../../../../sync/ui/sync_page', true],
    // Another feature's testing folder is for tests alone.
    ['src/features/sync/probe.ts', '../backup/testing', true],
    ['src/features/sync/testing/probe.ts', '../../backup/testing', false],
    ['src/features/sync/probe.test.ts', '../backup/testing', false],
    // Tests, the test kit and the browser harnesses go through the same faces.
    ['src/test_support/probe.ts', '../platform/store', false],
    ['src/test_support/probe.ts', '../platform/store/box', true],
    ['e2e/harness/probe.tsx', '../../src/platform/ui', false],
    ['e2e/harness/probe.tsx', '../../src/platform/store/testing/fixture_model', false],
    ['e2e/harness/probe.tsx', '../../src/platform/ui/overlay', true],
    ['src/core/store/probe.ts', '../../../e2e/support/app_server', true],
    // The shell gathers the features' companion stores; the app's tests open the store with them.
    ['src/app_companion_stores.ts', './features/sync/state/companion_stores', false],
    ['src/features/sync/testing/probe.ts', '../../../app_companion_stores', false],
    ['src/features/sync/probe.ts', '../../app_companion_stores', true],
  ])(
    '%s importing %s: refused %s',
    async (filePath, source, refused) => {
      expect(await refusedImports(filePath, source)).toBe(refused);
    },
    20_000,
  );
});

async function refusedCode(filePath: string, code: string): Promise<boolean> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath });
  const fatal = result?.messages.find((message) => message.fatal);
  if (fatal) throw new Error(fatal.message);
  return (result?.messages ?? []).some(
    (message) =>
      message.ruleId === 'no-restricted-syntax' || message.ruleId === 'no-restricted-imports',
  );
}

describe('record writes', () => {
  const feature = 'src/features/sync/engine/probe.ts';
  const holder =
    "import { ObjectBox } from '../../../core/store/object_box';\nexport { ObjectBox };";
  const many = "import { writeMany } from '../../../platform/store';\nexport { writeMany };";
  it.each([
    // Outside the services, a box is read, never written; the holder and writeMany stay out.
    [feature, 'export const w = (taskBox: Box) => taskBox.put(task);', true],
    [feature, 'export const w = (context: C) => context.categoryBox.remove(1);', true],
    [feature, 'export const w = (store: S) => store.box(Task).removeMany([1]);', true],
    [feature, 'export const r = (context: C) => context.taskBox.get(1);', false],
    [feature, 'export const m = (map: Map<number, number>) => map.set(1, 2);', false],
    [feature, holder, true],
    [feature, many, true],
    [
      feature,
      "import { type Store } from '../../../platform/store';\nexport type S = Store;",
      false,
    ],
    [
      'src/features/todo/ui/pages/editors/probe.ts',
      'export const w = () => box.put(category);',
      true,
    ],
    // The services, the store's own folder and the shell write; so do tests.
    ['src/core/services/probe.ts', 'export const w = () => this.taskBox.put(task);', false],
    [
      'src/core/services/probe.ts',
      "import { writeMany } from '../../platform/store';\nexport { writeMany };",
      false,
    ],
    ['src/core/store/probe.ts', 'export const w = (box: B) => box.remove(1);', false],
    [
      'src/probe.ts',
      "import { ObjectBox } from './core/store/object_box';\nexport { ObjectBox };",
      false,
    ],
    ['src/features/sync/engine/probe.test.ts', 'export const w = () => taskBox.put(task);', false],
    [
      'src/features/sync/testing/probe.ts',
      'export const w = () => store.box(Task).put(task);',
      false,
    ],
  ])(
    '%s: `%s` refused %s',
    async (filePath, code, refused) => {
      expect(await refusedCode(filePath, code)).toBe(refused);
    },
    20_000,
  );
});
