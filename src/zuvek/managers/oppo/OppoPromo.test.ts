/*
 * Checks the OPPO manager's promotions (box banner, portal, drawer, carousel) and its desktop
 * shortcut prompt on a fake host. Each test starts the manager, sets the clock to a chosen age and
 * scripts how an ad unit behaves; then it reads which ads were asked for and the state each is in.
 * In those states "loaded" is an ad that is ready but not on screen, "showing" one on screen and
 * "destroyed" one given up. Clock jumps serve the rules measured from start-up, while passing time
 * lets host answers and timers run.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { advanceClock } from "../../../../tests/helpers/emulator";
import { box, launchScene } from "../../../../tests/helpers/engine";
import { startOppo, useOppoHost } from "../../../../tests/helpers/oppoManager";
import { tapNode } from "../../../../tests/helpers/overlays";
import { keepGlobals, useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import type { Node } from "../../../engine";
import { play } from "../../../hosts/kit/FakeAd";
import type { QgOptions } from "../../../hosts/qg/QgHost";
import { passTime } from "../../../hosts/testing";
import { PromotionNode } from "../../base/ManagerCore";
import { installSdkDialogs, uninstallSdkDialogsForTests } from "../../module";
import { Userdefault } from "../../Userdefault";
import { SHORTCUT_KEY } from "./OppoPromo";

useZuvekGlobals();
useLogCapture();
useOppoHost();
keepGlobals(["zuvek_oppoGameCarouselId", "zuvek_spotCloseCall"]);

let canvas: Node;
beforeEach(() => {
  // The dialogs are installed before the scene is launched and removed after each test, so every
  // test gets a fresh canvas and none inherits another's nodes.
  installSdkDialogs();
  launchScene((c) => {
    canvas = c;
  });
});
afterEach(() => uninstallSdkDialogsForTests());

/**
 * Two units each for box banner and drawer let the tests see the move to the next unit; portal and
 * carousel have one, so index 0 is their last.
 */
const UNITS = {
  zuvek_oppoGameBannerId: ["gb0", "gb1"],
  zuvek_oppoGamePortalId: ["p0"],
  zuvek_oppoGameDrawerlId: ["d0", "d1"],
  zuvek_oppoGameCarouselId: ["c0"],
};

/** Started out of review mode, `seconds` after start-up. */
async function started(seconds: number, qg: QgOptions = {}, globals: Record<string, unknown> = UNITS) {
  const s = startOppo({ qg, globals });
  // Review mode suppresses the box banner and the shortcut prompt, so it is switched off here; the
  // tests about it switch it on again.
  s.m.projectTestSwitch = false;
  advanceClock(seconds);
  await passTime(0.1);
  return s;
}
type Started = Awaited<ReturnType<typeof started>>;

/**
 * Lists the unit ids in the order the ads were created, so a test can check the sequence of
 * attempts as well as their number.
 */
const units = (s: Started, api: string) =>
  s.fake.kit.journal.callsOf(api).map((e) => (e.args[0] as { adUnitId: string }).adUnitId);
const calls = (s: Started, api: string) => s.fake.kit.journal.callsOf(api).length;

describe("promotion entries", () => {
  test.each<[string, number, Record<string, unknown>, boolean, string[]]>([
    ["host 1075: the base's own list (empty) answers", 1075, UNITS, false, []],
    ["host 1076: a box banner", 1076, UNITS, true, ["gb0"]],
    ["host 1076 without box-banner units: the base answers", 1076, { zuvek_oppoGameBannerId: [] }, false, []],
  ])("showMoreGameMiddle_one, %s", async (_n, version, globals, answer, made) => {
    const s = await started(60, { platformVersionCode: version }, globals);
    // The answer is given at once, before the host has created or loaded anything: true says that
    // the box banner has taken the request, not that it is visible.
    expect(s.m.showMoreGameMiddle_one({ node: canvas })).toBe(answer);
    await passTime(0.1);
    expect(units(s, "createGameBannerAd")).toEqual(made);
  });

  test("showMoreGameMiddle_one in review mode answers false and asks the host nothing", async () => {
    const s = await started(60);
    // Set after the start, which shows that the switch is read at the time of the request.
    s.m.projectTestSwitch = true;
    expect(s.m.showMoreGameMiddle_one({ node: canvas })).toBe(false);
    expect(calls(s, "createGameBannerAd")).toBe(0);
  });

  test("two failing box-banner units are tried in turn, then the more-games banner is asked for", async () => {
    const s = await started(60);
    // Both units fail to load, so the whole list is used up and the fallback has to come in.
    for (const u of ["gb0", "gb1"]) s.fake.kit.adScript(u).next(play.loadError);
    const byBanner = vi.spyOn(s.facade, "showMoreGameByBanner").mockImplementation(() => {});
    const hideBanner = vi.spyOn(s.facade, "hideBanner");
    // Still true although both units are about to fail: the failures come later and are handled by
    // the fallback, not by the return value.
    expect(s.m.showMoreGameMiddle_one({ node: canvas })).toBe(true);
    await passTime(0.2);
    expect(units(s, "createGameBannerAd")).toEqual(["gb0", "gb1"]);
    // One call for the whole request, not one for each failed unit.
    expect(byBanner).toHaveBeenCalledTimes(1);
    // The page holds the placement that keeps the normal banner away while it lives.
    expect(hideBanner).toHaveBeenCalled();
    expect(canvas.children.length).toBe(1);
  });

  test.each([
    ["active: it stays up until its page goes", true, "showing"],
    ["inactive: hidden at once", false, "loaded"],
  ])("a box banner that loads while its node is %s", async (_n, active, state) => {
    const s = await started(60);
    const page = box("page", canvas);
    // The node is made inactive before the request, so the ad finishes loading under a page that
    // is not visible.
    page.active = active;
    s.m.showMoreGameMiddle_one({ node: page });
    await passTime(0.2);
    expect(s.fake.kit.adOf("gb0")?.state).toBe(state);
    if (!active) return;
    page.destroy();
    await passTime(0.1);
    // The end of the page takes the banner off the screen but keeps the ad, which is why the state
    // goes back to "loaded" and not to "destroyed".
    expect(s.fake.kit.adOf("gb0")?.state).toBe("loaded");
  });

  test("showMoreGameMiddle_two without a node puts the box banner's placement under the scene", async () => {
    const s = await started(60);
    expect(s.m.showMoreGameMiddle_two({})).toBe(true);
    await passTime(0.2);
    expect(s.fake.kit.adOf("gb0")?.state).toBe("showing");
  });

  test("host 1076 with a portal unit: showMoreGameByIcon places the more-games button, whose tap opens portal 0", async () => {
    const s = await started(60, { platformVersionCode: 1076 });
    s.fake.kit.adScript("p0").next(play.never);
    expect(s.m.showMoreGameByIcon({ node: canvas, x: 100, y: 100 })).toBe(true);
    const btn = canvas.getChildByName(PromotionNode.more);
    expect(btn).toBeTruthy();
    // Placing the button costs no ad request; the portal is created by the tap.
    expect(calls(s, "createGamePortalAd")).toBe(0);
    tapNode(btn as Node);
    await passTime(0.1);
    expect(units(s, "createGamePortalAd")).toEqual(["p0"]);
    expect(s.fake.kit.adOf("p0")?.state).toBe("showing");
  });

  test("showMoreGameByIcon on host 1075 leaves it to the base (nothing with an empty own list)", async () => {
    const s = await started(60, { platformVersionCode: 1075 });
    // Undefined rather than false: the base's result is passed through as it is, and with an empty
    // list it adds nothing to the canvas.
    expect(s.m.showMoreGameByIcon({ node: canvas })).toBeUndefined();
    expect(canvas.children).toHaveLength(0);
  });
});

describe("portal", () => {
  test("while the portal is up every other view is at scale 0 and the box banner hidden; its close brings them back", async () => {
    const s = await started(60);
    const played = box("played", canvas);
    // Three kinds of view are set up before the portal: a registered native ad, the middle strip
    // and a box banner. The first two are hidden by their scale, the banner through the host.
    s.m.addNativeAd(played);
    const strip = box("middle", canvas);
    s.m.baseMiddleNode = strip;
    s.m.showMoreGameMiddle_one({ node: canvas });
    // This portal closes by itself after 5 s, so the test can look at the views while it is up and
    // again after it has gone.
    s.fake.kit.adScript("p0").next({ watchMs: 5000 });
    const hook = vi.fn();
    (globalThis as Record<string, unknown>).zuvek_spotCloseCall = hook;
    s.m.createGamePortalAd();
    await passTime(0.2);
    // The nodes stay in the scene at scale 0 and the banner stays loaded, so bringing them back
    // needs no new ad.
    expect([played.scale, strip.scale, s.fake.kit.adOf("gb0")?.state]).toEqual([0, 0, "loaded"]);
    await passTime(5);
    expect(s.fake.kit.adOf("p0")?.state).not.toBe("showing");
    expect([played.scale, strip.scale, s.fake.kit.adOf("gb0")?.state]).toEqual([1, 1, "showing"]);
    // The hook gets 1 once the portal has been shown and closed; a portal that fails gives 0
    // instead.
    expect(hook).toHaveBeenCalledExactlyOnceWith(1);
  });

  test("nativeDelayShowTime 2 shows the portal 2 s after it has loaded", async () => {
    const s = await started(60);
    s.m.nativeDelayShowTime = 2;
    s.fake.kit.adScript("p0").next(play.never);
    s.m.createGamePortalAd(-1);
    // At 1.9 s the ad is ready but held back; 0.2 s later the 2 s have passed and it is up.
    await passTime(1.9);
    expect(s.fake.kit.adOf("p0")?.state).toBe("loaded");
    await passTime(0.2);
    expect(s.fake.kit.adOf("p0")?.state).toBe("showing");
  });

  test("a portal error answers the hook with 0 and asks for that portal once more per request", async () => {
    const s = await started(60);
    const hook = vi.fn();
    (globalThis as Record<string, unknown>).zuvek_spotCloseCall = hook;
    // The four outcomes are used up in order, two for each request: the first request fails twice,
    // the second fails once and then succeeds and stays open.
    s.fake.kit.adScript("p0").next(play.loadError, play.loadError, play.loadError, play.never);
    s.m.createGamePortalAd();
    await passTime(0.5);
    expect(calls(s, "GamePortalAd.load")).toBe(2);
    // The hook is called once for the request, although two loads failed in it.
    expect(hook).toHaveBeenCalledExactlyOnceWith(0);
    s.m.createGamePortalAd();
    await passTime(0.5);
    expect(calls(s, "GamePortalAd.load")).toBe(4);
    // Four loads but one creation: the portal object is kept after an error and loaded again.
    expect(units(s, "createGamePortalAd")).toEqual(["p0"]);
    expect(s.fake.kit.adOf("p0")?.state).toBe("showing");
  });

  test("autoCloseTime 3 takes a shown portal down after 3 s, and the next request makes a new one", async () => {
    const s = await started(60);
    s.m.opSpotNew.autoCloseTime = 3;
    // Neither portal closes by itself, so the end of the first one can only come from the timer.
    s.fake.kit.adScript("p0").next(play.never, play.never);
    s.m.createGamePortalAd();
    await passTime(2.9);
    expect(s.fake.kit.adOf("p0")?.state).toBe("showing");
    await passTime(0.2);
    expect(s.fake.kit.adOf("p0")?.state).toBe("destroyed");
    s.m.createGamePortalAd();
    await passTime(0.1);
    // The timer destroyed the first ad, so it cannot be shown again and the same unit is created a
    // second time.
    expect(units(s, "createGamePortalAd")).toEqual(["p0", "p0"]);
    expect(s.fake.kit.adOf("p0")?.state).toBe("showing");
  });

  test("an index past the portal units asks the host nothing", async () => {
    const s = await started(60);
    // There is one portal unit, so index 1 lies just past the end of the list; the request ends
    // there without falling back to portal 0.
    s.m.createGamePortalAd(1);
    await passTime(0.1);
    expect(calls(s, "createGamePortalAd")).toBe(0);
  });
});

describe("ad records", () => {
  test.each<[string, (s: Started) => void, string, string]>([
    ["box banner", (s) => void s.m.showMoreGameMiddle_one({ node: canvas }), "gameBannerlAd", "gb0"],
    ["portal", (s) => s.m.createGamePortalAd(), "gamePortalAd", "p0"],
  ])("a shown %s writes its request and its show", async (_n, ask, type, unit) => {
    const s = await started(60);
    // The ad stays open, so the test ends with it on screen and no closing can add to the records.
    s.fake.kit.adScript(unit).next(play.never);
    const track = vi.spyOn(s.facade, "adTrackPust");
    ask(s);
    await passTime(0.2);
    // Only the first three arguments are compared: the event, the ad type and the unit. Whatever
    // else is passed is left open.
    const records = track.mock.calls.map((c) => c.slice(0, 3));
    expect(records).toEqual([
      ["request", type, unit],
      ["show", type, unit],
    ]);
  });
});

describe("drawer and carousel", () => {
  test.each([
    [1089, 0],
    [1090, 1],
  ])("host %i makes %i drawer and carousel", async (version, made) => {
    const s = await started(60, { platformVersionCode: version });
    s.m.createGameDrawerl();
    s.m.createGameCarousel({ node: canvas });
    await passTime(0.1);
    // Both formats start at the same host version: at 1089 neither is created, at 1090 one of
    // each.
    expect([calls(s, "createGameDrawerAd"), calls(s, "createGameBannerAd")]).toEqual([made, made]);
  });

  test("a drawer error moves to the next unit, and the facade's text argument counts as no options", async () => {
    const s = await started(60);
    s.fake.kit.adScript("d0").next(play.loadError);
    // A plain string takes the place of the options object here; the drawer must come up as if
    // nothing had been passed.
    s.m.createGameDrawerl("home" as unknown as object);
    await passTime(0.2);
    expect(units(s, "createGameDrawerAd")).toEqual(["d0", "d1"]);
    expect(s.fake.kit.adOf("d1")?.state).toBe("showing");
    s.m.hideGameDrawerl();
    // Hiding works within the call and keeps the ad loaded instead of destroying it.
    expect(s.fake.kit.adOf("d1")?.state).toBe("loaded");
  });

  test.each<[string, unknown, { width: number; height: number }]>([
    ["without orientation, lying", undefined, { width: 984, height: 243 }],
    ["with orientation 'vertical', standing", "vertical", { width: 243, height: 984 }],
    ["with any orientation, standing", 1, { width: 243, height: 984 }],
  ])("a carousel %s, centred on its node's point", async (_n, orientation, size) => {
    const s = await started(60, { screenWidth: 1080, screenHeight: 2340 });
    // The canvas lies at the centre of the visible area.
    const holder = box("holder", canvas, 10, 10);
    s.m.createGameCarousel({ node: holder, orientation, x: 0, y: 0 });
    await passTime(0.1);
    const [created] = s.fake.kit.journal.callsOf("createGameBannerAd");
    // The ad is created at the corner, with just its orientation set. The right position depends
    // on the size of the ad, so it is checked separately on the style the ad has afterwards.
    expect(created?.args[0]).toEqual({
      adUnitId: "c0",
      style: { top: 0, left: 0, orientation: orientation === undefined ? "horizontal" : "vertical" },
    });
    const ad = s.fake.kit.adOf("c0");
    // The node's point is the middle of the 1080 by 2340 screen, (540, 1170), and half the size is
    // taken off. Lying: left 540 - 492 = 48 and top 1170 - 121.5 = 1048.5. Standing: left 540 -
    // 121.5 = 418.5 and top 1170 - 492 = 678.
    expect(ad?.style).toMatchObject({ ...size, left: 540 - size.width / 2, top: 1170 - size.height / 2 });
  });

  test("a new carousel destroys the last one, and so does the destruction of its node", async () => {
    const s = await started(60);
    const holder = box("holder", canvas);
    s.m.createGameCarousel({ node: holder });
    // Asked for in the same moment, before the first has had time to load, so the replacement must
    // also work on an ad that is still on its way.
    s.m.createGameCarousel({ node: holder });
    await passTime(0.1);
    const [first, second] = s.fake.kit.ads.filter((a) => a.unit === "c0");
    expect([first?.state, second?.state]).toEqual(["destroyed", "showing"]);
    holder.destroy();
    await passTime(0.1);
    expect(second?.state).toBe("destroyed");
  });
});

describe("desktop shortcut", () => {
  const prompts = (s: Started) => calls(s, "installShortcut");

  test("paced: nothing 10 s after start, the host's prompt at 25 s, nothing at 60 s, again at 86 s", async () => {
    const s = await started(10);
    s.m.installShortcut();
    await passTime(0.1);
    // Ten seconds after the start is too early, and the request ends before the host is even asked
    // whether a shortcut exists.
    expect([calls(s, "hasShortcutInstalled"), prompts(s)]).toEqual([0, 0]);
    advanceClock(15);
    s.m.installShortcut();
    await passTime(0.1);
    expect(prompts(s)).toBe(1);
    // The fake host counts the shortcut as installed after the first prompt. Setting it back
    // leaves the pacing as the only reason for the next request to stay silent.
    s.fake.shortcutInstalled = false;
    // Now about 60 s after the start but only 35 s after the prompt, which is too soon; the next
    // jump makes it about 61 s after the prompt, and that is enough. The interval runs from the
    // last prompt, not from the start.
    advanceClock(35);
    s.m.installShortcut();
    await passTime(0.1);
    expect(prompts(s)).toBe(1);
    advanceClock(26);
    s.m.installShortcut();
    await passTime(0.1);
    expect(prompts(s)).toBe(2);
  });

  test("two requests asked before the host's answer prompt once; a forced one still prompts", async () => {
    const s = await started(30);
    s.m.installShortcut();
    s.m.installShortcut();
    await passTime(0.1);
    // Both requests pass the first check and ask the host, since no prompt has been made yet. The
    // interval must hold again when the answers come in, so the second one stops there.
    expect([calls(s, "hasShortcutInstalled"), prompts(s)]).toEqual([2, 1]);
    s.fake.shortcutInstalled = false;
    // canShow skips the interval: the last prompt was a moment ago and a new one still appears.
    s.m.installShortcut({ canShow: true });
    await passTime(0.1);
    expect(prompts(s)).toBe(2);
  });

  test.each<[string, string, boolean, "host" | "dialog"]>([
    ["Android 7.1 keeps the host's prompt", "Android 7.1", true, "host"],
    ["Android 9 gets the SDK's own dialog", "Android 9", true, "dialog"],
    ["a system text without a number keeps the host's prompt", "Android", true, "host"],
    ["without shoaDialog the host's prompt", "Android 9", false, "host"],
  ])("isSysInstallShortCut false: %s", async (_n, system, shoaDialog, expected) => {
    const s = await started(30, { system });
    // With this off, the SDK's own dialog is a candidate, but it also needs shoaDialog and a
    // readable system version that is high enough; otherwise the host's prompt is used.
    s.m.isSysInstallShortCut = false;
    const dialog = vi.spyOn(s.facade, "showInstallShortcutDialog").mockImplementation(() => {});
    s.m.installShortcut({ shoaDialog });
    await passTime(0.1);
    expect([prompts(s), dialog.mock.calls.length]).toEqual(expected === "host" ? [1, 0] : [0, 1]);
  });

  test("a callBack_addNode is called instead of a prompt and starts no interval", async () => {
    const s = await started(30);
    const addNode = vi.fn();
    s.m.installShortcut({ callBack_addNode: addNode });
    await passTime(0.1);
    expect([addNode.mock.calls.length, prompts(s)]).toEqual([1, 0]);
    // Asked right after the first request and without canShow: had the callback started the
    // interval, this prompt would not appear.
    s.m.installShortcut();
    await passTime(0.1);
    expect(prompts(s)).toBe(1);
  });

  test("the player's accepting calls success, and a later check stores that the shortcut exists", async () => {
    const s = await started(30, { shortcutMissing: 0 });
    const success = vi.fn();
    s.m.installShortcut({ success });
    await passTime(0.1);
    expect(success).toHaveBeenCalledOnce();
    // Accepting does not store anything by itself. The flag is written by a later request, when
    // the host says that the shortcut exists.
    expect(Userdefault.getBoolForKey(SHORTCUT_KEY, false)).toBe(false);
    // Forced, because the interval from the first prompt would otherwise stop the request before
    // the host is asked. The host then reports the shortcut as present, so even a forced request
    // shows no second prompt.
    s.m.installShortcut({ canShow: true });
    await passTime(0.1);
    expect(prompts(s)).toBe(1);
    expect(Userdefault.getBoolForKey(SHORTCUT_KEY, false)).toBe(true);
  });

  // Each row changes one condition on top of a start that would prompt. Forcing overrides the
  // canShowShortcut switch and the wait after start-up; the host version and review mode are tried
  // here without it.
  test.each<[string, QgOptions, number, (m: Started["m"]) => void, boolean, number]>([
    ["below host 1040", { platformVersionCode: 1039 }, 30, () => {}, false, 0],
    ["switched off", {}, 30, (m) => void (m.canShowShortcut = false), false, 0],
    ["switched off but forced", {}, 30, (m) => void (m.canShowShortcut = false), true, 1],
    ["forced 5 s after start", {}, 5, () => {}, true, 1],
    ["in review mode", {}, 30, (m) => void (m.projectTestSwitch = true), false, 0],
  ])("%s", async (_n, qg, seconds, set, canShow, expected) => {
    const s = await started(seconds, qg);
    // The switches are changed after the start, because starting a test turns review mode off.
    set(s.m);
    s.m.installShortcut({ canShow });
    await passTime(0.1);
    expect(prompts(s)).toBe(expected);
  });
});
