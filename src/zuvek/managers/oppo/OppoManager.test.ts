/*
 * Checks when the manager tells the game that a level end may bring an interstitial: only with the
 * server's switch on, given as a boolean or as text.
 */
import { expect, test } from "vitest";
import { startOppo, useOppoHost } from "../../../../tests/helpers/oppoManager";
import { useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";

useZuvekGlobals();
useLogCapture();
useOppoHost();

test.each<[string, Record<string, unknown> | null, boolean]>([
  ["review mode (no online data)", null, false],
  ["the interstitial switch on", { canShowNativeSpot: true }, true],
  ["the switch on as text", { canShowNativeSpot: "1" }, true],
  ["the switch off", { canShowNativeSpot: false }, false],
])("an interstitial can come at a level end: %s → %s", (_n, config, expected) => {
  const { m } = startOppo();
  // The null row skips this call, so the manager answers from its state right after start-up.
  if (config) m.setOnlineData({ gameConfig: { serverVersion: 100, ...config } });
  expect(m.getHaveSpot()).toBe(expected);
});
