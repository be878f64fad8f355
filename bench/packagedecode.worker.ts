// Deciphers a table package off the main thread and answers with its JSON text (the benchmark's
// measure of whether the main thread is left with JSON.parse alone).
import { decodePackage } from '../src/lib/cipher/index.ts';

self.onmessage = (event: MessageEvent<{ text: string; key: string }>) => {
  self.postMessage(decodePackage(event.data.text, event.data.key));
};
