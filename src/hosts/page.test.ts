import { expect, test, vi } from "vitest";
import { hostFromAddress } from "./page";

test.each<[string, { name: string; channel?: string }]>([
  ["?host=android&channel=amazon", { name: "android", channel: "amazon" }],
  ["?channel=amazon&host=native", { name: "android", channel: "amazon" }],
  ["?host=googleplay&channel=amazon", { name: "googleplay", channel: "amazon" }],
  // The row's own channel stays the app's answer.
  ["?host=android", { name: "android" }],
  ["?host=android&channel=", { name: "android" }],
  // Hosts without an app have no one to ask for a channel.
  ["?host=wx&channel=amazon", { name: "wx" }],
  ["?channel=amazon", { name: "web" }],
  ["", { name: "web" }],
])("%j asks for %j", (search, asked) => {
  expect(hostFromAddress(search)).toEqual(asked);
});

test("an unknown host is a plain browser, with a warning", () => {
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  try {
    expect(hostFromAddress("?host=nokia&channel=amazon")).toEqual({ name: "web" });
    expect(warn).toHaveBeenCalledWith('[hosts] unknown host "nokia": a plain browser instead');
  } finally {
    warn.mockRestore();
  }
});
