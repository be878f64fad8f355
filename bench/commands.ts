// Commands that the browser benches run in Node: what they need of dev/world, which reads and
// writes files.
import type { BrowserCommand } from 'vitest/node';
import { makeLargeWorld } from '../dev/world/large.ts';
import { encodeWorldPackage } from '../dev/world/pack.ts';

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** The large world's main table package, enciphered under `key`. */
    largeTablePackage: (key: string) => Promise<string>;
  }
}

const largeTablePackage: BrowserCommand<[key: string]> = (_context, key) =>
  encodeWorldPackage(makeLargeWorld()[0]!, key);

export const benchCommands = { largeTablePackage };
