// AES-CBC with PKCS7 padding over texts: keys and vectors as UTF-8 text, cipher text as Base64.
import { cbc } from "@noble/ciphers/aes.js";
import { base64ToBytes, bytesToBase64 } from "./base64";

const utf8 = new TextEncoder();

function cipherOf(keyText: string, ivText: string) {
  const key = utf8.encode(keyText);
  const iv = utf8.encode(ivText);
  if (![16, 24, 32].includes(key.length))
    throw new Error(`AES key must be 16, 24 or 32 bytes, not ${key.length}`);
  if (iv.length !== 16) throw new Error(`AES vector must be 16 bytes, not ${iv.length}`);
  return cbc(key, iv);
}

export function aesEncryptBytes(plain: Uint8Array, keyText: string, ivText: string): Uint8Array {
  return cipherOf(keyText, ivText).encrypt(plain);
}

/** Throws on a wrong key, a damaged text or bad padding. */
export function aesDecryptBytes(cipherText: Uint8Array, keyText: string, ivText: string): Uint8Array {
  return cipherOf(keyText, ivText).decrypt(cipherText);
}

export function aesEncryptText(text: string, keyText: string, ivText: string): string {
  return bytesToBase64(aesEncryptBytes(utf8.encode(text), keyText, ivText));
}

/** Base64 cipher text to its UTF-8 plain text; throws when any step fails. */
export function aesDecryptText(base64: string, keyText: string, ivText: string): string {
  const plain = aesDecryptBytes(base64ToBytes(base64), keyText, ivText);
  return new TextDecoder("utf-8", { fatal: true }).decode(plain);
}
