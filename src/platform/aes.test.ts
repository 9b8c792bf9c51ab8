/*
 * Checks the AES-CBC helpers against Node's own cipher and through their failure paths. Fixed
 * texts are enciphered by both sides and must match before being deciphered again. The second
 * group feeds the same cipher text to the asynchronous variant, handing it a native cipher object
 * explicitly so the choice does not depend on a page being present.
 */
import { createCipheriv } from "node:crypto";
import { describe, expect, test } from "vitest";
import { aesDecryptText, aesDecryptTextAsync, aesEncryptBytes, aesEncryptText } from "./aes";
import { base64ToBytes, bytesToBase64 } from "./base64";

const KEY = "abcdefgh12345678";
const IV = "0123456789abcdef";

describe("AES-CBC with PKCS7", () => {
  test.each(["", "a", "exactly16bytes!!", '[{"name":"金币","n":1}]', "x".repeat(1000)])(
    "agrees with an independent implementation and round-trips %#",
    (text) => {
      const theirs = createCipheriv("aes-128-cbc", Buffer.from(KEY), Buffer.from(IV));
      const expected = Buffer.concat([theirs.update(text, "utf8"), theirs.final()]).toString("base64");
      expect(aesEncryptText(text, KEY, IV)).toBe(expected);
      expect(aesDecryptText(expected, KEY, IV)).toBe(text);
    },
  );

  // PKCS7 always pads, so 16 bytes of input gain 16 more and give 32.
  test("a block of padding is added to a full block", () => {
    expect(aesEncryptBytes(new Uint8Array(16), KEY, IV)).toHaveLength(32);
  });

  // The sample is 17 bytes, so its cipher text is 32 bytes, or 44 Base64 characters. Swapping the
  // last four for AAAA decodes to 33 bytes and cutting three bytes leaves 29; neither is a
  // multiple of 16.
  test.each([
    ["a wrong key", (c: string) => aesDecryptText(c, "zzzzzzzz12345678", IV)],
    ["a damaged text", (c: string) => aesDecryptText(`${c.slice(0, -4)}AAAA`, KEY, IV)],
    ["text that is not Base64", () => aesDecryptText("not base64!", KEY, IV)],
    ["a cut text", (c: string) => aesDecryptText(bytesToBase64(base64ToBytes(c).slice(0, -3)), KEY, IV)],
    ["a short key", (c: string) => aesDecryptText(c, "short", IV)],
    ["a short vector", (c: string) => aesDecryptText(c, KEY, "0123")],
  ])("%s throws", (_what, run) => {
    const c = aesEncryptText('{"table":[1,2,3]}', KEY, IV);
    expect(() => run(c)).toThrow();
  });
});

describe("AES-CBC with PKCS7 through native ciphers", () => {
  const native = globalThis.crypto.subtle;

  test.each(["", "exactly16bytes!!", '[{"name":"金币","n":1}]', "x".repeat(5000)])(
    "deciphers as the script cipher does %#",
    async (text) => {
      const c = aesEncryptText(text, KEY, IV);
      await expect(aesDecryptTextAsync(c, KEY, IV, native)).resolves.toBe(text);
    },
  );

  // The short key is refused by the native import first, then by the script cipher it falls back
  // to.
  test.each([
    ["a wrong key", (c: string) => aesDecryptTextAsync(c, "zzzzzzzz12345678", IV, native)],
    ["a damaged text", (c: string) => aesDecryptTextAsync(`${c.slice(0, -4)}AAAA`, KEY, IV, native)],
    ["text that is not Base64", () => aesDecryptTextAsync("not base64!", KEY, IV, native)],
    ["a short key", (c: string) => aesDecryptTextAsync(c, "short", IV, native)],
    ["a short vector", (c: string) => aesDecryptTextAsync(c, KEY, "0123", native)],
  ])("%s rejects", async (_what, run) => {
    await expect(run(aesEncryptText('{"table":[1,2,3]}', KEY, IV))).rejects.toThrow();
  });

  test("a key the native side refuses is deciphered by the script cipher", async () => {
    const key24 = "abcdefgh12345678abcdefgh";
    // There is no decrypt here, so the text can only come from the script cipher.
    const refusing = {
      importKey: () => Promise.reject(new Error("not supported")),
    } as unknown as SubtleCrypto;
    const c = aesEncryptText("plain", key24, IV);
    await expect(aesDecryptTextAsync(c, key24, IV, refusing)).resolves.toBe("plain");
  });
});
