export { CipherError, type CipherErrorKind } from './errors';
export { encodeBase64, decodeBase64 } from './base64';
export {
  encryptText,
  decryptText,
  encryptBytes,
  decryptBytes,
  deriveKeyAndIv,
  type PassphraseOptions,
  type KeyBits,
  type KeyDigest,
} from './passphrase';
export { xxteaEncrypt, xxteaDecrypt, encodePackage, decodePackage } from './xxtea';
