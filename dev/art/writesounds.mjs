#!/usr/bin/env node
// Writes the placeholder sounds into public/audio/ (part of `npm run art`). The generator is
// TypeScript; Vite's module runner loads it, so no other tool is needed.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const { module } = await runnerImport(join(root, 'dev', 'art', 'sounds.ts'), {
  root,
  configFile: false,
  logLevel: 'error',
});
const written = module.writeSounds(join(root, 'public', 'audio'));
console.log(`sounds: ${written.length} files in public/audio/`);
