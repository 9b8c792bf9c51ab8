/*
 * Checks the manager of the build that has no host: start-up, videos and purchases complete by
 * themselves, while shares and reports have no outside effect. Delayed answers sit on engine
 * timers, so a test sees them only after moving the clock. The second group covers the age badge
 * with a stubbed asset bundle and reads the chosen image from the paths requested.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { advanceClock, journal, settle } from "../../../../tests/helpers/emulator";
import { box, launchScene } from "../../../../tests/helpers/engine";
import { startIos, useIosApp } from "../../../../tests/helpers/iosApp";
import { useEmulator, useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { assetManager, type Bundle, director, engine, type Node } from "../../../engine";
import { buildSettings } from "../../../NQSDK/config/buildSettings";
import { AGE_NODE } from "../../base/badges";
import { zuvek } from "../../SdkData";
import type { KongbaiManager } from "./KongbaiManager";

const g = globalThis as unknown as Record<string, unknown>;
const emu = useEmulator();
useZuvekGlobals();
const log = useLogCapture();
useIosApp();

const blank = () => startIos<KongbaiManager>({ host: "kongbai" });
/**
 * Moves the clock 5 ms, past the 1 ms answer delay.
 */
const later = () => engine.advance(0.005, 0.005);

describe("the blank build", () => {
  test("start-up ends once, right after init; the fallback then does nothing", () => {
    const { done, facade, m } = blank();
    expect(done).toHaveBeenCalledOnce();
    expect(facade.initOver).toBe(true);
    // Gives the start-up fallback time to fire, so a second call of `done` would show.
    advanceClock(6);
    expect(done).toHaveBeenCalledOnce();
    expect(m.onlineData).toBeNull();
  });

  test("its identity and switches", () => {
    const { m } = blank();
    // Version 1 is the fallback for when the global game version is not a finite number, as when
    // it is unset.
    expect([m.getSysPlatform(), m.getSysPlatform_string(), m.getVersion()]).toEqual([404, "baibao", 1]);
    expect(["isAudit", "isOpenPay", "isLog"].map((k) => m.isOpen(k))).toEqual([false, false, false]);
    expect([m.isCloseVerified(), m.getHaveVideo()]).toEqual([false, true]);
  });

  test("a purchase is paid 1 ms later without an order; the facade's lock still holds", async () => {
    const { facade } = blank();
    const cb = vi.fn();
    const second = vi.fn();
    facade.callPay(3, cb);
    facade.callPay(4, second);
    expect(cb).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[0]]);
    later();
    // The values are the paid code, the fixed order id 1 and the action as it was passed, a number
    // here and not text as in the iOS manager.
    expect(cb.mock.calls).toEqual([[1, 1, 3]]);
    await settle();
    expect((await journal(emu())).filter((e) => e.path.includes("/order/"))).toEqual([]);
  });

  test("a video is watched 1 ms later", () => {
    const { facade } = blank();
    const cb = vi.fn();
    facade.showRewardedVideoAd(cb);
    expect(cb).not.toHaveBeenCalled();
    later();
    expect(cb.mock.calls).toEqual([[true]]);
  });

  test("a share calls none of its callbacks", () => {
    const { m } = blank();
    const success = vi.fn();
    const fail = vi.fn();
    const complete = vi.fn();
    m.shareTo({ success, fail, complete });
    // A full second, so that a callback put on a short timer would be caught as well.
    advanceClock(1);
    expect([success, fail, complete].some((f) => f.mock.calls.length > 0)).toBe(false);
  });

  test("level records and attribution codes are only logged", async () => {
    const { m } = blank();
    // The count is compared with this one, so requests sent during start-up do not matter.
    const before = (await journal(emu())).length;
    m.jniLevel(3, "level", 0);
    // Type 0 stored the start time; 12 seconds later type 1 logs the whole seconds since, which
    // gives the "3 level 1 12" looked for below.
    advanceClock(12);
    m.jniLevel(3, "level", 1);
    m.gameCommonEvents({ eventCode: 4321 });
    await settle();
    expect((await journal(emu())).length).toBe(before);
    const lines = log.texts();
    expect(lines.some((t) => t.includes("jniLevel") && t.includes("3 level 1 12"))).toBe(true);
    expect(lines.some((t) => t.includes("gameCommonEvents") && t.includes("4321"))).toBe(true);
  });

  test("its requests go to the test server setting, whose development default ends in /mini", () => {
    expect(buildSettings.blankTestHost).toMatch(/\/mini$/);
    // The setting is shared by the whole module, so it is put back in `finally` even when the
    // expectation fails.
    const saved = buildSettings.blankTestHost;
    buildSettings.blankTestHost = "https://test.example/mini/";
    try {
      const { m } = blank();
      expect(m.getHttpUrl()).toBe("https://test.example/mini");
    } finally {
      buildSettings.blankTestHost = saved;
    }
  });
});

describe("the blank build's age badge, without an app to ask", () => {
  let loads: string[];
  beforeEach(() => {
    launchScene();
    loads = [];
    const bundle = {
      load: (path: string, _type: unknown, done: (e: Error | null, a: unknown) => void) => {
        loads.push(path);
        // The load fails on purpose: only the path matters, and the badge node is expected even
        // without its image.
        done(new Error("missing"), null);
      },
      hasPath: () => false,
    } as unknown as Bundle;
    // Calls back at once, so `loads` can be checked right after `showAge` without waiting.
    vi.spyOn(assetManager, "loadBundle").mockImplementation((_n, cb) => {
      (cb as (e: Error | null, b: Bundle) => void)(null, bundle);
    });
  });

  // Level 0 has no badge. The last row repeats level 2 with only the language changed, which shows
  // that the language check alone stops it.
  test.each<[number, boolean, string | null]>([
    [2, true, "age12"],
    [3, true, "age16"],
    [5, true, "age8"],
    [0, true, null],
    [2, false, null],
  ])("level %i, Chinese %j: %j", (level, chinese, frame) => {
    const { m } = blank();
    g.zuvek_AgeAppropriate = level;
    zuvek.Language_ch = chinese;
    const node = box("ageHolder", director.getScene() as unknown as Node);
    m.showAge({ node });
    expect(node.getChildByName(AGE_NODE) !== null).toBe(frame !== null);
    // Keeps just the badge images and their last path segment, so other loads do not disturb the
    // check. A hidden badge must request no image at all.
    expect(loads.filter((p) => p.includes("ageAppropriate/age")).map((p) => p.split("/").pop())).toEqual(
      frame ? [frame] : [],
    );
  });
});
