/*
 * Checks that unscrambling undoes scrambling, for empty and multi-byte text too, and that bad
 * input yields "" rather than a throw.
 */
import { describe, expect, test } from "vitest";
import { textToBase64 } from "../../platform/base64";
import { compileStr, uncompileStr } from "./scramble";

describe("text scrambling", () => {
  test.each(["", "https://login.example/api/", "登录地址：微信小游戏", "emoji 🌸 and ü"])(
    "%j round-trips",
    (text) => {
      expect(uncompileStr(compileStr(text))).toBe(text);
    },
  );

  test("the scrambled text is neither the text nor its plain Base64", () => {
    const code = compileStr("https://login.example/");
    expect(code).not.toContain("login");
    expect(code).not.toBe(textToBase64("https://login.example/"));
    expect(code).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });

  // "////" is valid Base64 for three 255 bytes; shifted back by 7, 8 and 9 they become 248, 247
  // and 246, which are not valid UTF-8.
  test.each(["not base64!", "////"])("%j unscrambles to nothing", (code) => {
    expect(uncompileStr(code)).toBe("");
  });
});
