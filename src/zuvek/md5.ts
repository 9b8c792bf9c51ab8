import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

/** The lower-case hexadecimal MD5 of a text's UTF-8 bytes. */
export function hex_md5(text: string): string {
  return bytesToHex(md5(utf8ToBytes(String(text))));
}

/** The same digest behind a constructor, for callers that build a hasher first. */
export class zv_md5 {
  hex_md5(text: string): string {
    return hex_md5(text);
  }
}
