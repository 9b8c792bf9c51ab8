/*
 * Exercises the QQ manager's ad calls from both ends: a test calls a show method, acts out the
 * host's answer, then checks which calls reached the host's ad object and what the caller was
 * told. Most groups run on a small hand-made `qq` global that remembers each ad object it makes;
 * the last group goes through the facade on the simulated host. The globals, the engine clock and
 * the counts stored in Userdefault are shared state. Unit ids, host and library version must
 * therefore be in place before `initAD`, and promise results are awaited with `passTime` before
 * they are checked.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene } from "../../../../tests/helpers/engine";
import { keepGlobals, useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { type StartedQq, startQq, useQqHost } from "../../../../tests/helpers/qqManager";
import { director, engine, Node, OS, sys, view } from "../../../engine";
import type { AdPlay } from "../../../hosts/kit/FakeAd";
import { passTime } from "../../../hosts/testing";
import { BaseNode } from "../../base/badges";
import { ReportKey } from "../../base/ManagerReports";
import { GiftPrefab } from "../../module/gift/GiftPrefab";
import { RETRY_DIALOG_NAME } from "../../module/qqAdViews";
import { Userdefault } from "../../Userdefault";
import { BANNER_OFF_LOG, SPOT_OFF_LOG, VIDEO_DIALOG_KEY } from "./QQAds";
import { QQManager } from "./QQManager";

const g = globalThis as unknown as Record<string, unknown>;
// These are the globals the tests write themselves: the host and unit ids in `start`, the tracker
// beside them, and the red-pack dialog in one block-ad test.
keepGlobals([
  "qq",
  "qqBannerId",
  "qqVideoId",
  "qqSpotADId",
  "qqAppBoxADId",
  "zuvek_qqBlockAd",
  "zuvek_SdkManager",
  "zuvek_redPackDialog",
]);
useZuvekGlobals();
const log = useLogCapture();

type Fn = (res?: unknown) => void;

/** A host ad object: its listeners, its calls, and `emit` to act the host's events out. */
class Ad {
  /**
   * Calls are logged in the order they arrive and many tests compare the whole array, so an extra
   * or swapped call fails them.
   */
  readonly calls: string[] = [];
  /**
   * A copy of the requested style, so positions written to the live ad later leave `option.style`
   * as it was at creation.
   */
  readonly style: Record<string, number>;
  private readonly listeners = new Map<string, Fn[]>();
  /**
   * Read at the moment of the call, so a test can let one show succeed and make the next ones on
   * the same object fail.
   */
  showFails = false;
  loadFails = false;
  constructor(
    readonly option: Record<string, unknown>,
    readonly emitLoadOnLoad = false,
  ) {
    this.style = { ...((option.style as Record<string, number>) ?? {}) };
    // Builds `onLoad`, `offLoad` and their siblings from the event names; `emit` and `count` must
    // be given the same capitalised word, such as "Close".
    for (const e of ["Load", "Close", "Error", "Resize"]) {
      // Each registration stores a new array instead of changing the old one, so an `emit` already
      // running finishes with the listeners it began with.
      (this as unknown as Record<string, unknown>)[`on${e}`] = (fn: Fn) =>
        this.listeners.set(e, [...(this.listeners.get(e) ?? []), fn]);
      // With a function, that listener alone is removed; without one the filter keeps nothing, so
      // the event loses all its listeners.
      (this as unknown as Record<string, unknown>)[`off${e}`] = (fn?: Fn) =>
        this.listeners.set(
          e,
          (this.listeners.get(e) ?? []).filter((f) => fn && f !== fn),
        );
    }
  }
  emit(event: string, res?: unknown): void {
    for (const fn of this.listeners.get(event) ?? []) fn(res);
  }
  count(event: string): number {
    return (this.listeners.get(event) ?? []).length;
  }
  load(): Promise<void> {
    this.calls.push("load");
    if (this.loadFails) return Promise.reject({ errMsg: "no ad" });
    // The event fires inside `load`, before the promise is returned. Code that waits for the event
    // must have registered its listener before calling `load`.
    if (this.emitLoadOnLoad) this.emit("Load");
    return Promise.resolve();
  }
  show(): Promise<void> {
    this.calls.push("show");
    // A refusal rejects with a plain object carrying `errMsg`, not with an Error.
    return this.showFails ? Promise.reject({ errMsg: "not ready" }) : Promise.resolve();
  }
  hide(): void {
    this.calls.push("hide");
  }
  destroy(): void {
    this.calls.push("destroy");
  }
}

interface Host {
  made: Record<string, Ad[]>;
  last(kind: string): Ad;
}

/**
 * Objects are filed by kind in the order they were made. A kind gets its list at its first
 * creation, so `made.banner` being undefined proves that the manager never asked for a banner.
 */
function installQQ(): Host {
  const made: Record<string, Ad[]> = {};
  // The flag is bound per kind: interstitials report their load by themselves, while the other
  // kinds stay silent until a test emits the event.
  const maker = (kind: string, emitLoadOnLoad: boolean) => (option: Record<string, unknown>) => {
    const ad = new Ad(option, emitLoadOnLoad);
    made[kind] = [...(made[kind] ?? []), ad];
    return ad;
  };
  g.qq = {
    createInterstitialAd: maker("interstitial", true),
    createRewardedVideoAd: maker("video", false),
    createBannerAd: maker("banner", false),
    createAppBox: maker("appBox", false),
    createBlockAd: maker("block", false),
  };
  return {
    made,
    last(kind) {
      const list = made[kind] ?? [];
      const ad = list[list.length - 1];
      // Failing here names the kind that was never made, where a returned undefined would surface
      // later as an unrelated type error.
      if (!ad) throw new Error(`no ${kind} made`);
      return ad;
    },
  };
}

const UNITS = {
  qqBannerId: "qq-banner",
  qqVideoId: "qq-video",
  qqSpotADId: "qq-spot",
  qqAppBoxADId: "qq-box",
  zuvek_qqBlockAd: "qq-block",
};

interface Run {
  m: QQManager;
  host: Host;
  track: ReturnType<typeof vi.fn>;
}

/** A manager started at the clock's now, out of review mode, its ad objects made. */
function start(globals: Record<string, unknown> = {}, library = "1.20.0"): Run {
  // Later sources win, so a test can blank one unit with `{ qqBannerId: "" }` and keep the rest.
  Object.assign(g, UNITS, globals);
  const host = installQQ();
  const track = vi.fn();
  g.zuvek_SdkManager = { adTrackPust: track };
  const m = new QQManager();
  // The engine clock counts milliseconds and this field seconds: 1_700_000_000_000 becomes
  // 1_700_000_000. The delays the interstitial tests wait out are counted from here.
  m._beginGameTime = Math.floor(engine.now() / 1000);
  m.projectTestSwitch = false;
  m.canShowAppBox = true;
  m.platformVersionCode = library;
  // Comes after the library version is set, because that version decides whether an interstitial
  // object is made during start-up.
  m.initAD();
  return { m, host, track };
}

/**
 * Matches the tracker's first two arguments, action and type; whatever follows them is ignored.
 */
const tracked = (r: Run, action: string, type: string) =>
  r.track.mock.calls.filter((c) => c[0] === action && c[1] === type).length;

// Each test begins at the same instant and with a newly launched scene, so elapsed seconds are
// exact and dialogs can be looked up by name.
beforeEach(() => {
  engine.setNow(1_700_000_000_000);
  launchScene();
});
// Undoes the size spies on `view` and the platform that the banner cases switch to iOS, which
// would otherwise carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  sys.os = OS.ANDROID;
});

/** Taps a button of the retry dialog on screen. */
function tapRetry(button: string): void {
  const dialog = director.getScene()?.getChildByName(RETRY_DIALOG_NAME);
  // The optional chain folds an absent dialog, panel or button into one undefined, so a single
  // check covers all three.
  const target = dialog?.getChildByName("panel")?.getChildByName(button);
  if (!target) throw new Error(`no retry dialog with a ${button} button`);
  target.emit("click");
}

/**
 * Moves the clock in one jump, 12 seconds being 12000 ms, then awaits `passTime(0)` so that
 * waiting promise callbacks get their turn.
 */
const later = async (seconds: number) => {
  engine.setNow(engine.now() + seconds * 1000);
  await passTime(0);
};

describe("interstitials", () => {
  // The two rows sit on either side of the start-up wait: at 8 s the request shows nothing, at 12
  // s it shows once. The object exists in both cases.
  test.each([
    [8, 0],
    [12, 1],
  ])("requested %i s after start, it shows %i times", async (after, shows) => {
    const r = start();
    await later(after);
    r.m.showSpotByPause();
    await passTime(0);
    expect(r.host.last("interstitial").calls.filter((c) => c === "show")).toHaveLength(shows);
    expect(r.host.made.interstitial).toHaveLength(1);
  });

  test('with spots "qq", "qqicon" the kinds take turns: system, app box, system', async () => {
    const r = start();
    r.m.spots = ["qq", "qqicon"];
    await later(12);
    const spot = r.host.last("interstitial");
    r.m.showSpot();
    await passTime(0);
    expect(spot.calls).toEqual(["load", "show"]);
    // The app box is not created until its turn comes, whereas the interstitial has been there
    // since start-up.
    expect(r.host.made.appBox).toBeUndefined();
    r.m.showSpot();
    await passTime(0);
    expect(r.host.last("appBox").calls).toEqual(["load", "show"]);
    r.m.showSpot();
    await passTime(0);
    expect(spot.calls).toEqual(["load", "show", "load", "show"]);
    // The counter covers both kinds: two system interstitials and one app box make 3.
    expect(r.m.spotCount).toBe(3);
  });

  test("a banner hidden by an interstitial comes back at its close; the next load event shows nothing", async () => {
    const r = start();
    await later(12);
    r.m.showBanner();
    const first = r.host.last("banner");
    const spot = r.host.last("interstitial");
    r.m.showSpot();
    await passTime(0);
    // Hiding a banner destroys its object and clears `bannerAd`, so its return after the close has
    // to be a second object, as the count of 2 below shows.
    expect(first.calls).toContain("destroy");
    expect(r.m.bannerAd).toBeNull();
    spot.emit("Close");
    expect(r.host.made.banner).toHaveLength(2);
    expect(r.m._canShowBanner).toBe(true);
    expect(tracked(r, "show", "spot")).toBe(1);
    // The host reloads after the close: that load is no request.
    spot.emit("Load");
    await passTime(0);
    expect(spot.calls.filter((c) => c === "show")).toHaveLength(1);
    // One load is swallowed after the close, not all of them: the next load event does lead to a
    // show, taking the count from 1 to 2.
    spot.emit("Load");
    await passTime(0);
    expect(spot.calls.filter((c) => c === "show")).toHaveLength(2);
  });

  test("the interval keeps a second interstitial out until it has passed", async () => {
    const r = start();
    r.m._showSysSpotTime = 30;
    await later(12);
    r.m.showSpot();
    // Made at the same instant as the first, this request is refused and leaves `spotCount` at 1.
    r.m.showSpot();
    expect(r.m._canShowSysSpot).toBe(false);
    expect(r.m.spotCount).toBe(1);
    // Runs 31 seconds in half-second steps, just past the 30-second interval, after which the flag
    // is up again.
    engine.advance(31, 0.5);
    expect(r.m._canShowSysSpot).toBe(true);
    r.m.showSpot();
    expect(r.m.spotCount).toBe(2);
  });

  // The rows are the two sides of the version limit: 1.12.0 is accepted, 1.11.9 is not.
  test.each([
    ["1.11.9", 0],
    ["1.12.0", 1],
  ])("on host library %s, %i interstitial objects are made", (library, made) => {
    const r = start({}, library);
    expect(r.host.made.interstitial ?? []).toHaveLength(made);
  });

  // The clock has not moved since start, and still both calls raise the level count; counting does
  // not wait for the start-up delay.
  test("the finish entry counts the level", async () => {
    const r = start();
    r.m.showSpotByFinish();
    r.m.showSpotByFinish();
    expect(r.m.levelCount).toBe(2);
  });
});

describe("switched off online", () => {
  test.each([
    ["spotOff", SPOT_OFF_LOG, (m: QQManager) => m.showSpot(), "interstitial"],
    ["bannerOff", BANNER_OFF_LOG, (m: QQManager) => m.showBanner(), "banner"],
  ])("%s 0 logs its line and shows nothing", async (field, line, act, kind) => {
    const r = start();
    await later(12);
    (r.m as unknown as Record<string, number>)[field] = 0;
    act(r.m);
    await passTime(0);
    expect(log.texts().some((t) => t.includes(line))).toBe(true);
    // The interstitial object is made at start-up even when switched off, so the check looks for a
    // `show` call and not for the absence of an object.
    const made = r.host.made[kind] ?? [];
    expect(made.flatMap((a) => a.calls)).not.toContain("show");
  });
});

describe("banner", () => {
  // The expected top is the frame height less the banner's height, 300 / 4.121 or about 72.8. That
  // gives about 727.2 on Android and 594.2 on the short iPhone; the long one gives up 20 more,
  // about 719.2.
  test.each([
    ["Android", OS.ANDROID, { width: 360, height: 800 }, 800 - 300 / 4.121],
    ["a long iPhone", OS.IOS, { width: 375, height: 812 }, 812 - 300 / 4.121 - 20],
    ["a short iPhone", OS.IOS, { width: 375, height: 667 }, 667 - 300 / 4.121],
  ])("on %s it is made at the bottom, centred, 300 wide", (_name, os, frame, top) => {
    sys.os = os;
    vi.spyOn(view, "getFrameSize").mockReturnValue(frame);
    const r = start();
    r.m.showBanner();
    const style = r.host.last("banner").option.style as Record<string, number>;
    expect(style.width).toBe(300);
    expect(style.left).toBeCloseTo((frame.width - 300) / 2);
    expect(style.top).toBeCloseTo(top);
  });

  test("it shows once loaded, calls back and counts; every hide destroys it and the next show makes one", () => {
    const r = start();
    const done = vi.fn();
    // The count is kept in storage, so the test compares with the value read beforehand instead of
    // assuming zero.
    const before = Userdefault.getIntForKey(ReportKey.bannerCount, 0);
    r.m.showBanner({ successCallback: done });
    const banner = r.host.last("banner");
    expect(banner.calls).toEqual([]);
    banner.emit("Load");
    expect(banner.calls).toEqual(["show"]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(Userdefault.getIntForKey(ReportKey.bannerCount, 0)).toBe(before + 1);
    r.m.hideBanner();
    // The second hide finds no banner left, so the log below holds a single `destroy`.
    r.m.hideBanner();
    expect(banner.calls).toEqual(["show", "destroy"]);
    r.m.showBannerByBottom();
    expect(r.host.made.banner).toHaveLength(2);
  });

  test("no banner unit: no banner", () => {
    const r = start({ qqBannerId: "" });
    r.m.showBanner();
    expect(r.host.made.banner).toBeUndefined();
  });
});

describe("rewarded video", () => {
  const answers = () => {
    const got: boolean[] = [];
    return { got, cb: (ok: boolean) => got.push(ok) };
  };

  // These calls pass no options record, which is why the early close answers false straight away
  // instead of opening the retry dialog.
  test.each<[string, (ad: Ad) => void, boolean[], number]>([
    ["watched to the end", (ad) => ad.emit("Close", { isEnded: true }), [true], 1],
    ["an error", (ad) => ad.emit("Error", { errMsg: "no ad" }), [false], 0],
    ["closed early without a record", (ad) => ad.emit("Close", { isEnded: false }), [false], 0],
  ])("%s answers once as told and counts finished videos", async (_name, act, expected, counted) => {
    const r = start();
    const a = answers();
    const before = Userdefault.getIntForKey(ReportKey.videoCount, 0);
    r.m.showRewardedVideoAd("", a.cb);
    await passTime(0);
    const ad = r.host.last("video");
    act(ad);
    // The same event arrives twice on purpose: the repeat must neither answer again nor count a
    // second finished video.
    act(ad);
    expect(a.got).toEqual(expected);
    expect(Userdefault.getIntForKey(ReportKey.videoCount, 0)).toBe(before + counted);
    expect(r.host.made.video).toHaveLength(1);
  });

  test("no video unit answers false at once", () => {
    const r = start({ qqVideoId: "" });
    const a = answers();
    r.m.showRewardedVideoAd("", a.cb, { time: 7 });
    // Checked without awaiting anything, so the answer has to come before the call returns.
    expect(a.got).toEqual([false]);
  });

  test("a request while a video plays is refused at once; a show that fails twice answers false", async () => {
    const r = start();
    const first = answers();
    const second = answers();
    r.m.showRewardedVideoAd("", first.cb);
    r.m.showRewardedVideoAd("", second.cb);
    // The newcomer is told false while the first caller stays pending and still gets its true at
    // the close.
    expect([first.got, second.got]).toEqual([[], [false]]);
    const ad = r.host.last("video");
    ad.emit("Close", { isEnded: true });
    expect(first.got).toEqual([true]);
    ad.showFails = true;
    const third = answers();
    r.m.showRewardedVideoAd("", third.cb);
    await passTime(0);
    expect(third.got).toEqual([false]);
    // A refused show is followed by one reload and one more show; when that fails too, the caller
    // gets false.
    expect(ad.calls.slice(-3)).toEqual(["show", "load", "show"]);
  });

  test("the first early close on an install offers the retry dialog; later ones, in later runs too, answer false", async () => {
    const first = start();
    const a = answers();
    first.m.showRewardedVideoAd("", a.cb, { time: 7, node: null });
    first.host.last("video").emit("Close", { isEnded: false });
    // While the dialog is open the caller has no answer yet; it comes with the player's choice or
    // when the dialog gives way.
    expect(a.got).toEqual([]);
    const dialog = director.getScene()?.getChildByName(RETRY_DIALOG_NAME);
    expect(dialog?.isValid).toBe(true);
    expect(Userdefault.getIntForKey(VIDEO_DIALOG_KEY, 0)).toBe(1);

    const b = answers();
    first.m.showRewardedVideoAd("", b.cb, { time: 7 });
    first.host.last("video").emit("Close", { isEnded: false });
    // By the end of the second request the first caller has been answered false as well, so no
    // callback is left hanging.
    expect(a.got).toEqual([false]);
    expect(b.got).toEqual([false]);

    // A new manager reads the same stored mark, so the offer made in the first run still counts as
    // used.
    const next = start();
    const c = answers();
    next.m.showRewardedVideoAd("", c.cb, { time: 7 });
    next.host.last("video").emit("Close", { isEnded: false });
    expect(c.got).toEqual([false]);
  });

  // An empty button name stands for no tap at all: the test destroys the dialog node itself, and
  // the caller must still be answered.
  test.each<[string, string, boolean[]]>([
    ["watching again and finishing answers true", "watch", [true]],
    ["giving up answers false", "close", [false]],
    ["a dialog taken down with its scene answers false", "", [false]],
  ])("in the retry dialog, %s", async (_name, button, expected) => {
    const r = start();
    const a = answers();
    r.m.showRewardedVideoAd("", a.cb, { time: 7 });
    const ad = r.host.last("video");
    ad.emit("Close", { isEnded: false });
    const dialog = director.getScene()?.getChildByName(RETRY_DIALOG_NAME) as Node;
    if (button) tapRetry(button);
    else dialog.destroy();
    await passTime(0);
    if (button === "watch") {
      // Watching again reuses the same ad object, so its log holds two shows; the answer waits for
      // the second close.
      expect(ad.calls.filter((c) => c === "show")).toHaveLength(2);
      ad.emit("Close", { isEnded: true });
    }
    expect(a.got).toEqual(expected);
    expect(dialog.isValid).toBe(false);
  });

  test.each<[string, (m: QQManager) => void]>([
    ["in review mode", (m) => (m.projectTestSwitch = true)],
    ["with the dialog switched off online", (m) => (m.sysShowPlayVdDialog = false)],
  ])("an early close %s answers false", (_name, set) => {
    const r = start();
    // Applied after `start`, which sets `projectTestSwitch` to false and would undo an earlier
    // change.
    set(r.m);
    const a = answers();
    r.m.showRewardedVideoAd("", a.cb, { time: 7 });
    r.host.last("video").emit("Close", { isEnded: false });
    expect(a.got).toEqual([false]);
    // The stored mark stays at 0: an early close that may not open the dialog does not use up the
    // one offer.
    expect(Userdefault.getIntForKey(VIDEO_DIALOG_KEY, 0)).toBe(0);
  });
});

describe("app box", () => {
  // A loaded app box is reused for about 30 seconds. Shown again after 29 it needs no second load,
  // after 31 it is loaded anew; either way the same object is shown twice.
  test.each([
    [29, 1],
    [31, 2],
  ])("shown again %i s later it is loaded %i times", async (after, loads) => {
    const r = start();
    r.m.showAppBox2();
    await passTime(0);
    await later(after);
    r.m.showAppBox2();
    await passTime(0);
    const appBox = r.host.last("appBox");
    expect(r.host.made.appBox).toHaveLength(1);
    expect(appBox.calls.filter((c) => c === "load")).toHaveLength(loads);
    expect(appBox.calls.filter((c) => c === "show")).toHaveLength(2);
  });

  test("a banner hidden by the app box comes back at its close", async () => {
    const r = start();
    r.m.showBanner();
    r.m.showAppBox2();
    await passTime(0);
    expect(r.m.bannerAd).toBeNull();
    r.host.last("appBox").emit("Close");
    expect(r.host.made.banner).toHaveLength(2);
  });

  test("newJumpApp calls success and shows the app box", async () => {
    const r = start();
    const success = vi.fn();
    r.m.newJumpApp({ success });
    await passTime(0);
    expect(success).toHaveBeenCalledTimes(1);
    expect(r.host.last("appBox").calls).toEqual(["load", "show"]);
  });

  test.each<[string, Record<string, unknown>, boolean]>([
    ["the icon opens it on touch", {}, true],
    ["an old host library shows no icon", { canShowAppBox: false }, false],
    ["no app-box unit shows no icon", { unit: "" }, false],
  ])("%s", async (_name, over, expected) => {
    // The blank unit has to be in the globals before the manager starts, while `canShowAppBox` is
    // changed afterwards because `start` sets it to true.
    const r = start(over.unit === "" ? { qqAppBoxADId: "" } : {});
    if (over.canShowAppBox === false) r.m.canShowAppBox = false;
    const parent = box("parent", director.getScene() as unknown as Node);
    r.m.showAppBox({ node: parent, x: 10, y: 20 });
    const icon = parent.children[0];
    expect(icon !== undefined).toBe(expected);
    // The cases that expect no icon end here, as there is nothing to touch.
    if (!icon) return;
    expect([icon.x, icon.y]).toEqual([10, 20]);
    icon.emit(Node.EventType.TOUCH_START);
    await passTime(0);
    expect(r.host.last("appBox").calls).toEqual(["load", "show"]);
  });
});

describe("block ads", () => {
  // "portrait" is not passed on to the host but becomes "landscape", while "vertical" goes through
  // unchanged. `num` becomes the host's `size`, 5 when absent.
  test.each<[string, Record<string, unknown>, string, number]>([
    ["portrait falls back to landscape, 5 ads by default", { orientation: "portrait" }, "landscape", 5],
    ["vertical with 3 ads", { orientation: "vertical", num: 3 }, "vertical", 3],
  ])("%s", (_name, options, orientation, size) => {
    const r = start();
    const parent = box("parent", director.getScene() as unknown as Node);
    expect(r.m.showBlockAd({ node: parent, ...options })).toBe(true);
    const ad = r.host.last("block");
    expect(ad.option).toMatchObject({
      adUnitId: "qq-block",
      orientation,
      size,
      style: { left: 50, top: 50 },
    });
    // The block ad is shown at once, without a `load` call or a load event.
    expect(ad.calls).toEqual(["show"]);
  });

  test("it follows its node every frame and hides when the node is destroyed; a new one lets the old go", async () => {
    vi.spyOn(view, "getVisibleSize").mockReturnValue({ width: 720, height: 1280 });
    vi.spyOn(view, "getFrameSize").mockReturnValue({ width: 360, height: 640 });
    const r = start();
    const scene = director.getScene() as unknown as Node;
    // The node is 100 by 100 at (360, 640). Half scale puts that point at (180, 320) in the frame,
    // and half of the 200 by 100 ad comes off: left 80, top 270.
    const parent = box("parent", scene, 100, 100, 360, 640);
    r.m.showBlockAd({ node: parent });
    const ad = r.host.last("block");
    ad.emit("Resize", { width: 200, height: 100 });
    expect([ad.style.left, ad.style.top]).toEqual([80, 270]);
    // The top right corner of the design area maps to (360, 0), as the host measures from the top;
    // less (100, 50) this gives 260 and -50. The next frame picks it up without another resize
    // event.
    parent.setPosition(720, 1280);
    await passTime(1 / 30);
    expect([ad.style.left, ad.style.top]).toEqual([260, -50]);
    expect(parent.getComponent(BaseNode)).not.toBeNull();
    parent.destroy();
    await passTime(1 / 30);
    expect(ad.calls).toContain("hide");

    const other = box("other", scene);
    r.m.showBlockAd({ node: other });
    // Losing its node merely hides the ad; it is destroyed, and its listeners removed, when the
    // next block ad is requested.
    expect(ad.calls.at(-1)).toBe("destroy");
    expect(ad.count("Resize")).toBe(0);
    expect(ad.count("Error")).toBe(0);
  });

  test("a red-pack dialog on screen keeps a new block ad hidden", () => {
    const r = start();
    const dialog = box("redPack", director.getScene() as unknown as Node);
    // The dialog must be registered before the request, since the ad would otherwise be shown as
    // soon as it is made.
    g.zuvek_redPackDialog = dialog;
    r.m.showBlockAd({ node: box("parent", director.getScene() as unknown as Node) });
    expect(r.host.last("block").calls).toEqual([]);
  });

  test.each([
    ["no unit", { zuvek_qqBlockAd: "" }],
    ["an old host library", {}],
  ])("%s makes none", (name, globals) => {
    // The row's name picks the library version, so the row with the blank unit fails on the unit
    // alone and the other on 1.14.9 alone.
    const r = start(globals, name === "an old host library" ? "1.14.9" : "1.20.0");
    expect(r.m.showBlockAd({})).toBe(false);
    expect(r.host.made.block).toBeUndefined();
  });
});

describe("gift gate", () => {
  // The gate opens at level 5 and every 5 levels on, so 10 passes and 7 does not. Level 0 also
  // lies a whole interval from 5, so a remainder test alone would let it in. A start level given
  // as the string "5" keeps the gate shut.
  test.each<[string, Partial<QQManager>, number, boolean]>([
    ["on the start level", {}, 5, true],
    ["one interval on", {}, 10, true],
    ["between steps", {}, 7, false],
    ["before the start level", {}, 0, false],
    ["in review mode", { projectTestSwitch: true }, 5, false],
    ["with the switch off", { giftSwitch: false }, 5, false],
    ["with a broken level setting", { giftLevelConfig: { startLevel: "5", levelInterval: 5 } }, 5, false],
  ])("%s: opens %s", (_name, over, level, opens) => {
    const r = start();
    Object.assign(r.m, { giftSwitch: true, levelCount: level }, over);
    const show = vi.spyOn(GiftPrefab, "showGiftDialog").mockImplementation(() => {});
    const reward = vi.fn();
    r.m.tryShowGiftDialog({ buttonImg: "img" }, reward);
    expect(show).toHaveBeenCalledTimes(opens ? 1 : 0);
    // The reward of 10 is added by the manager; the caller passed just the image and the callback.
    if (opens)
      expect(show.mock.calls[0]?.[0]).toMatchObject({ buttonImg: "img", reward: 10, rewardCallback: reward });
  });
});

describe("on the simulated host, through the facade", () => {
  useQqHost();

  /** Started (its ad objects made at start-up) and out of review mode; `after` seconds have gone by. */
  async function onHost(after = 12, plays: Record<string, AdPlay[]> = {}): Promise<StartedQq> {
    // The video object loads when it is made, so its plays are queued before it.
    const started = startQq({
      // Queues the scripted plays per ad unit, in the order the shows will use them up.
      prepare: (fake) => {
        for (const [unit, list] of Object.entries(plays)) fake.kit.adScript(unit).next(...list);
      },
    });
    started.m.projectTestSwitch = false;
    started.m.canShowAppBox = true;
    await later(after);
    return started;
  }
  const calls = (s: StartedQq, api: string) => s.fake.kit.journal.callsOf(api).length;

  test("a level end shows the interstitial; the banner it hid comes back and the next level end shows one again", async () => {
    const s = await onHost();
    s.facade.showBanner();
    await passTime(0);
    expect(calls(s, "BannerAd.show")).toBe(1);
    // Two plays are queued because the interstitial is shown twice, and each must end in a close
    // for the banner to return and the next show to go ahead.
    s.fake.kit.adScript("qq-spot-0").next({ close: "ended" }, { close: "ended" });
    s.facade.showSpotByFinish();
    await passTime(0.1);
    expect(calls(s, "InterstitialAd.show")).toBe(1);
    expect(calls(s, "BannerAd.destroy")).toBe(1);
    expect(calls(s, "createBannerAd")).toBe(2);
    s.facade.showSpotByFinish();
    await passTime(0.1);
    expect(calls(s, "InterstitialAd.show")).toBe(2);
    expect(calls(s, "createInterstitialAd")).toBe(1);
  });

  test("a facade video closed early offers the retry dialog, and watching again to the end answers true", async () => {
    // The first play closes early and brings up the dialog; the second, used by the "watch" tap,
    // runs to the end.
    const s = await onHost(12, { "qq-video-0": [{ close: "early" }, { close: "ended" }] });
    const got: boolean[] = [];
    s.facade.showRewardedVideoAd((ok: boolean) => got.push(ok));
    await passTime(0.1);
    const dialog = director.getScene()?.getChildByName(RETRY_DIALOG_NAME) as Node;
    expect(dialog?.isValid).toBe(true);
    expect(got).toEqual([]);
    tapRetry("watch");
    await passTime(0.1);
    expect(got).toEqual([true]);
    expect(calls(s, "createRewardedVideoAd")).toBe(1);
  });

  test("the block ad is laid over its node at the host's size", async () => {
    const s = await onHost();
    const parent = box("parent", director.getScene() as unknown as Node);
    expect(s.m.showBlockAd({ node: parent, num: 3 })).toBe(true);
    await passTime(0.1);
    expect(calls(s, "BlockAd.show")).toBe(1);
    // Checks that a position was written to the host's ad at all; the exact coordinates are
    // covered by the hand-made host above.
    expect(s.fake.kit.journal.callsOf("BlockAd.style.left").length).toBeGreaterThan(0);
  });
});
