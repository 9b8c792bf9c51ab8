import { base64ToBytes, bytesToBase64 } from "../../../../platform/base64";

/**
 * A keyed reversible text encoding for stored values: UTF-8 bytes mixed with the key and with
 * the byte before, then Base64. It keeps casual edits out of the save; it is not protection.
 */
export const BitEncrypt = {
  encode(text: string, key: string): string {
    const k = new TextEncoder().encode(key);
    if (k.length === 0) return text;
    const bytes = new TextEncoder().encode(text);
    let prev = 0x5a;
    for (let i = 0; i < bytes.length; i++) {
      const mixed = ((bytes[i] as number) ^ (k[i % k.length] as number) ^ prev) & 255;
      bytes[i] = mixed;
      prev = mixed;
    }
    return bytesToBase64(bytes);
  },

  /** Throws when the text was not made by `encode` with some key. */
  decode(text: string, key: string): string {
    const k = new TextEncoder().encode(key);
    if (k.length === 0) return text;
    const bytes = base64ToBytes(text);
    let prev = 0x5a;
    for (let i = 0; i < bytes.length; i++) {
      const mixed = bytes[i] as number;
      bytes[i] = (mixed ^ (k[i % k.length] as number) ^ prev) & 255;
      prev = mixed;
    }
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  },
};
