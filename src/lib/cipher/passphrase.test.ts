// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64.ts';
import {
  CipherError,
  decryptBytes,
  decryptBytesAsync,
  decryptText,
  decryptTextAsync,
  encryptBytes,
  encryptBytesAsync,
  encryptText,
  encryptTextAsync,
  javascriptAes,
  webCryptoAes,
} from './index.ts';
import { sampleBytes } from './testing/cases.ts';

const PASS = 'Wq7LbTn3ReXo8uPd';

/**
 * One run of the tool with the test passphrase; `-d` in `args` makes it decipher. Its stderr is
 * dropped, and a non-zero exit throws, which fails the calling test.
 */
function openssl(args: string[], input: string, cipher = 'aes-256-cbc'): string {
  return execFileSync(
    'openssl',
    ['enc', `-${cipher}`, '-md', 'md5', '-a', '-A', '-pass', `pass:${PASS}`, ...args],
    {
      input,
      stdio: ['pipe', 'pipe', 'ignore'],
    },
  ).toString();
}

/**
 * The lengths matter: the empty text and the 16-byte one each gain a whole block of padding, and
 * the last sample is 3000 bytes of UTF-8, so it spans many blocks and pads with 8.
 */
const SAMPLES = [
  '',
  '{"code":0,"data":"héllo"}',
  JSON.stringify({
    serviceName: 'ConfigService',
    methodName: 'getAllConfig',
    parameters: ['invalidsessionid'],
  }),
  'exactly sixteen!',
  '✓'.repeat(1000),
];

/**
 * Ten bytes of text make a single body block, so this is 32 bytes: 8 of magic, 8 of salt, 16 of
 * body. The truncation rows cut it to 16 and 29.
 */
const good = encryptBytes(new TextEncoder().encode('{"code":0}'), PASS);
// Bad padding on every run, whatever the random salt: in two blocks, flipping the first block's last byte
// flips the same byte of the second block's plain text, a padding byte of 12 that becomes 12 ^ 0x5a.
const twoBlocks = encryptBytes(new TextEncoder().encode('{"code":0,"x":"abc"}'), PASS);
const flipLast = Uint8Array.from(twoBlocks);
// Index 16 skips magic and salt, and 15 more reaches the end of the first cipher block. The
// changed padding byte is 86, above the block size of 16, so the range check alone refuses it.
flipLast[16 + 15]! ^= 0x5a;
const invalidUtf8 = encodeBase64(encryptBytes(Uint8Array.from([0xc3, 0x28]), PASS));
/**
 * Each row gets past the checks before the one it names. The first has 12 characters, so its `!`
 * is at fault and not its length; the 32 zero bytes have a valid size, so only the header fails.
 */
const REFUSALS: Array<[string, string, string]> = [
  ['not Base64', 'U2FsdGVkX1!!', 'not-base64'],
  ['without salt header', encodeBase64(new Uint8Array(32)), 'no-salt-header'],
  ['header only', encodeBase64(good.subarray(0, 16)), 'truncated'],
  ['cut inside a block', encodeBase64(good.subarray(0, good.length - 3)), 'truncated'],
  ['with bad padding', encodeBase64(flipLast), 'bad-padding'],
  ['that deciphers to invalid UTF-8', invalidUtf8, 'invalid-utf8'],
];

describe('passphrase cipher', () => {
  it.each(SAMPLES)('interoperates with the openssl tool both ways: %#', (text) => {
    const ours = encryptText(text, PASS);
    // Ten characters carry 60 of the 64 bits of `Salted__`; the eleventh already mixes in salt
    // bits, so no longer prefix is constant.
    expect(ours.startsWith('U2FsdGVkX1')).toBe(true);
    expect(ours).not.toMatch(/\s/);
    expect(openssl(['-d'], ours + '\n')).toBe(text);
    expect(decryptText(openssl([], text), PASS)).toBe(text);
  });

  it('reads Base64 broken into lines, as openssl writes it without -A', () => {
    const text = 'x'.repeat(300);
    const lined = execFileSync(
      'openssl',
      ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-pass', `pass:${PASS}`],
      {
        input: text,
        stdio: ['pipe', 'pipe', 'ignore'],
      },
    ).toString();
    // The trim removes the final newline, so this proves a break inside the text; without one the
    // next check would not exercise the blank stripping.
    expect(lined.trim()).toContain('\n');
    // The 320 bytes give 428 characters on 7 lines, 435 with the newlines. That is not a multiple
    // of four, so the first decode fails and the retry without blanks succeeds.
    expect(decryptText(lined, PASS)).toBe(text);
  });

  it('follows the key-size and digest settings', () => {
    const text = 'settings';
    const c128 = openssl([], text, 'aes-128-cbc');
    expect(decryptText(c128, PASS, { keyBits: 128 })).toBe(text);
    // Called directly because the helper fixes the digest to md5.
    const sha = execFileSync(
      'openssl',
      ['enc', '-aes-256-cbc', '-md', 'sha256', '-a', '-A', '-pass', `pass:${PASS}`],
      {
        input: text,
        stdio: ['pipe', 'pipe', 'ignore'],
      },
    ).toString();
    expect(decryptText(sha, PASS, { digest: 'sha256' })).toBe(text);
  });

  it('uses a fresh salt for each message', () => {
    expect(encryptText('same', PASS)).not.toBe(encryptText('same', PASS));
  });

  it.each(REFUSALS)('refuses a cipher text %s', (_name, text, kind) => {
    expect(() => decryptText(text, PASS)).toThrow(CipherError);
    // The class check above would pass for a refusal at the wrong step; the kind tells which check
    // refused.
    expect(() => decryptText(text, PASS)).toThrow(expect.objectContaining({ kind }));
  });

  it('refuses text that deciphers to invalid UTF-8', () => {
    const bad = encodeBase64(encryptBytes(Uint8Array.from([0xc3, 0x28]), PASS));
    expect(() => decryptText(bad, PASS)).toThrow(expect.objectContaining({ kind: 'invalid-utf8' }));
  });

  it('a wrong passphrase is refused by the padding check or yields text a JSON parse refuses', () => {
    // Unauthenticated: about 1 in 256 wrong keys passes the padding check, so try many.
    const plain = new TextEncoder().encode('{"code":0,"data":{}}');
    for (let i = 0; i < 200; i++) {
      let bytes: Uint8Array;
      try {
        // Every pass draws a new salt, so which passphrases get through the padding check differs
        // from run to run. Both outcomes are therefore accepted.
        bytes = decryptBytes(encryptBytes(plain, PASS), `wrong-${i}`);
      } catch (e) {
        expect(e).toBeInstanceOf(CipherError);
        continue;
      }
      // Either step may throw: the fatal decoder on invalid UTF-8, or the parse on text that is
      // not JSON.
      expect(() => JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes))).toThrow();
    }
  });

  it('round trips raw bytes of every length around the block size', () => {
    // Covers both sides of the block edges: 15 bytes pad with 1, 16 pad with 16, and 33 need a
    // third block.
    for (let n = 0; n <= 33; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 31) & 255);
      expect(decryptBytes(decodeBase64(encodeBase64(encryptBytes(bytes, PASS))), PASS)).toEqual(bytes);
    }
  });
});

// The asynchronous forms over both AES engines: the browser's own (here Node's WebCrypto) and ours.
describe.each([
  { engine: 'WebCrypto', aes: webCryptoAes(globalThis.crypto.subtle) },
  { engine: 'JavaScript', aes: javascriptAes },
])('passphrase cipher, asynchronous forms on the $engine engine', ({ aes }) => {
  it.each(SAMPLES)('interoperates with the openssl tool both ways: %#', async (text) => {
    const ours = await encryptTextAsync(text, PASS, { aes });
    expect(ours).toMatch(/^U2FsdGVkX1[A-Za-z0-9+/]+=*$/);
    expect(openssl(['-d'], ours + '\n')).toBe(text);
    expect(await decryptTextAsync(openssl([], text), PASS, { aes })).toBe(text);
  });

  it.each([
    [{ keyBits: 128 as const }],
    [{ keyBits: 192 as const }],
    [{ keyBits: 256 as const }],
    [{ digest: 'sha256' as const }],
  ])('gives the bytes of the synchronous form for the same salt, both ways: %j', async (options) => {
    // The salt is fixed because the default is random, and two different salts would give
    // different bytes for the same text.
    const salt = Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]);
    for (const plain of sampleBytes()) {
      const sealed = encryptBytes(plain, PASS, options, salt);
      expect(await encryptBytesAsync(plain, PASS, { ...options, aes }, salt)).toEqual(sealed);
      expect(await decryptBytesAsync(sealed, PASS, { ...options, aes })).toEqual(plain);
    }
  });

  it.each(REFUSALS)('refuses a cipher text %s as the synchronous form does', async (_name, text, kind) => {
    // Even the Base64 and header refusals, thrown by synchronous code, must arrive as a rejection
    // and not as a throw from the call.
    await expect(decryptTextAsync(text, PASS, { aes })).rejects.toThrow(
      expect.objectContaining({ name: 'CipherError', kind }),
    );
  });

  it('refuses what a wrong passphrase deciphers to exactly where the synchronous form does', async () => {
    const plain = new TextEncoder().encode('{"code":0,"data":{}}');
    for (let i = 0; i < 100; i++) {
      // Sealed once per pass and read by both forms: the derived key depends on the salt, so
      // separate messages could end differently.
      const sealed = encryptBytes(plain, PASS);
      const outcome = (run: () => unknown) => {
        try {
          return run();
        } catch (e) {
          return (e as CipherError).kind;
        }
      };
      // Holds either the error kind or the wrongly deciphered bytes, so a passphrase that slips
      // past the padding check must yield the same bytes from both forms.
      const expected = outcome(() => decryptBytes(sealed, `wrong-${i}`));
      expect(
        await decryptBytesAsync(sealed, `wrong-${i}`, { aes }).catch((e: CipherError) => e.kind),
      ).toEqual(expected);
    }
  });
});
