// Build settings of the table cipher: the environment may set them, the shared defaults stand
// otherwise. The tables shipped in the bundle are enciphered with the defaults.
import { TABLE_CIPHER_IV, TABLE_CIPHER_KEY } from "../../../../tools/tableCipherDefaults.mjs";

export const tableCipher = {
  tableCipherKey: import.meta.env.VITE_TABLE_CIPHER_KEY || TABLE_CIPHER_KEY,
  tableCipherIv: import.meta.env.VITE_TABLE_CIPHER_IV || TABLE_CIPHER_IV,
};
