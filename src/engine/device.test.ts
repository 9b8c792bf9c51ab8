/*
 * Covers the device calls, the native bridge and the system emitter in a headless run, reading the
 * journal to see what was asked for.
 */
import { afterEach, expect, test, vi } from "vitest";
import { device, native, systemEvent } from "./device";

// Bridge and journal are module state shared by the tests; resetting the bridge also re-arms its
// one-time warning.
afterEach(() => {
  native.setBridge(null);
  device.journal.length = 0;
});

// Refused addresses are journalled too, since the entry is written before the scheme is checked;
// with no window an accepted one simply returns true.
test.each([
  ["https://example.test/policy.html", true],
  ["http://example.test/", true],
  ["javascript:alert(1)", false],
  ["file:///etc/passwd", false],
])("openURL(%s) → %s, and the call is journalled", (url, ok) => {
  expect(device.openURL(url)).toBe(ok);
  expect(device.journal).toEqual([{ op: "openURL", value: url }]);
});

test("vibration and clipboard are journalled headless", async () => {
  expect(device.vibrate(15)).toBe(false);
  expect(await device.copyToClipboard("兑换码 ABC")).toBe(true);
  expect(device.journal.map((r) => r.op)).toEqual(["vibrate", "clipboard"]);
});

test("the native bridge answers through the installed host, else nothing with one warning", () => {
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  expect(
    native.callStaticMethod("com/util/JsUtil", "getValue2", "(Ljava/lang/String;)I", "x"),
  ).toBeUndefined();
  native.callStaticMethod("com/util/JsUtil", "getValue2", "()I");
  expect(warn).toHaveBeenCalledTimes(1);
  native.setBridge((cls, method, _sig, ...args) => `${cls}.${method}(${args.join(",")})`);
  expect(native.callStaticMethod("A", "b", "()V", 1, "two")).toBe("A.b(1,two)");
  // A throwing host is caught and reported, so the caller gets undefined just as with no bridge.
  native.setBridge(() => {
    throw new Error("host crashed");
  });
  expect(native.callStaticMethod("A", "b", "()V")).toBeUndefined();
  warn.mockRestore();
});

test("the system emitter is apart from node events", () => {
  const heard: string[] = [];
  systemEvent.on("shareOrVideoSuccess", () => heard.push("share"));
  systemEvent.emit("shareOrVideoSuccess");
  systemEvent.off("shareOrVideoSuccess");
  systemEvent.emit("shareOrVideoSuccess");
  expect(heard).toEqual(["share"]);
});
