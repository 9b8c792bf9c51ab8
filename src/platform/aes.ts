// AES-CBC with PKCS7 padding over texts: keys and vectors as UTF-8 text, cipher text as Base64.
import { cbc } from "@noble/ciphers/aes.js";
import { base64ToBytes, bytesToBase64 } from "./base64";

const utf8 = new TextEncoder();
/** Plain text that is not UTF-8 is a failed decipher, not text with replacement marks. */
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

function ivOf(ivText: string): Uint8Array {
  const iv = utf8.encode(ivText);
  if (iv.length !== 16) throw new Error(`AES vector must be 16 bytes, not ${iv.length}`);
  return iv;
}

function cipherOf(keyText: string, ivText: string) {
  const key = utf8.encode(keyText);
  if (![16, 24, 32].includes(key.length))
    throw new Error(`AES key must be 16, 24 or 32 bytes, not ${key.length}`);
  return cbc(key, ivOf(ivText));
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
  return strictUtf8.decode(aesDecryptBytes(base64ToBytes(base64), keyText, ivText));
}

/** The page's native ciphers: absent on hosts without them and outside a page, where `aesDecryptText` serves. */
function pageSubtle(): SubtleCrypto | undefined {
  if (typeof document === "undefined") return undefined;
  return globalThis.crypto?.subtle;
}

const nativeKeys = new WeakMap<SubtleCrypto, Map<string, Promise<CryptoKey>>>();

function nativeKey(subtle: SubtleCrypto, keyText: string): Promise<CryptoKey> {
  let keys = nativeKeys.get(subtle);
  if (!keys) nativeKeys.set(subtle, (keys = new Map()));
  let key = keys.get(keyText);
  if (!key) {
    key = subtle.importKey("raw", utf8.encode(keyText), "AES-CBC", false, ["decrypt"]);
    keys.set(keyText, key);
  }
  return key;
}

/**
 * `aesDecryptText` off the main thread where the page has native ciphers (the tables of a start
 * decipher there in a few ms instead of tens); rejects when any step fails. A key the native side
 * refuses (192 bits in some browsers) falls back to `aesDecryptText`.
 */
export async function aesDecryptTextAsync(
  base64: string,
  keyText: string,
  ivText: string,
  subtle: SubtleCrypto | undefined = pageSubtle(),
): Promise<string> {
  if (!subtle) return aesDecryptText(base64, keyText, ivText);
  const cipherText = base64ToBytes(base64);
  let key: CryptoKey;
  try {
    key = await nativeKey(subtle, keyText);
  } catch {
    return aesDecryptText(base64, keyText, ivText);
  }
  const iv = ivOf(ivText) as Uint8Array<ArrayBuffer>;
  const plain = await subtle.decrypt({ name: "AES-CBC", iv }, key, cipherText as Uint8Array<ArrayBuffer>);
  return strictUtf8.decode(plain);
}
