// The simulated IdleFish host alone: what its scripts put in place, how its ad objects set up and
// which events a showing sends, through the presenter or a script.
import { afterEach, expect, test } from "vitest";
import { keepGlobals } from "../../../tests/helpers/platform";
import { engine } from "../../engine";
import { installHost, uninstallHost } from "../installer";
import type { AdEnding, Presenter } from "../kit/Presenter";
import type { FishAdConfig, FishAdHandler } from "./IdleFishHost";

keepGlobals(["FishAd", "VConsole", "__idleFishHost"]);
afterEach(() => uninstallHost());

const g = globalThis as unknown as Record<string, unknown>;
type FishAdCtor = new (c: FishAdConfig) => { showAd(h: FishAdHandler): void };

/**
 * Setup answers, and the events of a scripted or presenter-less showing, wait in engine timers of
 * zero delay. They arrive only when the engine's clock is stepped, so a test must call this before
 * it looks at them.
 */
const runHost = () => engine.advance(0.01, 0.01);

function presenterEnding(ending: AdEnding): Presenter {
  return {
    playAd: () => Promise.resolve(ending),
    asks: () => false,
    choose: () => new Promise(() => {}),
    notice: () => {},
  };
}

test("the scripts fill in the ad class and the console only when they run; taking the host away takes them", () => {
  const host = installHost("IdleFish", { idlefish: { vConsole: false } });
  expect(typeof g.FishAd).toBe("undefined");
  (g.__idleFishHost as { scriptRan(k: string): void }).scriptRan("miniApi");
  expect(typeof g.FishAd).toBe("undefined");
  (g.__idleFishHost as { scriptRan(k: string): void }).scriptRan("adSdk");
  expect(typeof g.FishAd).toBe("function");
  expect(g.VConsole).toBeUndefined();
  expect(host.fake.ran).toEqual(["miniApi", "adSdk"]);
  uninstallHost();
  // Installing defines the name with the value undefined, so `typeof` could not tell an unfilled
  // class from a removed one; `in` can.
  expect("FishAd" in globalThis).toBe(false);
});

// With a panel, `show` sends onADLoad and onADShow before it asks the presenter, then drops them
// from the ending's sequence. So "error" gives four events here, although FISH_EVENTS.failed lists
// only onADError and onADClose.
test.each<[string, AdEnding | null, "erroring" | null, string[]]>([
  [
    "watched in the panel",
    "ended",
    null,
    ["onADLoad", "onADShow", "onADAwarding", "onAdComplete", "onADClose"],
  ],
  ["skipped in the panel", "early", null, ["onADLoad", "onADShow", "onADClose"]],
  ["failed in the panel", "error", null, ["onADLoad", "onADShow", "onADError", "onADClose"]],
  ["erring as the panel's act asked", "ended", "erroring", ["onADLoad", "onADShow", "onADError"]],
  [
    "watched with no panel",
    null,
    null,
    ["onADLoad", "onADShow", "onADAwarding", "onAdComplete", "onADClose"],
  ],
])("a showing %s sends its events, each in the journal", async (_, ending, act, events) => {
  const host = installHost("IdleFish", ending ? { presenter: presenterEnding(ending) } : {});
  // The act queues "erroring" in `plays`. A scripted play is taken before the presenter is
  // considered, so the "ended" of that row is never asked for.
  if (act)
    host.fake
      .devActs()
      .find(([label]) => label.includes("errors"))?.[1]();
  host.fake.scriptRan("adSdk");
  const ready: boolean[] = [];
  const ad = new (g.FishAd as FishAdCtor)({
    adCode: "c1",
    debug: true,
    initCb: (r) => ready.push(r.success),
  });
  runHost();
  expect(ready).toEqual([true]);
  const heard: string[] = [];
  ad.showAd((e) => heard.push(e));
  runHost();
  // A presenter's ending comes through a promise, not a timer. Its callback was queued during
  // showAd, so it runs before this await resumes.
  await Promise.resolve();
  expect(heard).toEqual(events);
  // The showAd call is journaled under the same name as its events; requiring an answer leaves the
  // events.
  const answers = host.kit.journal.entries.filter((e) => e.api === "FishAd.showAd" && e.answer);
  expect(answers.map((e) => e.answer)).toEqual(events);
});

test("a setup the panel's act fails answers so once; the next one is ready", () => {
  const host = installHost("IdleFish");
  host.fake
    .devActs()
    .find(([label]) => label.includes("setup"))?.[1]();
  host.fake.scriptRan("adSdk");
  const ready: boolean[] = [];
  const make = () => new (g.FishAd as FishAdCtor)({ adCode: "c1", initCb: (r) => ready.push(r.success) });
  make();
  // The first object took the one queued "failed"; this one finds the queue empty and falls back
  // to "ready".
  make();
  runHost();
  expect(ready).toEqual([false, true]);
});
