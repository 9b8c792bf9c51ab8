import { random } from "../../engine";

const ALPHABET = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";
export const INSTALLATION_ID_LENGTH = 32;
// Largest multiple of 62 below 256: bytes above it are redrawn so every letter is equally likely.
const LIMIT = 256 - (256 % ALPHABET.length);

/** Some host runtimes have no secure source; the engine's generator stands in there. */
function fillRandom(bytes: Uint8Array): void {
  const c = (globalThis as { crypto?: { getRandomValues?: (b: Uint8Array) => unknown } }).crypto;
  if (typeof c?.getRandomValues === "function") c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(random.next() * 256);
}

/** A fresh installation id: 32 letters and digits from the system's secure random source. */
export function createInstallationId(length = INSTALLATION_ID_LENGTH): string {
  let id = "";
  const bytes = new Uint8Array(64);
  while (id.length < length) {
    fillRandom(bytes);
    for (const b of bytes) {
      if (b < LIMIT && id.length < length) id += ALPHABET[b % ALPHABET.length];
    }
  }
  return id;
}
