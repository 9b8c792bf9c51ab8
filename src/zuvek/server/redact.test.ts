/*
 * Checks that log text hides secrets, shortens identifying values and stays short, whether it
 * starts as a record, a JSON text or an address.
 */
import { describe, expect, test } from "vitest";
import { RECORD_LOG_CHARS, redactBody, redactRecord, redactUrl } from "./redact";

describe("secret-looking keys", () => {
  test.each([
    "appSecret",
    "wxSDK_SecretKey",
    "accessToken",
    "refresh_token",
    "sessionKey",
    "session",
    "payKey",
    "apiKey",
    "privateKey",
    "sign",
    "paySign",
    "password",
  ])("%s is masked in records, texts and query pairs", (key) => {
    expect(redactRecord({ [key]: "S-1", keep: 1 })).toBe(`{"${key}":"***","keep":1}`);
    // The number 42 is masked as well, because a scalar is judged by its text form.
    expect(redactBody(JSON.stringify({ a: { [key]: 42 } }))).toBe(`{"a":{"${key}":"***"}}`);
    expect(redactUrl(`https://h/p?${key}=S-1&x=2`)).toBe(`https://h/p?${key}=***&x=2`);
  });

  test("a record or a list under a secret key goes whole; other keys keep their values", () => {
    const record = { payKeys: { wx: "S-1" }, tokens: ["S-2"], level: 3, name: "Ann", on: true };
    expect(JSON.parse(redactRecord(record))).toEqual({
      payKeys: "***",
      tokens: "***",
      level: 3,
      name: "Ann",
      on: true,
    });
  });

  test("secrets inside JSON texts of a record are masked too", () => {
    const record = { gameCustom: JSON.stringify({ appSecret: "S-1", rate: 2 }) };
    expect(redactRecord(record)).not.toContain("S-1");
    // Here the secret sits two JSON texts deep, so the masking has to parse twice.
    expect(redactRecord(JSON.stringify(record))).not.toContain("S-1");
    expect(redactRecord(record)).toContain("rate");
  });

  test("identifying values are shortened", () => {
    // Ten characters are over the limit of 8 and keep three; "short" has five and keeps none.
    expect(JSON.parse(redactRecord({ openid: "o123456789", uuid: "short" }))).toEqual({
      openid: "o12***",
      uuid: "***",
    });
  });
});

describe("log length", () => {
  test.each([
    ["a record", (n: number) => redactRecord({ pad: "x".repeat(n) })],
    ["a body", (n: number) => redactBody(JSON.stringify({ pad: "x".repeat(n) }))],
    ["a text", (n: number) => redactRecord("y".repeat(n))],
  ])("%s of several MB logs as one short line that says its size", (_, logged) => {
    const line = logged(4_500_000);
    // The record has 4500010 characters, so its suffix "…(4500010 chars)" adds 16 to the 2000
    // kept.
    expect(line.length).toBeLessThan(RECORD_LOG_CHARS + 40);
    expect(line).toMatch(/…\(\d+ chars\)$/);
    expect(logged(100)).not.toContain("…");
  });

  test("a cut never splits a character outside the basic plane", () => {
    const line = redactRecord("😀".repeat(RECORD_LOG_CHARS));
    // Each of these characters takes two UTF-16 units, so 2000 units hold exactly 1000 of them.
    expect(line.split("…")[0]).toBe("😀".repeat(RECORD_LOG_CHARS / 2));
  });

  test("a record without a JSON text still gives a line", () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // The masking stops descending past depth 8, then `JSON.stringify` throws on the cycle and the
    // fallback text is returned.
    expect(redactRecord(cyclic)).toBe("(unprintable)");
    expect(redactRecord(undefined)).toBe("undefined");
  });
});
