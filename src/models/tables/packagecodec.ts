/**
 * Reading a table package file: Base64 text → XXTEA → UTF-8 JSON text → one JSON object of tables.
 * Kept free of the app's services so that the benchmark and the dev tools can use it as it is.
 */
// From the modules themselves: the cipher's index also holds the synchronous AES engine, which a page
// loads only when it lacks its own.
import { CipherError } from '../../lib/cipher/errors';
import { decodePackage } from '../../lib/cipher/xxtea';

/** A parsed package: table name → table (row key → row). Members are as the file holds them. */
export type TablePackage = Record<string, unknown>;

/** Why a package file was refused: a cipher error kind, or the JSON step. Carries no part of the input. */
export type PackageRefusal = CipherError['kind'] | 'not-json' | 'not-an-object';

export class PackageRefused extends Error {
  readonly reason: PackageRefusal;

  constructor(reason: PackageRefusal, options?: ErrorOptions) {
    super(`Package refused: ${reason}`, options);
    this.name = 'PackageRefused';
    this.reason = reason;
  }
}

/** Deciphers and parses a package file's text; throws `PackageRefused` when any step refuses it. */
export function parsePackageText(text: string, key: string): TablePackage {
  let json: string;
  try {
    json = decodePackage(text, key);
  } catch (error) {
    if (error instanceof CipherError) throw new PackageRefused(error.kind, { cause: error });
    throw error;
  }
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch (error) {
    throw new PackageRefused('not-json', { cause: error });
  }
  if (!isPlainObject(value)) throw new PackageRefused('not-an-object');
  return value;
}

/** A JSON object: not null, not a list. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
