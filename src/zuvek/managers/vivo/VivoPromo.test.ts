/*
 * Runs the vivo manager against a fake host and checks what it asks for, shows, closes and
 * reports. Each test builds a manager with its fake through `vivoManager()`, sets the fake's
 * answers or the unit globals, and only then calls the manager. The ads made so far are read back
 * with `fake.of(kind)`, and a test plays the host by firing `load` on them. Engine timers move
 * through `advanceClock`, while promise answers need `settle` or `passTime(0)`, so the order of
 * these waits matters.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { advanceClock } from "../../../../tests/helpers/emulator";
import { box, launchScene } from "../../../../tests/helpers/engine";
import { keepGlobals, useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { VIVO_GLOBALS, vivoManager } from "../../../../tests/helpers/vivoAdsHost";
import { assetManager, type Node, NodeEventType, Sprite, SpriteFrame, view } from "../../../engine";
import { passTime } from "../../../hosts/testing";

useZuvekGlobals();
useLogCapture();
keepGlobals(VIVO_GLOBALS);
// The wait comes before the restore, so work a test left queued still meets that test's spies.
afterEach(async () => {
  await passTime(0);
  vi.restoreAllMocks();
});

/**
 * A zero timeout fires after the promise handlers already queued, so the manager has heard the
 * answer of `show()` by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Width is below height, so `showTemplateAD` takes the portrait ratio of 630 to 720.
 */
const portraitWindow = () =>
  vi
    .spyOn(view, "getVisibleSize")
    .mockReturnValue({ width: 720, height: 1280 } as ReturnType<typeof view.getVisibleSize>);

describe("template ad", () => {
  // Row one: the short side 1080 gives a height of 1080 × 630 / 720 = 945 and no side margin. Row
  // two: 1440 is cut to 1280, so the height is 1120 and the left margin (1440 - 1280) / 2 = 80.
  test.each<[string, number, number, { top: number; left: number }]>([
    ["portrait 1080 × 2340", 1080, 2340, { top: (2340 - 945) / 2, left: 0 }],
    ["1440 wide: the width is capped at 1280", 1440, 3200, { top: (3200 - 1120) / 2, left: 80 }],
  ])("%s", (_n, screenWidth, screenHeight, style) => {
    portraitWindow();
    const { m, fake } = vivoManager();
    fake.screen = { screenWidth, screenHeight };
    m.showTemplateAD();
    // No clock step is needed here: the ad is created within the call, and only its showing waits
    // for a timer.
    expect(fake.of("template")[0].options).toEqual({ posId: "t0", style });
  });

  test.each<[string, "resolve" | "reject", number, string[]]>([
    ["a shown template moves the rotation on and is held", "resolve", 1, ["t0", "t1"]],
    ["a rejected show leaves the same unit for next time", "reject", 0, ["t0", "t0"]],
  ])("%s", async (_n, answer, index, units) => {
    const { m, fake } = vivoManager();
    fake.showAnswer = answer;
    m.showTemplateAD();
    // The show is asked from an engine timer even without a delay, so the clock moves first and
    // the promise settles after it.
    advanceClock(0.1);
    await settle();
    expect(m.showAdNativeBannerIndex).toBe(index);
    // One number serves both checks, because the success branch moves the index and stores the ad
    // together.
    expect(m.opSpotAD).toHaveLength(index);
    m.showTemplateAD();
    expect(fake.of("template").map((a) => a.options.posId)).toEqual(units);
  });
});

describe("box portal and box banner", () => {
  // Three different answers: false under the switch, undefined when the id is blank after
  // trimming, and true once the host was asked.
  test.each<[string, Record<string, unknown>, boolean | undefined, number]>([
    ["review mode answers false and asks nothing", { projectTestSwitch: true }, false, 0],
    ["no portal unit answers nothing", { unit: "  " }, undefined, 0],
    ["a unit asks the host", {}, true, 1],
  ])("%s", (_n, setup, answer, made) => {
    const { m, fake } = vivoManager();
    if (setup.projectTestSwitch) m.projectTestSwitch = true;
    if (setup.unit !== undefined) (globalThis as Record<string, unknown>).zuvek_vivoGamePortalId = setup.unit;
    expect(m.createGamePortalAd()).toBe(answer);
    expect(fake.of("portal")).toHaveLength(made);
    if (made) expect(fake.of("portal")[0].options).toEqual({ posId: "p0", image: "", marginTop: 200 });
  });

  test("a box banner that loads after its panel went inactive is closed at once", () => {
    const { m, fake } = vivoManager();
    let panel!: Node;
    launchScene((c) => {
      panel = box("panel", c);
    });
    m.createGameBannerAd({ node: panel });
    // The panel goes inactive between the request and the load, the moment at which the load
    // handler has to look at it again.
    panel.active = false;
    const [ad] = fake.of("boxBanner");
    ad.fire("load");
    expect(ad.destroy).toHaveBeenCalled();
    expect(m.boxBannerAd).toBeNull();
  });

  test("destroying the panel closes the box banner and brings back a wanted system banner", async () => {
    const { m, fake } = vivoManager();
    let panel!: Node;
    launchScene((c) => {
      panel = box("panel", c);
    });
    // The system banner is up before the box banner loads, so the hider notes that there is one to
    // bring back.
    m.showBanner();
    fake.of("banner")[0].fire("load");
    m.createGameBannerAd({ node: panel });
    const [boxAd] = fake.of("boxBanner");
    boxAd.fire("load");
    expect(m._canShowBanner).toBe(false);
    advanceClock(11);
    // Destroying the panel takes the holder node inside it along, and the end of that node closes
    // the ad and restores the banner.
    panel.destroy();
    await passTime(0);
    expect(boxAd.destroy).toHaveBeenCalled();
    expect(m._canShowBanner).toBe(true);
    // One system banner comes from the first `showBanner`, the second from the restore.
    expect(fake.of("banner")).toHaveLength(2);
  });
});

describe("native ad in a game sprite", () => {
  // Which of the two entries gets drawn is left open: the test matches any icon url and takes the
  // ad id from the impression report.
  const adList = [
    { adId: "a1", iconUrlList: ["icon-1"], imgUrlList: ["img-1"], logoUrl: "" },
    { adId: "a2", iconUrlList: ["icon-2"], imgUrlList: ["img-2"], logoUrl: "" },
  ];

  function spriteNode(): Node {
    let node!: Node;
    launchScene((c) => {
      node = box("slot", c, 600, 200);
      node.addComponent(Sprite);
    });
    return node;
  }

  // Without native units `addNativeAd` falls back to `installShortcut`, which prompts only when
  // the host reports no shortcut.
  test.each<[string, "none" | "installed", number]>([
    ["no native units and no shortcut: the shortcut prompt", "none", 1],
    ["no native units and a shortcut: nothing", "installed", 0],
  ])("%s", (_n, shortcut, prompts) => {
    const { m, fake } = vivoManager();
    fake.shortcut = shortcut;
    m.addNativeAd(spriteNode());
    expect(fake.installShortcut).toHaveBeenCalledTimes(prompts);
    expect(fake.of("native")).toHaveLength(0);
  });

  test("an icon is drawn, its impression reported only then, and a touch reports the click", () => {
    // The loader's callbacks are held back, so the test decides when the picture arrives and can
    // look at the state before that.
    const pending: ((err: Error | null, t?: unknown) => void)[] = [];
    const asked: string[] = [];
    vi.spyOn(assetManager, "loadRemote").mockImplementation(((url: string, _o: unknown, cb: never) => {
      asked.push(url);
      pending.push(cb);
    }) as never);
    const { m, fake, track } = vivoManager();
    (globalThis as Record<string, unknown>).vivoNativeId = ["n0"];
    const node = spriteNode();
    m.addNativeAd(node);
    const [ad] = fake.of("native");
    expect(ad.load).toHaveBeenCalledTimes(1);
    ad.fire("load", { adList });
    expect(asked[0]).toMatch(/^icon-/);
    expect(ad.reportAdShow).not.toHaveBeenCalled();
    pending[0](null, SpriteFrame.WHITE.texture);
    expect(ad.reportAdShow).toHaveBeenCalledTimes(1);
    const adId = ad.reportAdShow.mock.calls[0][0].adId;
    // This passes the 10 s during which the gate stays closed after a creation, so the click may
    // load the next ad.
    advanceClock(10.5);
    node.emit(NodeEventType.TOUCH_START);
    expect(ad.reportAdClick).toHaveBeenCalledWith({ adId });
    expect(ad.load).toHaveBeenCalledTimes(2);
    // The single tracked request belongs to the second load; the first one passes through the
    // wrapper untracked.
    expect(track.mock.calls.filter((c) => c[0] === "request")).toEqual([["request", "nativebanner", "n0"]]);
  });

  test("a node still waiting asks again every 11 s", () => {
    const { m, fake } = vivoManager();
    (globalThis as Record<string, unknown>).vivoNativeId = ["n0"];
    m.addNativeAd(spriteNode());
    const [ad] = fake.of("native");
    // At 10.5 s the 11 s retry is not yet due; one more second brings it.
    advanceClock(10.5);
    expect(ad.load).toHaveBeenCalledTimes(1);
    advanceClock(1);
    expect(ad.load).toHaveBeenCalledTimes(2);
  });

  test("an old host version asks for no native ad", () => {
    // One below `NATIVE_VERSION`. The unit id is set, so the version alone stops the request.
    const { m, fake } = vivoManager(1052);
    (globalThis as Record<string, unknown>).vivoNativeId = ["n0"];
    m.addNativeAd(spriteNode());
    expect(fake.of("native")).toHaveLength(0);
  });
});

describe("desktop shortcut", () => {
  test.each<[string, "none" | "installed" | "fail", boolean, boolean, number]>([
    ["no shortcut: the prompt, whose success answers true", "none", false, true, 1],
    ["a shortcut: no prompt, false", "installed", true, false, 0],
    ["a failed check counts as installed: no prompt, false", "fail", true, false, 0],
  ])("%s", (_n, state, installed, answer, prompts) => {
    const { m, fake } = vivoManager();
    fake.shortcut = state;
    const has = vi.fn();
    m.hasInstalled(has);
    expect(has).toHaveBeenCalledWith(installed);
    const cb = vi.fn();
    // The return value is true in all three rows; the outcome reaches the caller through the
    // callback only.
    expect(m.installShortcut(cb)).toBe(true);
    expect(cb).toHaveBeenCalledWith(answer);
    expect(fake.installShortcut).toHaveBeenCalledTimes(prompts);
  });

  test("an option record in the callback's place is not called", () => {
    const { m } = vivoManager();
    const callBack_addNode = vi.fn();
    m.installShortcut({ callBack_addNode });
    expect(callBack_addNode).not.toHaveBeenCalled();
  });
});
