import { base64ToBytes, bytesToBase64 } from "../../platform/base64";

// Keeps settings such as base addresses from being read at a glance in the shipped code; it is
// no protection against anyone who looks. Each UTF-8 byte is shifted by an amount that moves
// with its position, then the bytes are written as Base64.

const shiftAt = (i: number): number => 7 + (i % 13);

export function compileStr(text: string): string {
  const bytes = new TextEncoder().encode(text);
  return bytesToBase64(bytes.map((b, i) => (b + shiftAt(i)) & 255));
}

/** The text that `compileStr` scrambled; "" for a text it cannot have made. */
export function uncompileStr(code: string): string {
  try {
    const bytes = base64ToBytes(code).map((b, i) => (b - shiftAt(i)) & 255);
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return "";
  }
}
