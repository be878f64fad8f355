/** Why a cipher text was refused. */
export type CipherErrorKind =
  'not-base64' | 'no-salt-header' | 'truncated' | 'bad-padding' | 'bad-length' | 'invalid-utf8' | 'bad-key';

/** A cipher text that can be seen to be malformed. Carries no part of the input or the key. */
export class CipherError extends Error {
  readonly kind: CipherErrorKind;

  constructor(kind: CipherErrorKind, message: string) {
    super(message);
    this.name = 'CipherError';
    this.kind = kind;
  }
}

/** A deciphered body whose padding does not check: either AES engine refuses it with this. */
export function badPadding(): CipherError {
  return new CipherError('bad-padding', 'Cipher text has bad padding (wrong passphrase?)');
}
