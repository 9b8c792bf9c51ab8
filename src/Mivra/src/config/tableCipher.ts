// Build settings of the table cipher: the environment may set them, the shared defaults stand
// otherwise. The tables shipped in the bundle are enciphered with the defaults.
import { TABLE_CIPHER_IV, TABLE_CIPHER_KEY } from "../../../../tools/tableCipherDefaults.mjs";

const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

export const tableCipher = {
  tableCipherKey: env.VITE_TABLE_CIPHER_KEY || TABLE_CIPHER_KEY,
  tableCipherIv: env.VITE_TABLE_CIPHER_IV || TABLE_CIPHER_IV,
};
