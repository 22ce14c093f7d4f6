// Makes sure the system tools the tests need are on this machine; `npm test` runs it first.
// Plain JavaScript so Node 20 runs it as is; Vite's runner loads the TypeScript it is written in.
import { resolve } from 'node:path';
import process from 'node:process';
import { runnerImport } from 'vite';

const { module } = await runnerImport(resolve(import.meta.dirname, 'provision.ts'));
process.exitCode = module.provision();
