// The page's development app starts the app builds the way a phone does: configured inside `init`
// on the Android app, after the fallback on Google Play, with videos, payment, the licence strip,
// the age badge and the rating prompt all open.
import { beforeEach, describe, expect, test, vi } from "vitest";
import { startApp, useAndroidApp } from "../../../tests/helpers/androidApp";
import { launchScene, run } from "../../../tests/helpers/engine";
import { useEmulator, useZuvekGlobals } from "../../../tests/helpers/platform";
import { assetManager, type Bundle, director } from "../../engine";
import type { GoogleManager } from "../../zuvek/managers/android/GoogleManager";
import type { NativeManager } from "../../zuvek/managers/android/NativeManager";
import { PRAISE_NAME } from "../../zuvek/module/native/zuvek_praiseDialog";
import { type DevAppKnobs, devAppOptions, readDevAppKnobs } from "./devApp";

/**
 * An untyped view of the global object, to read the values that start-up leaves there.
 */
const g = globalThis as unknown as Record<string, unknown>;
useEmulator();
useZuvekGlobals();
useAndroidApp();

beforeEach(() => {
  launchScene();
  // No art in these tests: the dialogs and badges load nothing.
  const bundle = {
    // Both calls answer synchronously, the load with an error, so no art is left pending when a
    // test goes on.
    load: (_p: string, _t: unknown, done: (e: Error | null, a: unknown) => void) =>
      done(new Error("none"), null),
    hasPath: () => false,
  } as unknown as Bundle;
  vi.spyOn(assetManager, "loadBundle").mockImplementation((_n, cb) => {
    (cb as (e: Error | null, b: Bundle) => void)(null, bundle);
  });
});

/** "R" for a rating dialog, "A" for the result interstitial, at each level end. */
function levelEnds(m: NativeManager | GoogleManager, resultAds: () => number, count: number): string {
  // Each pass finishes one level and notes what came up; "?" stands for neither, so a silent level
  // end shows in the compared string.
  let seen = "";
  for (let i = 0; i < count; i++) {
    // The ad count grows over the whole run, so only a rise since this reading means an ad for
    // this level.
    const before = resultAds();
    m.showSpotByFinish(false, 0);
    const dialog = director.getScene()?.getChildByName(PRAISE_NAME);
    seen += dialog ? "R" : resultAds() > before ? "A" : "?";
    // A dialog left in the scene would be found again at the next level end and counted as another
    // "R".
    dialog?.destroy();
    run(1 / 60);
  }
  return seen;
}

describe("the page's development app", () => {
  test("on the Android app start-up ends inside init, out of review, with videos, payment and reports open", () => {
    const { m, done, facade, argsOf } = startApp(devAppOptions("android"));
    expect(done).toHaveBeenCalledTimes(1);
    // Review mode is off as the record's `serverVersion` and the app's version are both 100. A
    // false `isPayBuy` means payment is open: the app's `isOpenPay` is 0, and the knob test below
    // sets 1 and gets true.
    expect([m.projectTestSwitch, facade.isShenhe(), facade.isPayBuy(), m.getHaveVideo()]).toEqual([
      false,
      false,
      false,
      true,
    ]);
    expect([g.oppoGetOnlineDataId, g.device, g.openid_uuid, m.platform]).toEqual([
      "qgame_a6399a53a857b3f50b77d46e",
      "dev-android-phone",
      "dev-app-uuid-0001",
      2,
    ]);
    // The app keeps the licence as one text with "~" between its four parts; here they have become
    // separate lines.
    expect(m._ISBN.split("\n")).toHaveLength(4);
    m.setCustomEvent("30003", "初始化SDK完成");
    expect(argsOf("gameCustomEvent")).toHaveLength(1);
  });

  test("on the Android app the 4th and 7th level ends rate, the others show the result interstitial", () => {
    const { m, argsOf } = startApp(devAppOptions("android"));
    // The held `rate_interval` is { rate: 3, index: 4 }: the first rating comes at level end 4 and
    // the next 3 later, at 7.
    expect(levelEnds(m, () => argsOf("showResultAd").length, 7)).toBe("AAARAAR");
  });

  test("on Google Play start-up ends at once, once, and rates at its own pace", () => {
    const { m, done, argsOf } = startApp<GoogleManager>({
      host: "googleplay",
      ...devAppOptions("googleplay"),
    });
    expect(done).toHaveBeenCalledTimes(1);
    // Time for a delayed start-up path to fire; a second `done` call would show in the next count.
    run(5.1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(m.isPayBuy()).toBe(false);
    // Same pace as above, but read from the switches `rate_interval` 3 and `rate_index` 4, and the
    // interstitial is counted under `showResult`.
    expect(levelEnds(m, () => argsOf("showResult").length, 7)).toBe("AAARAAR");
  });
});

describe("a browser test's knobs over the development app", () => {
  test.each<[string, string | null, DevAppKnobs]>([
    ["nothing stored", null, {}],
    ["an unreadable text", "{switches", {}],
    ["a list", "[1]", {}],
    [
      "switches (numbers only) and record members",
      '{"switches":{"isOpenPay":1,"isShowRate":"1"},"gameConfig":{"gameCustom":{"pay_enabled":0}}}',
      { switches: { isOpenPay: 1 }, gameConfig: { gameCustom: { pay_enabled: 0 } } },
    ],
    ["switches that are no record", '{"switches":[1],"gameConfig":"x"}', {}],
  ])("%s", (_what, text, knobs) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(readDevAppKnobs(text)).toEqual(knobs);
    // Only text that fails to parse warns. Valid JSON of the wrong shape, such as "[1]", is
    // dropped silently, and null returns before parsing.
    expect(warn).toHaveBeenCalledTimes(text === "{switches" ? 1 : 0);
  });

  test("they close payment and reach the held record, which keeps the rest", () => {
    // Knobs are spread last, over the app's switches and over the record's `gameConfig`, so they
    // win for the keys they name.
    const knobs = { switches: { isOpenPay: 1 }, gameConfig: { gameCustom: { pay_enabled: 0 } } };
    const { m, facade } = startApp(devAppOptions("android", knobs));
    expect(facade.isPayBuy()).toBe(true);
    // The merge is by top-level member: `gameCustom` is added whole and `rate_interval` stays.
    expect(m.getLoginData().gameConfig).toMatchObject({
      gameCustom: { pay_enabled: 0 },
      rate_interval: { rate: 3, index: 4 },
    });
    expect(m.getHaveVideo()).toBe(true);
  });
});
