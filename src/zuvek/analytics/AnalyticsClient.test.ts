/*
 * Exercises the in-memory client through its recorded calls: later changes by the caller must not
 * reach them, and registration must wait for start.
 */
import { expect, test } from "vitest";
import { AnalyticsClient, type AnalyticsConfig } from "./AnalyticsClient";

const config: AnalyticsConfig = {
  accessToken: "t",
  clientId: "c",
  autoTrack: { appLaunch: true, appShow: true, appHide: true },
  name: "ge",
  debugMode: "none",
  sendTimeout: 3000,
  maxRetries: 3,
  enablePersistence: true,
  asyncPersistence: false,
};

test("what was recorded stays as it was sent when the caller changes its records later", () => {
  // The nested autoTrack needs its own copy, since a spread is shallow and the change below would
  // otherwise alter the shared config.
  const mine = { ...config, autoTrack: { ...config.autoTrack } };
  const client = new AnalyticsClient(mine, false);
  const props: Record<string, unknown> = { level: 1 };
  client.track("e", props);
  client.setUserProperties(props);
  props.level = 2;
  mine.autoTrack.appHide = false;
  expect(client.calls).toEqual([
    { kind: "track", name: "e", properties: { level: 1 } },
    { kind: "userSet", properties: { level: 1 } },
  ]);
  // Still true because the constructor copies autoTrack as well as the outer object.
  expect(client.config.autoTrack.appHide).toBe(true);
});

test("a player can only be registered once the client has started", async () => {
  const client = new AnalyticsClient(config, false);
  const user = { name: "n", version: 1, openid: "n", enable_sync_attribution: false };
  await expect(client.initialize(user)).rejects.toThrow("client not started");
  client.start();
  await expect(client.initialize(user)).resolves.toEqual({ code: 0, msg: "ok" });
  // The rejected attempt leaves no entry, because initialize checks for the start before it
  // records.
  expect(client.calls.map((c) => c.kind)).toEqual(["start", "initialize"]);
});
