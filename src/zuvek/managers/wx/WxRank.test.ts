/*
 * Drives the friend rank page and the cloud score writes of WxManager against a simulated WeChat
 * host, judging them by the host's journal and by the nodes under Canvas. setUp installs the host
 * and returns the manager with readers of that journal; its open shows the page and waits until it
 * has slid in. The scene and the page prefab are prepared before each test and the host is removed
 * after it, so a test that needs a host installs its own through setUp first.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene } from "../../../../tests/helpers/engine";
import { tapNode } from "../../../../tests/helpers/overlays";
import { keepGlobals, useLogCapture } from "../../../../tests/helpers/platform";
import { director, type Node, view } from "../../../engine";
import { installHost, uninstallHost } from "../../../hosts/installer";
import { outcome } from "../../../hosts/kit/callbacks";
import { passTime } from "../../../hosts/testing";
import type { WxOptions } from "../../../hosts/wx/WxHost";
import { FRIEND_SCOPE, registerWxRankPrefab, wxRankMgr } from "../../module/wxRank/wxRankMgr";
import { WxManager } from "./WxManager";

useLogCapture();
keepGlobals(["zuvek_SdkManager"]);
// showRankPage loads the page as a prefab and hangs it under the Canvas, so both must be there
// before a test opens the page.
beforeEach(() => {
  registerWxRankPrefab();
  launchScene();
});
afterEach(() => uninstallHost());

/**
 * Messages are told apart by msg; the other fields depend on it, so they stay unknown and a test
 * casts them where it reads them.
 */
type Posted = { msg: string; [field: string]: unknown };

function setUp(wx: WxOptions = {}) {
  // The friend permission is granted unless a test says otherwise. The spread is shallow: a
  // caller's scopes replaces the whole default record, so { scopes: {} } leaves the permission
  // never asked.
  const host = installHost("wx", { wx: { scopes: { [FRIEND_SCOPE]: true }, ...wx } });
  const manager = new WxManager();
  // Reads the journal at the moment of the call, so a later call also sees the messages posted in
  // between.
  const posted = () =>
    host.kit.journal.callsOf("OpenDataContext.postMessage").map((e) => e.args[0] as Posted);
  const calls = (api: string) => host.kit.journal.callsOf(api).length;
  /** Opens the page and lets it slide in and ask its first tab. */
  const open = async (options: Record<string, unknown> = {}) => {
    manager.showRankPage(options);
    await passTime(0.3);
    // showRankPage returns nothing, so the page is looked up by name in the scene. The cast lets a
    // missing node through, and the test then fails on getComponent.
    const node = director.getScene()?.getChildByName("Canvas")?.getChildByName("rankPage") as Node;
    return { node, page: node.getComponent(wxRankMgr) as wxRankMgr };
  };
  return { host, manager, posted, calls, open };
}

/**
 * Takes one child name per step. Once a name is missing n stays null to the end, and the error
 * names the whole path.
 */
const find = (root: Node, path: string): Node => {
  let n: Node | null = root;
  for (const name of path.split("/")) n = n?.getChildByName(name) ?? null;
  if (!n) throw new Error(`no node ${path}`);
  return n;
};

describe("the friend rank page", () => {
  // The list height is multiplied by the scale, then held between 500 and 1200, and only then is
  // the banner added: 400 * 2 = 800, plus 100 gives 900.
  test.each([
    ["a short list is held at 500", { panelHeight: 300 }, 500 + 280],
    ["a tall list is held at 1200", { panelHeight: 1500 }, 1200 + 280],
    ["a banner height of 0 takes the default", { panelHeight: 300, bannerH: 0 }, 500 + 280],
    ["the caller's scale counts before the hold", { panelHeight: 400, scale: 2, bannerH: 100 }, 800 + 100],
    ["no options: the defaults", {}, 1000 + 280],
  ])("panel height: %s", async (_name, options, height) => {
    const { open } = setUp();
    const { page } = await open(options);
    const panel = page.panel as Node;
    const sub = page.subNd as Node;
    const { width, height: screenH } = view.getVisibleSize();
    const scale = (options as { scale?: number }).scale ?? 1;
    // Uses || and not ??, as showRankPage does, because a banner height of 0 must also become 280.
    const banner = (options as { bannerH?: number }).bannerH || 280;
    expect(panel.height).toBe(height);
    // The scale that doubles the list from 400 to 800 also divides the panel's own scale: on a
    // screen 720 wide that case is drawn at 0.5.
    expect(panel.scaleX).toBeCloseTo(width / 720 / scale);
    // Slid in: the panel's bottom edge on the screen's.
    expect(panel.y - (height * panel.scaleY) / 2).toBeCloseTo(-screenH / 2);
    // The list fills what the 290 at the top and the banner at the bottom leave. With the defaults
    // 1280 - 290 - 280 = 710, centred at 640 - 355 - 290 = -5.
    expect(sub.height).toBe(height - 290 - banner);
    expect(sub.y).toBe(height / 2 - sub.height / 2 - 290);
  });

  test.each([
    ["hidden", {}, false],
    ["offered", { showWorld: true }, true],
  ])("the world tab is %s", async (_name, options, shown) => {
    const { open } = setUp();
    const { node } = await open(options);
    // find throws on a missing node, so the hidden case also shows that the tab stays in the tree
    // and is merely switched off.
    expect(find(node, "panel/head/tabs/worldTab").active).toBe(shown);
  });

  test("the friend tab tells the context the viewport once and the rank on every showing", async () => {
    const { posted, open } = setUp();
    const { node, page } = await open({ showWorld: true, key: "stars", title: "好友排行" });
    const width = view.getVisibleSize().width;
    // A row is 120 high in the 720 wide layout and is scaled to the screen: a width of 360 would
    // give 60.
    const row = (width / 720) * 120;
    // The order matters: the viewport has to be the first message and the rank request the second.
    const [viewport, rank] = posted();
    expect(viewport?.msg).toBe("viewport");
    expect(viewport?.resolution).toHaveLength(5);
    expect((viewport?.resolution as number[] | undefined)?.[4]).toBeCloseTo(width / 720);
    // The comparison is exact, so a further field with a value would fail it as well as a missing
    // one.
    expect(rank).toEqual({
      msg: "rank",
      action: "show",
      pageMode: false,
      startUpdate: true,
      key: "stars",
      params: { itemHeight: row, selfHeight: row },
    });
    expect(page.rankTitleLab?.string).toBe("好友排行");
    const labels = [
      find(node, "panel/head/tabs/friendTab/label"),
      find(node, "panel/head/tabs/worldTab/label"),
    ];
    const lines = [find(node, "panel/head/tabs/friendTab/line"), find(node, "panel/head/tabs/worldTab/line")];
    // A function, not a value, so that the same check can be repeated after the tabs have changed.
    const colours = () => labels.map((l) => [l.color.r, l.color.g, l.color.b]);
    expect(colours()).toEqual([
      [0, 0, 2],
      [98, 87, 116],
    ]);
    expect(lines.map((l) => l.active)).toEqual([true, false]);

    // The friend tab again: nothing.
    tapNode(find(node, "panel/head/tabs/friendTab"));
    await passTime(0.1);
    // The first showing had already posted two messages, so still two means that the tap on the
    // open tab asked for nothing.
    expect(posted()).toHaveLength(2);

    tapNode(find(node, "panel/head/tabs/worldTab"));
    await passTime(0.1);
    // content follows the tab order: index 0 is the friend list, index 1 the world list.
    expect(page.content.map((c) => c.active)).toEqual([false, true]);
    expect(colours()).toEqual([
      [98, 87, 116],
      [0, 0, 2],
    ]);
    expect(lines.map((l) => l.active)).toEqual([false, true]);
    tapNode(find(node, "panel/head/tabs/friendTab"));
    await passTime(0.1);
    // Going to the world tab posts nothing, and coming back repeats the rank request but not the
    // viewport.
    expect(posted().map((m) => m.msg)).toEqual(["viewport", "rank", "rank"]);
    expect(page.content.map((c) => c.active)).toEqual([true, false]);
  });

  test.each([
    ["never asked: the host asks, the player grants", undefined, ["authorize"], true],
    ["refused before: the panel at once, no host dialog", false, [], false],
  ])("the friend permission, %s", async (_name, before, dialogs, listed) => {
    // A missing key means never asked, false means asked and refused. The two lead to different
    // behaviour, so the record must not hold the key in the first case.
    const scopes: Record<string, boolean> = before === undefined ? {} : { [FRIEND_SCOPE]: before };
    const { posted, calls, open } = setUp({ scopes });
    const { page } = await open();
    // Filtering a fixed list tells which dialogs were opened at all, whatever their number or
    // order.
    expect(["authorize", "openSetting"].filter((api) => calls(api) > 0)).toEqual(dialogs);
    expect(page.scopePanel?.active).toBe(!listed);
    expect(posted().some((m) => m.msg === "rank")).toBe(listed);
  });

  test("the permission panel's button leads a refused player through the settings page to the friends", async () => {
    const { posted, calls, open } = setUp({ scopes: { [FRIEND_SCOPE]: false } });
    const { node, page } = await open();
    tapNode(find(node, "panel/friendContent/scopePanel/scopeButton"));
    await passTime(0.1);
    expect(calls("openSetting")).toBe(1);
    expect(page.scopePanel?.active).toBe(false);
    // Both messages wait for the permission. Nothing is posted while the panel stands, so the
    // viewport goes out only now, ahead of the rank.
    expect(posted().map((m) => m.msg)).toEqual(["viewport", "rank"]);
  });

  // The setting has three states: true is granted, a missing key gives type 0 and false gives type
  // 1, which separates a player who can still be asked from one who has refused.
  test.each([
    ["granted", { authSetting: { [FRIEND_SCOPE]: true } }, { result: true }],
    ["never asked", { authSetting: {} }, { result: false, type: 0 }],
    ["refused before", { authSetting: { [FRIEND_SCOPE]: false } }, { result: false, type: 1 }],
    ["an answer without settings fails", {}, "failed"],
    ["a host failure fails", null, "failed"],
  ])("the scope's setting: %s", async (_name, answer, expected) => {
    // No scene or prefab is involved: getSetting needs only the host field, which the test fills
    // with a single function.
    const page = new wxRankMgr();
    page.host = {
      getSetting: (o) => (answer === null ? o.fail?.({ errMsg: "getSetting:fail" }) : o.success?.(answer)),
    };
    // Turns a rejection into the text "failed", so one table can hold both the answers and the
    // failures.
    expect(await page.getSetting(FRIEND_SCOPE).catch(() => "failed")).toEqual(expected);
  });

  test("a refusal in the settings page keeps the panel", async () => {
    const { host, posted, open } = setUp({ scopes: { [FRIEND_SCOPE]: false } });
    // The failure must be scripted before the tap, since it answers the next openSetting call.
    host.kit.script("openSetting").next(outcome.fail());
    const { node, page } = await open();
    tapNode(find(node, "panel/friendContent/scopePanel/scopeButton"));
    await passTime(0.1);
    expect(page.scopePanel?.active).toBe(true);
    expect(posted()).toEqual([]);
  });

  test("closing twice slides out once and destroys once; the context is told to close and pause", async () => {
    const { posted, open } = setUp();
    const closeAct = vi.fn();
    const { node, page } = await open({ showWorld: true, closeAct });
    const close = find(node, "panel/head/closeButton");
    // Set after open, so the slide in is not counted; the spy still runs the real method, which
    // the closing depends on.
    const slide = vi.spyOn(page, "showAnima");
    tapNode(close);
    tapNode(close);
    // Closing: the tabs no longer answer.
    page.tabClick({}, "1");
    // The page opened on tab 0, so an unchanged index shows that the call for tab 1 was ignored.
    expect(page.curTabIndex).toBe(0);
    await passTime(0.1);
    // The node outlives the tap while the slide runs: still valid after 0.1, gone once 0.3 has
    // passed.
    expect(node.isValid).toBe(true);
    await passTime(0.2);
    expect(node.isValid).toBe(false);
    expect(closeAct).toHaveBeenCalledTimes(1);
    expect(slide.mock.calls.map((c) => c[0])).toEqual([false]);
    expect(posted().filter((m) => m.msg === "closeAll")).toEqual([{ msg: "closeAll", pauseUpdate: true }]);
  });
});

describe("the player's scores in the host's cloud storage", () => {
  // Gives one item per write, each being that write's whole list, so a single write of two entries
  // reads as [[a, b]].
  const written = (host: ReturnType<typeof setUp>["host"]) =>
    host.kit.journal
      .callsOf("setUserCloudStorage")
      .map((e) => (e.args[0] as { KVDataList: unknown }).KVDataList);

  test.each([
    [
      "a record: one entry per member, as text",
      { score: 37, time: 20 },
      [
        { key: "score", value: "37" },
        { key: "time", value: "20" },
      ],
    ],
    ["a list: as it is", [{ key: "score", value: "9" }], [{ key: "score", value: "9" }]],
  ])("submitRankScore, %s", async (_name, data, entries) => {
    const { host, manager } = setUp();
    const success = vi.fn();
    manager.submitRankScore({ data, success });
    await passTime();
    expect(written(host)).toEqual([entries]);
    expect(success).toHaveBeenCalledTimes(1);
  });

  test("submitRankScore on a host without cloud storage writes nothing and answers nothing", async () => {
    const { host, manager } = setUp();
    // Taken away after the installation, so that has() finds no such function and submitRankScore
    // returns before it looks at the callbacks.
    delete (host.globals.wx as Record<string, unknown>).setUserCloudStorage;
    const success = vi.fn();
    const fail = vi.fn();
    manager.submitRankScore({ data: { score: 1 }, success, fail });
    await passTime();
    expect([success.mock.calls, fail.mock.calls]).toEqual([[], []]);
  });

  test("submitRankScore answers a host failure through fail", async () => {
    const { host, manager } = setUp();
    // The host's failure reaches the caller once through fail, and success must stay silent.
    host.kit.script("setUserCloudStorage").next(outcome.fail());
    const success = vi.fn();
    const fail = vi.fn();
    manager.submitRankScore({ data: { score: 1 }, success, fail });
    await passTime();
    expect(success).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
  });

  // The version limit is inclusive: 1.9.92 writes and 1.9.91 does not. The number 12 is stored as
  // the text "12".
  test.each([
    ["from library 1.9.92", "1.9.92", [[{ key: "score", value: "12" }]]],
    ["not below it", "1.9.91", []],
  ])("setRankingData writes one entry %s", async (_name, sdkVersion, writes) => {
    const { host, manager } = setUp({ sdkVersion });
    manager.setRankingData("score", 12);
    await passTime();
    expect(written(host)).toEqual(writes);
  });
});
