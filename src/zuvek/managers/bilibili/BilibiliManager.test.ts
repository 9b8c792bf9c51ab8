/*
 * Runs a real BilibiliManager against a scripted `bl` host and a fake network, from start-up
 * through login, videos, side bar, shortcut and sharing. `start` installs the host global first,
 * then builds and initialises the manager, because start-up already talks to the host. `reply`
 * lets enough time pass for the online request to go out and answers it, which is what lets
 * start-up complete. The tests then read the host's journal, the `saved` cloud record and
 * Userdefault. Tests that need no start-up call `fakeBl` alone and skip `init`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene } from "../../../../tests/helpers/engine";
import { type FakeRequest, installFakeRequests } from "../../../../tests/helpers/fakeRequest";
import { tapNode } from "../../../../tests/helpers/overlays";
import { keepGlobals, useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { serveDiskArt } from "../../../../tests/helpers/popupKit";
import { audioEngine, type Node } from "../../../engine";
import { passTime } from "../../../hosts/testing";
import { StoredKey } from "../../BaseManager";
import { installSdkDialogs, uninstallSdkDialogsForTests } from "../../module";
import { Userdefault } from "../../Userdefault";
import { BilibiliManager } from "./BilibiliManager";
import { INSTALL_SHORTCUT_KEY } from "./BiliCore";
import { sideBarDayKey } from "./BiliSide";

const g = globalThis as unknown as Record<string, unknown>;
useZuvekGlobals();
const log = useLogCapture();
// `tt` is in the list because opening the side panel overwrites it with the Bilibili host.
keepGlobals([
  "bl",
  "tt",
  "zuvek_SdkManager",
  "oppoGetOnlineDataId",
  "bilibili_VideoId",
  "ZvUtilCreatePrefab",
]);

type Opts = { success?: (r?: unknown) => void; fail?: (e?: unknown) => void; complete?: () => void };

/** A small Bilibili host: each member journals its call and answers as the test set it. */
function fakeBl(
  knobs: {
    /**
     * Left out, the scene is "1001", which counts neither as a side-bar entry nor as a shortcut
     * entry.
     */
    scene?: string;
    /**
     * "none" is a success whose result lacks a code, "fail" calls the failure callback, and
     * leaving it out behaves as "code".
     */
    login?: "code" | "none" | "fail";
    sideBar?: boolean;
    shortcut?: boolean;
    absent?: string[];
    videoShow?: "ok" | "fail";
  } = {},
) {
  // Pairs of member name and argument in call order. Only `login`, `reportScene`,
  // `createRewardedVideoAd`, a video's `show`, `checkScene` and `shareAppMessage` write here, so
  // `named` returns an empty list for any other member even if it was called.
  const calls: [string, unknown][] = [];
  // Foreground callbacks as registered; a test plays a return to the foreground by calling them
  // all.
  const shows: ((res: unknown) => void)[] = [];
  // One entry per created video in creation order, so index 0 belongs to unit "v0".
  const videos: { close(ended: boolean): void }[] = [];
  // Requests are answered inside the call itself, so most outcomes can be checked without letting
  // time pass.
  const host: Record<string, unknown> = {
    getSystemInfo: (o: Opts) => o?.success?.({ version: "7.1.0" }),
    getLaunchOptionsSync: () => ({ scene: knobs.scene ?? "1001", query: {} }),
    login: (o: Opts) => {
      calls.push(["login", o]);
      if (knobs.login === "fail") o.fail?.("no");
      else o.success?.(knobs.login === "none" ? {} : { code: "c1" });
    },
    onShow: (cb: (res: unknown) => void) => shows.push(cb),
    offShow: () => {},
    onHide: () => {},
    reportScene: (o: Record<string, unknown>) => calls.push(["reportScene", o]),
    hideLoading: () => {},
    createRewardedVideoAd: (o: { adUnitId: string }) => {
      calls.push(["createRewardedVideoAd", o.adUnitId]);
      let onClose: (r: { isEnded: boolean }) => void = () => {};
      // Reads `onClose` at the moment of closing, so it reaches the handler registered later
      // through the ad object; until then closing does nothing. A second registration replaces the
      // first.
      videos.push({ close: (ended) => onClose({ isEnded: ended }) });
      return {
        load: () => Promise.resolve(),
        show: () => {
          calls.push(["show", o.adUnitId]);
          return knobs.videoShow === "fail" ? Promise.reject(new Error("no fill")) : Promise.resolve();
        },
        onLoad: () => {},
        onError: () => {},
        onClose: (cb: typeof onClose) => {
          onClose = cb;
        },
      };
    },
    // The defaults differ: the side bar exists unless a test says otherwise, while `checkShortcut`
    // reports no shortcut.
    checkScene: (o: Opts) => {
      calls.push(["checkScene", o]);
      o.success?.({ isExist: knobs.sideBar ?? true });
    },
    navigateToScene: (o: Opts) => o.success?.(),
    checkShortcut: (o: Opts) => o.success?.({ status: { exist: knobs.shortcut ?? false } }),
    addShortcut: (o: Opts) => o.success?.(),
    shareAppMessage: (o: Opts) => {
      calls.push(["shareAppMessage", o]);
      o.success?.({});
      o.complete?.();
    },
    sensitiveWordCheck: (o: Opts) => o.success?.({}),
    setClipboardData: (o: Opts) => o.success?.(),
  };
  // The members are removed outright, so a `typeof` check on the host finds no function.
  for (const name of knobs.absent ?? []) delete host[name];
  g.bl = host;
  // Keeps only the arguments of one member's calls; for the video entries that is the unit id.
  const named = (name: string) => calls.filter(([n]) => n === name).map(([, o]) => o);
  return { host, calls, named, shows, videos };
}

let net: ReturnType<typeof installFakeRequests>;
let saved: Record<string, unknown>;
beforeEach(() => {
  net = installFakeRequests();
  saved = {};
  // Writes to the cloud record land in `saved`, which is a new object for each test.
  g.zuvek_SdkManager = { putSaveData: (k: string, v: unknown) => void (saved[k] = v) };
  g.oppoGetOnlineDataId = "bl-online";
  // Two units, so that the video tests can tell the one that serves from the one left idle.
  g.bilibili_VideoId = ["v0", "v1"];
});
afterEach(() => net.restore());

/**
 * A second call within a test replaces the global host and returns a new journal, as when the game
 * is launched again; Userdefault and `saved` carry over between the two.
 */
function start(knobs: Parameters<typeof fakeBl>[0] = {}) {
  const fake = fakeBl(knobs);
  const m = new BilibiliManager();
  const done = vi.fn();
  m.init({ initDataComplete: done });
  return { m, fake, done };
}

/**
 * Filters anew at each call because the request goes out only after a delay; requests to other
 * addresses are left out.
 */
const loginRequests = (): FakeRequest[] => net.requests.filter((r) => r.url.includes("/mini/login/login"));

/** Answers the pending online request with the reply. */
async function reply(body: unknown): Promise<void> {
  // 0.4 s is past the 300 ms start-up delay, so the request must exist by now. The first login
  // request is the one answered, so this helper suits a test that starts one manager.
  await passTime(0.4);
  const [req] = loginRequests();
  expect(req).toBeDefined();
  req?.answer(200, JSON.stringify(body));
  await passTime(0.1);
}

describe("start-up", () => {
  test("a launch from the desktop shortcut leaves the reward pending once, locally and in the cloud record", () => {
    start({ scene: "10002" });
    expect([Userdefault.getIntForKey(INSTALL_SHORTCUT_KEY, 0), saved[INSTALL_SHORTCUT_KEY]]).toEqual([1, 1]);
    // Plays the state after the reward was given. The second launch from the shortcut must leave 2
    // alone, and the deleted cloud entry must stay undefined, which shows that nothing was written
    // again.
    Userdefault.setDataForKey(INSTALL_SHORTCUT_KEY, 2);
    delete saved[INSTALL_SHORTCUT_KEY];
    start({ scene: "10002" });
    expect([Userdefault.getIntForKey(INSTALL_SHORTCUT_KEY, 0), saved[INSTALL_SHORTCUT_KEY]]).toEqual([
      2,
      undefined,
    ]);
  });

  test("two foreground registrations both run once on each show, and each logs in", () => {
    const { m, fake } = start();
    const game = vi.fn();
    // Start-up has registered and logged in already, so the count is taken first and only the
    // login of the added registration is measured.
    const before = fake.named("login").length;
    m.onShow(game);
    expect(fake.named("login").length).toBe(before + 1);
    // Each pass over the callbacks is one show, so `game` runs twice for two shows however many
    // callbacks are registered. The second show carries its scene inside `query`, and
    // `isFromSideBar` turning true proves that it is read there too.
    for (const cb of fake.shows) cb({ scene: "1001" });
    for (const cb of fake.shows) cb({ query: { scene: "021036" } });
    expect(game).toHaveBeenCalledTimes(2);
    expect(m.isFromSideBar).toBe(true);
  });

  test("one online request goes out, 300 ms after start-up, its address carrying the time", async () => {
    start();
    // The checks at 0.25 s and 0.35 s enclose the 300 ms delay from both sides.
    await passTime(0.25);
    expect(loginRequests()).toHaveLength(0);
    await passTime(0.1);
    expect(loginRequests()).toHaveLength(1);
    expect(loginRequests()[0]?.url).toMatch(/&time=\d+$/);
  });

  test("the start scene's completion runs before the host's performance report", async () => {
    const { fake, done } = start();
    const order: string[] = [];
    // Setting the behaviour after `start` is early enough, since completion waits for the reply.
    done.mockImplementation(() => order.push("done"));
    const report = fake.host.reportScene as (o: unknown) => void;
    // Wraps the member to note the order and still passes the call on, so that the journal used
    // below is filled.
    fake.host.reportScene = (o: { sceneId?: number }) => {
      order.push(`report ${o.sceneId}`);
      report(o);
    };
    await reply({ code: 200, data: { gameConfig: {} } });
    expect(order).toEqual(["done", "report 7"]);
    expect(fake.named("reportScene")[0]).toMatchObject({
      sceneId: 7,
      costTime: 350,
      dimension: { d1: "2.1.0" },
      metric: { m1: "546" },
    });
  });
});

describe("the online reply", () => {
  // `marker` plays no part in the manager's choice; it only tells which record ended up applied.
  const stored = { gameConfig: { refreshBannerTime: 9 }, marker: "stored" };
  const appliedMarker = (m: BilibiliManager) => (m.onlineData as { marker?: string } | undefined)?.marker;

  // The place of the code decides. Inside the data of a code-200 reply, 50053 shows the notice and
  // start-up never completes; as the reply's own code, in the next test, it completes start-up
  // with no notice.
  test("a code-200 reply holding the ban record shows the notice and applies nothing", async () => {
    const notice = vi.fn();
    g.ZvUtilCreatePrefab = { createFengjinPrefab: notice };
    const { m, done } = start();
    await reply({ code: 200, data: { code: 50053, msg: "banned" } });
    expect(notice).toHaveBeenCalledOnce();
    expect(m.onlineData).toBeFalsy();
    expect(done).not.toHaveBeenCalled();
  });

  test("a reply whose own code is 50053 completes start-up at once without a notice", async () => {
    const notice = vi.fn();
    g.ZvUtilCreatePrefab = { createFengjinPrefab: notice };
    const { done } = start();
    await reply({ code: 50053, msg: "banned" });
    expect(done).toHaveBeenCalledOnce();
    expect(notice).not.toHaveBeenCalled();
  });

  // With version 4 stored, data of version 4 keeps the stored record and version 5 replaces it.
  // Data without `gameConfig` falls back to the stored record; with nothing stored there is no
  // marker, yet `onlineData` is still set and start-up completes.
  test.each([
    ["data without gameConfig, a record stored", { x: 1 }, true, "stored"],
    ["data without gameConfig, nothing stored", { x: 1 }, false, undefined],
    ["the stored version again", { server_data_version: 4, gameConfig: {}, marker: "new" }, true, "stored"],
    ["a new version", { server_data_version: 5, gameConfig: {}, marker: "new" }, true, "new"],
  ])("%s", async (_name, data, hasStored, marker) => {
    if (hasStored) {
      Userdefault.setDataForKey(StoredKey.onlineData, JSON.stringify(stored));
      // The version is kept under a key of its own, apart from the record's JSON.
      Userdefault.setDataForKey("zuvek_sdk_online_version", 4);
    }
    const { m, done } = start();
    await reply({ code: 200, data });
    expect(appliedMarker(m)).toBe(marker);
    expect(m.onlineData).toBeTruthy();
    expect(done).toHaveBeenCalledOnce();
  });
});

describe("posts to the maker's server", () => {
  test.each([
    [
      "a reply of code 200 hands over its data",
      (r: FakeRequest) => r.answer(200, '{"code":200,"data":{"n":1}}'),
      { n: 1 },
    ],
    ["a network failure answers the failure record", (r: FakeRequest) => r.fail(), { code: 500, data: null }],
    ["a time-out answers the failure record", (r: FakeRequest) => r.timeOut(), { code: 500, data: null }],
    [
      "a reply of another code answers the failure record",
      (r: FakeRequest) => r.answer(200, '{"code":500}'),
      { code: 500, data: null },
    ],
  ])("%s", (_name, settle, expected) => {
    // The manager is built but not initialised, so the last request on the network is the post
    // under test.
    fakeBl();
    const m = new BilibiliManager();
    const cb = vi.fn();
    m.setDataForHttpPust("https://api.example/x", '{"a":1}', cb);
    const req = net.requests.at(-1) as FakeRequest;
    expect(req.headers.find(([k]) => k === "device")?.[1]).toBe("{}");
    settle(req);
    // The nested list demands exactly one call with exactly one argument. Network failure,
    // time-out and a wrong code all give the same record, so a caller cannot tell them apart.
    expect(cb.mock.calls).toEqual([[expected]]);
  });
});

describe("login", () => {
  // The last column says whether the answer comes from the fallback: with 1, nothing may arrive by
  // 0.9 s and `true` must have arrived by 1.1 s, although the login failed.
  test.each([
    ["a result with a code", "code", true, 0],
    ["a result without a code", "none", false, 0],
    ["a failure, by the 1 s fallback", "fail", true, 1],
  ] as const)("%s", async (_name, login, ok, wait) => {
    fakeBl({ login });
    const m = new BilibiliManager();
    const cb = vi.fn();
    m.login(cb);
    await passTime(wait ? 0.9 : 0);
    expect(cb).toHaveBeenCalledTimes(wait ? 0 : 1);
    await passTime(0.2);
    expect(cb.mock.calls).toEqual([[ok]]);
  });
});

describe("the rewarded video", () => {
  // The extra 0.5 s after the reply gives the manager time to create its video objects; a request
  // made earlier might find none.
  async function ready(knobs: Parameters<typeof fakeBl>[0] = {}) {
    const s = start(knobs);
    await reply({ code: 200, data: { gameConfig: {} } });
    await passTime(0.5);
    return s;
  }

  test("both units get an object once; the first serves, reports scene 1001 and pauses the audio", async () => {
    const pause = vi.spyOn(audioEngine, "pauseAll");
    const { m, fake } = await ready();
    expect(fake.named("createRewardedVideoAd")).toEqual(["v0", "v1"]);
    const cb = vi.fn();
    m.showRewardedVideoAd(null, cb);
    // Lets the promise returned by `show` settle before the report and the audio pause are
    // checked.
    await passTime(0);
    expect(fake.named("show")).toEqual(["v0"]);
    expect(fake.named("reportScene").at(-1)).toMatchObject({ sceneId: 1001 });
    expect(pause).toHaveBeenCalled();
    fake.videos[0]?.close(true);
    // A host may report the same close twice; the callback must still be answered once.
    fake.videos[0]?.close(true);
    expect(cb.mock.calls).toEqual([[true]]);
  });

  // Unit "v1" is there as well, but a failed show must not move on to it.
  test("a failed show answers false, with no second attempt", async () => {
    const { m, fake } = await ready({ videoShow: "fail" });
    const cb = vi.fn();
    m.showRewardedVideoAd(null, cb);
    await passTime(0.1);
    expect(cb.mock.calls).toEqual([[false]]);
    expect(fake.named("show")).toHaveLength(1);
  });

  // The refusal comes before any time passes. Closing the video afterwards must reach the first
  // caller alone, so each callback ends with a single answer.
  test("a request while a video plays is refused at once; the watcher keeps the reward", async () => {
    const { m, fake } = await ready();
    const first = vi.fn();
    const second = vi.fn();
    m.showRewardedVideoAd(null, first);
    m.showRewardedVideoAd(null, second);
    expect(second.mock.calls).toEqual([[false]]);
    fake.videos[0]?.close(true);
    expect([first.mock.calls, second.mock.calls]).toEqual([[[true]], [[false]]]);
  });

  // Comparing the journal's length shows that no ad was created or reported, without naming what
  // might have been.
  test("the interstitial entries do nothing", async () => {
    const { m, fake } = await ready();
    const before = fake.calls.length;
    m.showSpotByBegin();
    m.showSpotByPause();
    m.showSpotByFinish();
    m.showSpotByOther();
    expect(fake.calls.length).toBe(before);
  });
});

describe("the side bar and the desktop shortcut", () => {
  let canvas: Node;
  beforeEach(() => {
    serveDiskArt();
    installSdkDialogs();
    launchScene((c) => {
      canvas = c;
    });
    // Vitest runs a function returned from `beforeEach` as the clean-up after each test.
    return () => uninstallSdkDialogsForTests();
  });
  const panel = () => canvas.getChildByName("SideBar");

  test("today's reward taken removes the node without asking the host", () => {
    const { m, fake } = start();
    // Set after start-up on purpose: the key is read when the side bar is requested.
    Userdefault.setDataForKey(sideBarDayKey(), 1);
    const node = box("sideBar", canvas);
    m.showSideBar({ node });
    expect(node.isValid).toBe(false);
    expect(fake.named("checkScene")).toHaveLength(0);
  });

  test("a host without the side-bar operations removes the node and says so", () => {
    // One missing operation out of the four is enough to refuse.
    const { m } = start({ absent: ["offShow"] });
    const node = box("sideBar", canvas);
    m.showSideBar({ node });
    expect(node.isValid).toBe(false);
    expect(log.texts("warn").some((t) => t.includes("showSideBar is not supported"))).toBe(true);
  });

  // The columns after the name are the launch scene, whether the host confirms a side bar, whether
  // the node survives and whether the panel is open.
  test.each([
    ["entered from the side bar, the panel opens at once and the entry shows", "021036", true, true, true],
    ["without a confirmed side bar the node goes", "1001", false, false, false],
    ["a confirmed side bar shows the entry, the panel waits for a tap", "1001", true, true, false],
  ])("%s", async (_name, scene, sideBar, entryKept, panelOpen) => {
    const { m } = start({ scene, sideBar });
    const node = box("sideBar", canvas);
    m.showSideBar({ node, onReward: vi.fn() });
    await passTime(0.1);
    expect([node.isValid, !!panel()]).toEqual([entryKept, panelOpen]);
    if (panelOpen) expect(g.tt).toBe(g.bl);
  });

  // Looked up afresh each time; it gives null once the holder is gone or when no button was added
  // to it.
  const shortcutButton = () => canvas.getChildByName("holder")?.children[0] ?? null;

  // Traces the stored value: at 0 the button shows the reward look, and a tap removes the holder
  // but leaves 0 and pays nothing. A launch with scene "10002" makes it 1, and the next request
  // for the button pays once and stores 2 in both places.
  test("a fresh install's button shows the reward look; the reward waits for an entry from the shortcut", async () => {
    const { m } = start();
    const onReward = vi.fn();
    const holder = box("holder", canvas);
    m.addInstallShortcutNew({ node: holder, onReward });
    await passTime(0.1);
    const button = shortcutButton();
    // This child of the button is the reward look; it is active only while the stored value is 0.
    expect(button?.getChildByName("tianjiazhuomian1")?.active).toBe(true);
    tapNode(button as Node);
    await passTime(0.1);
    expect(holder.isValid).toBe(false);
    expect(Userdefault.getIntForKey(INSTALL_SHORTCUT_KEY, 0)).toBe(0);
    expect(onReward).not.toHaveBeenCalled();

    const again = start({ scene: "10002", shortcut: true });
    again.m.addInstallShortcutNew({ node: box("holder", canvas), onReward });
    // No time needs to pass, because a pending reward is paid before the host is asked about the
    // shortcut.
    expect(onReward).toHaveBeenCalledOnce();
    expect([Userdefault.getIntForKey(INSTALL_SHORTCUT_KEY, 0), saved[INSTALL_SHORTCUT_KEY]]).toEqual([2, 2]);
  });

  // The numbers are the stored value at the start and the rewards expected: 1 pays once even
  // though the shortcut exists, 2 pays nothing but still brings the button.
  test.each([
    ["a shortcut there: no button, a pending reward still given", 1, true, false, 1],
    ["reward given, no shortcut: the button without the reward look", 2, false, true, 0],
  ])("%s", async (_name, key, shortcut, buttonShown, rewards) => {
    Userdefault.setDataForKey(INSTALL_SHORTCUT_KEY, key);
    const { m } = start({ shortcut });
    const onReward = vi.fn();
    m.addInstallShortcutNew({ node: box("holder", canvas), onReward });
    await passTime(0.1);
    expect(onReward).toHaveBeenCalledTimes(rewards);
    expect(!!shortcutButton()).toBe(buttonShown);
    if (buttonShown) expect(shortcutButton()?.getChildByName("tianjiazhuomian1")?.active).toBe(false);
  });

  test("installShortcut without addShortcut answers false", () => {
    const { m } = start({ absent: ["addShortcut"] });
    const cb = vi.fn();
    m.installShortcut(cb);
    expect(cb.mock.calls).toEqual([[false]]);
  });
});

describe("sharing and the word check", () => {
  test("shareTo hands the host its four options and never calls the caller back", () => {
    const { m, fake } = start();
    // The host calls the success and complete callbacks it is given, so a count above zero there
    // would mean `shareTo` had passed the caller's own along.
    const cbs = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() };
    m.shareTo({ title: "t", subTitle: "s", imageUrl: "i", biliContent: "b", ...cbs } as never);
    expect(fake.named("shareAppMessage")[0]).toMatchObject({
      title: "t",
      subTitle: "s",
      imageUrl: "i",
      biliContent: "b",
    });
    expect([cbs.success, cbs.fail, cbs.complete].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  test("msgCheck success calls back with no value", () => {
    const { m } = start();
    const cb = vi.fn();
    m.msgCheck("hello", cb);
    // One call with an empty argument list: the host's result object is not handed on.
    expect(cb.mock.calls).toEqual([[]]);
  });
});
