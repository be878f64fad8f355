export { CipherError, type CipherErrorKind } from './errors.ts';
export { encodeBase64, decodeBase64 } from './base64.ts';
export {
  encryptText,
  decryptText,
  encryptBytes,
  decryptBytes,
  deriveKeyAndIv,
  type PassphraseOptions,
  type KeyBits,
  type KeyDigest,
} from './passphrase.ts';
export { xxteaEncrypt, xxteaDecrypt, encodePackage, decodePackage } from './xxtea.ts';
