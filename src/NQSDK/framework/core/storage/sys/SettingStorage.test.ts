/*
 * Checks that the switches and the language are kept as plain text under their own keys, have
 * defaults on a clean device, and are announced on every assignment. The record reads the device
 * once, while being built, so stored text and the language tag are set before the first
 * `settings()` call.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { freshRecords } from "../../../../../../tests/helpers/framework";
import { sys } from "../../../../../engine";
import { Macro } from "../../../defines/Macro";
import { EventCenter } from "../../event/EventCenter";
import { LocalManager } from "../LocalManager";
import { SettingStorage } from "./SettingStorage";

const settings = () => LocalManager.Instance().getStorageClass(SettingStorage);
const store = () => sys.localStorage;
const deviceTag = sys.languageTag;

/**
 * `as const` keeps the member names as literal types, which lets `s[member] = value` compile as a
 * boolean assignment.
 */
const switches = [
  ["musicState", "Key_BgMusic", Macro.CHANGE_MUSIC_EVENT],
  ["sfxState", "Key_Sound", Macro.CHANGE_SFX_EVENT],
  ["vibrateState", "Key_Vibrate", Macro.CHANGE_VIBRATE_EVENT],
] as const;

const listener = {};
let heard: [string, unknown][];

beforeEach(() => {
  freshRecords();
  heard = [];
  // Listens to all four events, so a setter that announced another's event would show up in
  // `heard`.
  for (const event of [...switches.map((s) => s[2]), Macro.CHANGE_LANGUAGE])
    EventCenter.Instance().on(event, (v) => heard.push([event, v]), listener);
});

afterEach(() => {
  EventCenter.Instance().off(listener);
  sys.languageTag = deviceTag;
});

test.each([
  ["zh-CN", "zh"],
  ["en-US", "en"],
])("a clean device (%s) has every switch on and the device's language", (tag, code) => {
  sys.languageTag = tag;
  const s = settings();
  expect([s.musicState, s.sfxState, s.vibrateState, s.language]).toEqual([true, true, true, code]);
  expect(store().length).toBe(0);
});

describe.each(switches)("%s", (member, key, event) => {
  test.each([
    ["true", true],
    ["1", true],
    ["", true],
    ["false", false],
    ["0", false],
    ["no", false],
  ])("a stored %j reads %s", (text, on) => {
    store().setItem(key, text);
    // Missing or empty text means on, as do "true" and "1"; other text, such as "no", means off.
    expect(settings()[member]).toBe(on);
  });

  test.each([true, false])("every assignment stores and announces it, also unchanged (%s)", (value) => {
    const s = settings();
    s[member] = value;
    s[member] = value;
    expect(s[member]).toBe(value);
    expect(store().getItem(key)).toBe(String(value));
    // Only its own plain key: no record keys.
    expect(store().length).toBe(1);
    expect(heard).toEqual([
      [event, value],
      [event, value],
    ]);
  });
});

test("the language is kept as its code and announced on every assignment", () => {
  const s = settings();
  s.language = "en";
  s.language = "en";
  // Bare `en` without JSON quotes, because the setter writes straight to `localStore` and bypasses
  // `StorageObj`.
  expect(store().getItem("Key_Language")).toBe("en");
  expect(heard).toEqual([
    [Macro.CHANGE_LANGUAGE, "en"],
    [Macro.CHANGE_LANGUAGE, "en"],
  ]);
  freshRecords();
  expect(settings().language).toBe("en");
});

test("the next start reads the switches that were set", () => {
  settings().musicState = false;
  settings().vibrateState = false;
  freshRecords();
  expect([settings().musicState, settings().sfxState, settings().vibrateState]).toEqual([false, true, false]);
});
