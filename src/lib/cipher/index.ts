export { CipherError, type CipherErrorKind } from './errors.ts';
export { encodeBase64, decodeBase64, hasNativeBase64 } from './base64.ts';
export { javascriptAes, webCryptoAes, pageAes, type AesCbcEngine } from './aes.ts';
export {
  encryptText,
  decryptText,
  encryptBytes,
  decryptBytes,
  encryptTextAsync,
  decryptTextAsync,
  encryptBytesAsync,
  decryptBytesAsync,
  deriveKeyAndIv,
  type PassphraseOptions,
  type AsyncPassphraseOptions,
  type KeyBits,
  type KeyDigest,
} from './passphrase.ts';
export { xxteaEncrypt, xxteaDecrypt, xxteaDecryptInPlace, encodePackage, decodePackage } from './xxtea.ts';
