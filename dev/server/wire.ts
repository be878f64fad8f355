/**
 * The remote-call wire of the configuration and game servers: a `CallData` record in, a
 * `CallReply` record out; JSON for the configuration server, JSON in the openssl passphrase
 * format (Base64) for the game servers.
 */
import { CipherError, decryptText, encryptText } from '../../src/lib/cipher/index.ts';
import type { CipherSettings } from './settings.ts';

export interface CallData {
  serviceName: string;
  methodName: string;
  parameters: unknown[];
}

export type SyncType = 'update' | 'add' | 'remove' | 'reset';

export interface SyncEntry {
  target: string;
  type: SyncType;
  data: unknown;
}

export interface CallReply {
  code: number;
  data: unknown;
  sync_data?: SyncEntry[];
  sync_data_time?: number;
}

/** Why a request body was refused; each answers HTTP 400 with its text. */
export type BodyFault =
  'empty' | 'not-base64' | 'no-salt-header' | 'does-not-decipher' | 'not-json' | 'not-call-data';

export const BODY_FAULT_TEXT: Record<BodyFault, string> = {
  empty: 'Bad request: empty body',
  'not-base64': 'Bad request: body is not Base64',
  'no-salt-header': 'Bad request: body has no salt header',
  'does-not-decipher': 'Bad request: body does not decipher',
  'not-json': 'Bad request: body is not JSON',
  'not-call-data': 'Bad request: body is not a call record {serviceName, methodName, parameters}',
};

/** A refused body. Carries no part of the body. */
export class BodyError extends Error {
  readonly fault: BodyFault;

  constructor(fault: BodyFault) {
    super(BODY_FAULT_TEXT[fault]);
    this.name = 'BodyError';
    this.fault = fault;
  }
}

function isCallData(value: unknown): value is CallData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.serviceName === 'string' &&
    v.serviceName !== '' &&
    typeof v.methodName === 'string' &&
    v.methodName !== '' &&
    Array.isArray(v.parameters)
  );
}

function parseCallJson(text: string): CallData {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BodyError('not-json');
  }
  if (!isCallData(value)) throw new BodyError('not-call-data');
  return { serviceName: value.serviceName, methodName: value.methodName, parameters: value.parameters };
}

/** Parses an unciphered call (the configuration server's); throws `BodyError`. */
export function parsePlainCall(body: string): CallData {
  if (body.trim() === '') throw new BodyError('empty');
  return parseCallJson(body);
}

/** Deciphers and parses an enciphered call; throws `BodyError`. */
export function openCall(body: string, cipher: CipherSettings): CallData {
  if (body.trim() === '') throw new BodyError('empty');
  let text: string;
  try {
    text = decryptText(body, cipher.passphrase, cipher.options);
  } catch (error) {
    if (!(error instanceof CipherError)) throw error;
    switch (error.kind) {
      case 'not-base64':
        throw new BodyError('not-base64');
      case 'no-salt-header':
        throw new BodyError('no-salt-header');
      default:
        throw new BodyError('does-not-decipher');
    }
  }
  return parseCallJson(text);
}

/** Enciphers a reply as one line of Base64. */
export function sealReply(reply: CallReply, cipher: CipherSettings): string {
  return encryptText(JSON.stringify(reply), cipher.passphrase, cipher.options);
}

/** "Service.method", the only part of a call that the dev servers ever log. */
export function callName(call: CallData): string {
  return `${call.serviceName}.${call.methodName}`;
}
