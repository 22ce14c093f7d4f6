// The layers of the app, written as allow-lists over folders for import-x/no-restricted-paths.
// Each zone names what its files may import of `src`; everything else there is refused. A file in
// several zones must satisfy each of them. Platform modules and features are found on disk, so
// a new module or feature folder is held to the same rules without touching this file.
import { existsSync, readdirSync } from 'node:fs';

const foldersIn = (dir) =>
  existsSync(dir)
    ? readdirSync(dir, { withFileTypes: true })
        .filter((entry) => entry.isDirectory())
        .map((entry) => entry.name)
    : [];

const topFiles = existsSync('src')
  ? readdirSync('src', { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name)
  : [];
const platformModules = foldersIn('src/platform');
const features = foldersIn('src/features');

/** A folder's public face: its index file, the one entry others may import. */
const indexOf = (folder) =>
  ['index.ts', 'index.tsx'].map((name) => `${folder}/${name}`).find((path) => existsSync(path));

// Paths below are relative to `src`, as `except` wants them.
const platformFaces = (module, { test }) => [
  ...platformModules
    .filter((other) => other !== module)
    .map((other) => indexOf(`src/platform/${other}`))
    .filter(Boolean)
    .map((path) => `./${path.slice('src/'.length)}`),
  // Test helpers of a module (fakes, fixture models) are a second face, for tests alone.
  ...(test ? platformModules.map((other) => `./platform/${other}/testing`) : []),
];

// Every file at the top of `src` is the app's shell: start-up, the root, start-up notices.
const TEST_KIT = './test_support';
// The features' companion stores, gathered by the shell: tests open the app's store with them.
const COMPANION_LIST = './app_companion_stores.ts';

const featureFaces = (feature, { test }) => [
  ...features
    .filter((other) => other !== feature)
    .map((other) => indexOf(`src/features/${other}`))
    .filter(Boolean)
    .map((path) => `./${path.slice('src/'.length)}`),
  // A feature's test helpers are a second face, for tests alone, so that what only tests need
  // stays out of the index the app loads.
  ...(test
    ? features.filter((other) => other !== feature).map((other) => `./features/${other}/testing`)
    : []),
];

/**
 * @param {{ test: boolean }} kind test files and harnesses may also reach the test kits
 */
export function layerZones(kind) {
  const faces = platformFaces(undefined, kind);
  const tests = kind.test ? [TEST_KIT, COMPANION_LIST] : [];
  const zone = (target, allowed, message) => ({
    target,
    from: 'src',
    except: [...new Set(allowed)],
    message,
  });

  return [
    ...platformModules.map((module) =>
      zone(
        `src/platform/${module}`,
        [`./platform/${module}`, ...platformFaces(module, kind)],
        'A platform module imports nothing of the app, and of another module only its index.',
      ),
    ),
    zone(
      'src/core/utils',
      ['./core/utils', ...faces, ...tests],
      'core/utils holds pure helpers: it imports no other layer of the app.',
    ),
    zone(
      'src/core/models',
      ['./core/models', './core/utils', ...faces, ...tests],
      'A model imports no service, store holder or screen.',
    ),
    zone(
      'src/core/store',
      ['./core/store', './core/models', ...faces, ...tests],
      "The store's model, codec and holder know the models and the store, nothing above them.",
    ),
    zone(
      'src/core/services',
      [
        './core/services',
        './core/store',
        './core/models',
        './core/utils',
        ...faces.filter((face) => !face.startsWith('./platform/ui')),
        ...tests,
      ],
      'Services show nothing: no kit, no toolkit, no feature.',
    ),
    zone(
      'src/core/ui',
      ['./core/ui', './core/utils', ...faces, ...tests],
      'The kit holds no data: no models, services or store holder.',
    ),
    ...features.map((feature) =>
      zone(
        `src/features/${feature}`,
        [`./features/${feature}`, './core', ...faces, ...featureFaces(feature, kind), ...tests],
        "A feature imports core, the platform's faces and other features' index, nothing else.",
      ),
    ),
    zone(
      'src/features/todo/logic',
      ['./features/todo/logic', './core/models', './core/utils', ...tests],
      'The pure rules import models and helpers only.',
    ),
    {
      target: 'src/features/todo/ui/widgets',
      from: 'src/features/todo/ui/pages',
      message: 'Widgets never import pages: pass what a widget opens in from the page.',
    },
    zone(
      TEST_KIT.replace('./', 'src/'),
      [TEST_KIT, COMPANION_LIST, './core', ...platformFaces(undefined, { test: true })],
      'The test kit goes through the same public faces as the app.',
    ),
    {
      target: 'src',
      from: ['e2e', 'bench'],
      message: 'The app never imports its browser tests or benchmarks.',
    },
    // The shell at the top of `src`, the browser tests, their harnesses and the benchmarks may
    // reach anything of the app but a platform module's insides.
    zone(
      [...topFiles.map((name) => `src/${name}`), 'e2e', 'bench'],
      [...topFiles.map((name) => `./${name}`), './core', './features', ...faces, ...tests],
      "Outside the platform, only a platform module's index (or its testing folder, in tests).",
    ),
  ];
}
