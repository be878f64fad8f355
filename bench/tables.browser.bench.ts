// Reading the large world's main table package in Chromium: the whole decode against JSON.parse alone
// of the same JSON text, and its parts; then the same decode in a Worker that answers with the JSON
// text, timed for what it leaves on the main thread. The side-by-side figures are printed first.
// Base64 is timed into a buffer written before as well: most of its part is the fresh buffer's memory
// being first touched, as is much of the UTF-8 part. Vitest's own table at the end runs each task on
// its own for a while, so JSON.parse alone runs with a young generation grown to its garbage: it
// ranges from about 2.7 to 5.8 ms between runs of the same code, and the ratio with it.
import { bench, describe } from 'vitest';
import { commands } from 'vitest/browser';
import {
  decodeBase64,
  decodePackage,
  hasNativeBase64,
  xxteaDecryptInPlace,
} from '../src/lib/cipher/index.ts';
import { decodeBase64Js } from '../src/lib/cipher/base64.ts';
import { parsePackageText } from '../src/models/tables/packagecodec.ts';
import { interleaved, type Timed } from './interleave.ts';

const KEY = 'Bench-Key-0123ab';
const packageText = await commands.largeTablePackage(KEY);
const json = decodePackage(packageText, KEY);
const cipherBytes = decodeBase64(packageText);
const keyBytes = new TextEncoder().encode(KEY);
const scratch = new Uint8Array(cipherBytes.length);
const textBytes = (() => {
  const plain = xxteaDecryptInPlace(cipherBytes.slice(), keyBytes);
  return plain.subarray(4, 4 + new DataView(plain.buffer, plain.byteOffset).getUint32(0, true));
})();
const utf8 = new TextDecoder('utf-8', { fatal: true });
// The browser's codec into a buffer already written: the codec without the fresh memory it decodes into.
const setFromBase64 = (Uint8Array.prototype as unknown as { setFromBase64?: (text: string) => unknown })
  .setFromBase64;
const written = new Uint8Array(cipherBytes.length).fill(1);
const mb = (n: number): string => `${(n / 1024 / 1024).toFixed(2)} MB`;
console.log(`Base64 in Chromium: ${hasNativeBase64 ? "the browser's own" : 'ours'}`);

const startWorker = (): Worker =>
  new Worker(new URL('./packagedecode.worker.ts', import.meta.url), { type: 'module' });

/** Main-thread time of a decode in the Worker: posting the text, and taking the answer and parsing it. */
let mainThreadMs = 0;
function decodeInWorker(worker: Worker): Promise<unknown> {
  return new Promise((resolve) => {
    worker.onmessage = (event: MessageEvent<string>) => {
      const start = performance.now();
      const value = JSON.parse(event.data);
      mainThreadMs += performance.now() - start;
      resolve(value);
    };
    const start = performance.now();
    worker.postMessage({ text: packageText, key: KEY });
    mainThreadMs += performance.now() - start;
  });
}

const worker = startWorker();
await decodeInWorker(worker);

const tasks: Timed[] = [
  { name: 'JSON.parse alone', run: () => JSON.parse(json) },
  {
    name: 'decode on the main thread: Base64, XXTEA, UTF-8, JSON.parse',
    run: () => parsePackageText(packageText, KEY),
  },
  { name: 'part: Base64 to bytes', run: () => decodeBase64(packageText) },
  ...(setFromBase64
    ? [
        {
          name: 'part: Base64, the codec alone (a buffer written before)',
          run: () => setFromBase64.call(written, packageText),
        },
      ]
    : []),
  {
    name: 'part: Base64 by our decoder (browsers without their own)',
    run: () => decodeBase64Js(packageText),
  },
  {
    name: 'part: XXTEA decipher in place',
    run: () => xxteaDecryptInPlace((scratch.set(cipherBytes), scratch), keyBytes),
  },
  { name: 'part: UTF-8 to text', run: () => utf8.decode(textBytes) },
  { name: 'part: whole package to text (no JSON.parse)', run: () => decodePackage(packageText, KEY) },
  { name: 'decode in a running Worker: wall time to the parsed package', run: () => decodeInWorker(worker) },
  {
    name: 'decode in a new Worker: wall time, with its start',
    run: async () => {
      const fresh = startWorker();
      await decodeInWorker(fresh);
      fresh.terminate();
    },
  },
];
const ROUNDS = 15;
mainThreadMs = 0;
await interleaved(
  `large world's main package (${mb(packageText.length)} enciphered, ${mb(json.length)} JSON)`,
  tasks,
  ROUNDS,
);
// Two Worker decodes per round, plus the warm-up round's two.
console.log(
  `  Worker decode, main-thread time per decode: ${(mainThreadMs / ((ROUNDS + 1) * 2)).toFixed(2)} ms`,
);

describe('large main package in Chromium', () => {
  bench('JSON.parse alone', () => void JSON.parse(json));
  bench('decode on the main thread', () => void parsePackageText(packageText, KEY));
});
