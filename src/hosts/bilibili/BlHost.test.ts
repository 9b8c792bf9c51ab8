// The Bilibili manager on the simulated Bilibili host, started by the facade, against the emulator.
import { afterEach, describe, expect, test, vi } from "vitest";
import { journal, script } from "../../../tests/helpers/emulator";
import {
  freshFacade,
  keepGlobals,
  useEmulator,
  useLogCapture,
  useZuvekGlobals,
} from "../../../tests/helpers/platform";
import { BilibiliManager } from "../../zuvek/managers/bilibili/BilibiliManager";
import { INSTALL_SHORTCUT_KEY } from "../../zuvek/managers/bilibili/BiliCore";
import { Userdefault } from "../../zuvek/Userdefault";
import { installHost, uninstallHost } from "../installer";
import { play } from "../kit/FakeAd";
import { passTime } from "../testing";
import type { BlHost, BlOptions } from "./BlHost";

const g = globalThis as unknown as Record<string, unknown>;
const emu = useEmulator();
useZuvekGlobals();
useLogCapture();
// The tests assign `GEAPI` and `ZvUtilCreatePrefab` directly on the global object; the names
// listed here are the ones that must not carry over from one test to the next.
keepGlobals(["zuvek_SdkManager", "GEAPI", "ZvUtilCreatePrefab", "tt", "openid_uuid", "zuvek_loginUrl"]);
afterEach(() => uninstallHost());

/** Lets host answers (engine clock) and emulator replies (real time) through until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // At most 300 rounds. If `done` never holds, the loop ends quietly without throwing, so the
  // expectations that follow it are what report the failure.
  for (let i = 0; i < 300 && !done(); i++) {
    await passTime(0.02);
    // A real 5 ms pause per round, because emulator replies arrive in real time and moving the
    // engine clock does not bring them.
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Puts the host and the `GEAPI` stub in place before the facade is initialised, so start-up runs
 * against them. It waits for nothing: the manager comes back while start-up may still be under
 * way, and a test that needs it finished waits on `done`.
 */
function start(bl: BlOptions = {}) {
  const host = installHost("bilibili", { bl });
  g.GEAPI = { init: () => {}, sendEvent: () => {}, adShowEvent: () => {} };
  const facade = freshFacade();
  const done = vi.fn<() => void>();
  facade.init({ initDataComplete: done });
  const m = facade.instance as BilibiliManager;
  // The cast above checks nothing at run time; this does, so a wrongly chosen manager fails here
  // with a clear message.
  if (!(m instanceof BilibiliManager)) throw new Error("the facade did not start the Bilibili manager");
  return { m, fake: host.fake as BlHost, done };
}

const logins = async () => (await journal(emu())).filter((e) => e.path === "/mini/login/login");

describe("start-up on the simulated host", () => {
  test("one configuration request of its own, then the performance report and the video pool", async () => {
    const { fake, done } = start();
    await until(
      () => done.mock.calls.length > 0 && fake.kit.journal.callsOf("createRewardedVideoAd").length > 0,
    );
    expect(done).toHaveBeenCalledOnce();
    expect(await logins()).toHaveLength(1);
    // `d1` is the same string as the `SDKVersion` that `BlHost.systemInfo` gives.
    expect(fake.scenes[0]).toEqual({
      sceneId: 7,
      costTime: 350,
      dimension: { d1: "2.1.0" },
      metric: { m1: "546" },
    });
    expect(fake.kit.journal.callsOf("createRewardedVideoAd")).toHaveLength(1);
  });

  test("a configuration holding the ban record shows the notice and start-up waits for its fallback", async () => {
    // Scripted before `start()`, because the login request goes out during start-up. The outer
    // code is still 200; the ban record sits inside `data`.
    await script(emu(), "GET", "/mini/login/login", [
      { body: { code: 200, data: { code: 50053, msg: "banned" } } },
    ]);
    const notice = vi.fn();
    g.ZvUtilCreatePrefab = { createFengjinPrefab: notice };
    const { done } = start();
    // Waits for the notice rather than for `done`, which is expected to stay uncalled here.
    await until(() => notice.mock.calls.length > 0);
    expect(notice).toHaveBeenCalledOnce();
    expect(done).not.toHaveBeenCalled();
  });

  test("a rewarded video watched to the end answers true and reports scene 1001 first", async () => {
    const { m, fake, done } = start();
    await until(
      () => done.mock.calls.length > 0 && fake.kit.journal.callsOf("createRewardedVideoAd").length > 0,
    );
    await passTime(0.5);
    // The ending is queued before the show is asked for, so the showing finds it.
    fake.kit.adScript("*").next(play.ended);
    const cb = vi.fn();
    m.showRewardedVideoAd(null, cb);
    await until(() => cb.mock.calls.length > 0);
    // One call with the single argument `true`; a second answer would fail the comparison too.
    expect(cb.mock.calls).toEqual([[true]]);
    // 7 comes from start-up and 1001 from the video. The list is read once the callback has
    // answered, so the report was made by then.
    expect(fake.scenes.map((s) => s.sceneId)).toEqual([7, 1001]);
  });
});

describe("coming back through the host", () => {
  test("back from the side bar marks the run; back through the desktop shortcut leaves its reward pending", async () => {
    const { m, fake } = start();
    fake.returnFromSideBar();
    await passTime(0.1);
    expect(m.isFromSideBar).toBe(true);
    // Coming back through the side bar must leave the shortcut reward alone; 0 is also the default
    // for a key that was never written.
    expect(Userdefault.getIntForKey(INSTALL_SHORTCUT_KEY, 0)).toBe(0);
    fake.enterFromShortcut();
    await passTime(0.1);
    expect(Userdefault.getIntForKey(INSTALL_SHORTCUT_KEY, 0)).toBe(1);
  });

  test("a shortcut added through the host is found by the next check", async () => {
    const { m } = start();
    const missing = vi.fn();
    const added = vi.fn();
    m.installShortcut(added);
    await passTime(0.1);
    m.hasInstalled(missing);
    await passTime(0.1);
    // An empty list for `missing` is the wanted result: the check stays silent when the shortcut
    // is found.
    expect([added.mock.calls, missing.mock.calls]).toEqual([[[true]], []]);
  });
});
