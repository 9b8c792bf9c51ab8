/*
 * Round-trips bytes and text through the Base64 helpers, with and without a global atob, and
 * checks which malformed texts are refused.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { base64ToBytes, base64ToText, bytesToBase64, textToBase64 } from "./base64";

describe("base64", () => {
  afterEach(() => vi.unstubAllGlobals());

  // The page's decoder and the script's own must read the same bytes, padding and all.
  test.each([
    ["with the page's atob", false],
    ["without it", true],
  ])("bytes of every length come back whole, %s", (_name, noAtob) => {
    if (noAtob) vi.stubGlobal("atob", undefined);
    // Lengths 0 to 5 meet each remainder by 3, hence no padding, two signs and one.
    for (const n of [0, 1, 2, 3, 4, 5, 255, 1000]) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + n) & 255);
      expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
    }
    expect(base64ToBytes("aGVs\nbG8=")).toEqual(new TextEncoder().encode("hello"));
    expect(base64ToText(textToBase64("花 ok"))).toBe("花 ok");
  });

  // In order: a length of 3, padding before data, a foreign character, a length of 5.
  test.each(["abc", "ab=c", "a*bc", "abc=="])("%j is not Base64", (text) => {
    expect(() => base64ToBytes(text)).toThrow("not Base64 text");
  });
});
