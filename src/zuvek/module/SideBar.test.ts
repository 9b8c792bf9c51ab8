/*
 * Drives the side-bar dialog and its entry icon through a manager double, on the hosts "tt",
 * "bilibili" and "zhifubao". Most tests publish the double as the global manager, open the dialog,
 * tap its nodes by path, and then check positions, the stored flag, host calls and reports. The
 * host APIs are mocks placed on the globals "tt" and "my", where the dialog looks for them at run
 * time. Storage, scene and dialogs are set up afresh before each test, and the globals are deleted
 * after it, so a claim made in one test cannot close the dialog for the next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { settle } from "../../../tests/helpers/assets";
import { box, launchScene, run } from "../../../tests/helpers/engine";
import { captureLog } from "../../../tests/helpers/framework";
import { tapNode } from "../../../tests/helpers/overlays";
import { type SideBarHost, SideBarManagerDouble } from "../../../tests/helpers/sideBarManager";
import { Button, director, Graphics, Label, MemoryStorage, type Node, OS, sys } from "../../engine";
import { Userdefault } from "../Userdefault";
import { installSdkDialogs, uninstallSdkDialogsForTests } from ".";
import { alipayRevisitLink, buildSideBar, SideBar, shortName } from "./SideBar";

const g = globalThis as Record<string, unknown>;
let log: ReturnType<typeof captureLog>;

// The fresh storage matters most: the claim flag is kept there, and a leftover flag would make
// _showSidePanel return null.
beforeEach(() => {
  log = captureLog();
  sys.setLocalStorage(new MemoryStorage());
  installSdkDialogs();
  launchScene();
});
afterEach(() => {
  log.restore();
  uninstallSdkDialogsForTests();
  // These are the globals the dialog reads. One left behind would change the host or its abilities
  // for a later test.
  for (const k of ["zuvek_SdkManager", "tt", "my"]) delete g[k];
  vi.restoreAllMocks();
});

/**
 * The dialog asks the global manager for its platform, so the double has to be published there and
 * not just returned. Call this before building or opening a dialog.
 */
function manager(host: SideBarHost, openedFromSideBar: boolean): SideBarManagerDouble {
  const m = new SideBarManagerDouble(host);
  m.openedFromSideBar = openedFromSideBar;
  g.zuvek_SdkManager = { instance: m };
  return m;
}

/**
 * Opens the panel straight through _showSidePanel, without the entry icon or a show event.
 * `fromSideBar` decides whether the claim is offered. A null dialog throws here, so a test fails
 * at the opening and not later on a missing node.
 */
async function open(host: SideBarHost, fromSideBar: boolean, gameName = "花花消消") {
  const m = manager(host, fromSideBar);
  const entry = box("sideBar", director.getScene()?.getChildByName("Canvas") ?? null, 100, 100, 100, 100);
  const onReward = vi.fn();
  const dialog = await m._showSidePanel({ node: entry, gameName, onReward });
  run(0.05);
  if (!dialog) throw new Error("no dialog");
  return { m, entry, onReward, dialog };
}

/**
 * The cast hides a missing node; a wrong name shows up as a failure at the first use of the
 * result.
 */
const part = (d: Node, name: string) => d.getChildByPath(`window/${name}`) as Node;
const at = (n: Node) => [n.position.x, n.position.y];

describe("the names", () => {
  test.each([
    ["花花消消", "花花消消"],
    ["花花消消乐", "花花消消..."],
    ["", ""],
  ])("%j shows whole on the first label and as %j on the second", async (name, short) => {
    // Four characters are the limit: the fourth still fits, while a fifth cuts the name to its
    // first four and adds the dots.
    expect(shortName(name)).toBe(short);
    const { dialog } = await open("tt", false, name);
    expect(part(dialog, "nameLabel1").getComponent(Label)?.string).toBe(name);
    expect(part(dialog, "nameLabel2").getComponent(Label)?.string).toBe(short);
  });
});

describe("the host layouts", () => {
  test("Douyin without a reward shows only the go button, whose claim button has no button left", async () => {
    const { dialog } = await open("tt", false);
    expect(part(dialog, "go_btn").active).toBe(true);
    expect(part(dialog, "get_btn").active).toBe(false);
    // Without a reward show() removes the Button component itself, so null is expected here and
    // not a disabled button.
    expect(part(dialog, "get_btn").getComponent(Button)).toBeNull();
  });

  test.each([
    ["bilibili", false, [-130, -380], [130, -380], [-145, -191]],
    ["bilibili", true, [-130, -380], [130, -380], [-145, -191]],
    ["zhifubao", false, [-130, -360], [130, -360], [-130.5, -1]],
    ["zhifubao", true, [-130, -360], [130, -360], [-130.5, -1]],
  ] as const)(
    "%s (reward %s): go, claim and icon placed, close at (243, 412), claim enabled only with a reward",
    async (host, reward, go, get, icon) => {
      const reporter = { reportCustomEvent: vi.fn() };
      // The reporter is present for both hosts on purpose: the empty list expected for bilibili
      // then shows that the host decides about reporting, not the mere presence of "my".
      g.my = { gameBiz: reporter };
      const { dialog } = await open(host, reward);
      expect(at(part(dialog, "go_btn"))).toEqual(go);
      expect(at(part(dialog, "get_btn"))).toEqual(get);
      expect(at(part(dialog, "icon"))).toEqual(icon);
      expect(at(part(dialog, "close"))).toEqual([243, 412]);
      // show() first activates just one of the two buttons; on these hosts the later layout step
      // activates both.
      expect(part(dialog, "go_btn").active && part(dialog, "get_btn").active).toBe(true);
      // Without a reward there is no Button to ask, so the fallback to false covers that case.
      expect(part(dialog, "get_btn").getComponent(Button)?.interactable ?? false).toBe(reward);
      expect(part(dialog, "nameLabel1").active).toBe(false);
      expect(part(dialog, "rewardIcon").active).toBe(false);
      // Comparing the complete call list also proves that the exposure is reported once and
      // nothing else is sent on opening.
      expect(reporter.reportCustomEvent.mock.calls).toEqual(
        host === "zhifubao" ? [["revisit_panel_expo", {}]] : [],
      );
    },
  );
});

describe("art that fails to load", () => {
  // The unit tests' bundle holds none of the side-bar pictures, so every one of them fails here.
  test.each([
    ["bilibili", false],
    ["bilibili", true],
    ["zhifubao", false],
    ["zhifubao", true],
  ] as const)(
    "on %s (reward %s) a dialog laid out after the failures keeps its drawn stand-ins",
    async (host, reward) => {
      g.my = { gameBiz: { reportCustomEvent: vi.fn() } };
      manager(host, reward);
      const dialog = buildSideBar();
      director.getScene()?.getChildByName("Canvas")?.addChild(dialog);
      // The failures must have arrived before show() runs. Laying out first would test the other
      // order, in which the pictures are still on their way.
      await settle();
      dialog.getComponent(SideBar)?.show({ gameName: "花花", showReward: reward });
      // Collects the paths whose drawn shape is missing or switched off, so a failing run names
      // the nodes that would be blank.
      const blank = ["window", "window/close", "window/get_btn", "window/go_btn"].filter(
        (path) => dialog.getChildByPath(path)?.getComponent(Graphics)?.enabled !== true,
      );
      expect(blank).toEqual([]);
    },
  );
});

describe("the go button", () => {
  test.each(["tt", "bilibili"] as const)(
    "on %s it navigates to the side bar; a failure is logged and keeps the dialog",
    async (host) => {
      // One mock serves both halves: the first tap takes the failure path, then the flag flips and
      // the second tap on the same dialog succeeds. This also shows that the button still works
      // after a failure.
      let ok = false;
      const navigateToScene = vi.fn((o: { scene: string; success: () => void; fail: () => void }) =>
        ok ? o.success() : o.fail(),
      );
      // Set for bilibili as well, because the dialog goes through the "tt" object on hosts other
      // than Alipay.
      g.tt = { navigateToScene };
      const { dialog } = await open(host, false);
      tapNode(part(dialog, "go_btn"));
      expect(navigateToScene.mock.calls[0]?.[0]).toMatchObject({ scene: "sidebar" });
      expect(log.texts().some((t) => t.includes("sidebar跳转失败"))).toBe(true);
      expect(dialog.isValid).toBe(true);
      ok = true;
      tapNode(part(dialog, "go_btn"));
      expect(dialog.isValid).toBe(false);
    },
  );

  test.each([
    ["Android", OS.ANDROID, false],
    ["iOS", OS.IOS, true],
  ])(
    "on Alipay (%s) it opens the start-app deep link and reports the click; without the reporter it does nothing",
    async (_, os, ios) => {
      // sys.os belongs to the shared engine and is assigned directly, so restoring mocks would not
      // bring it back; the finally block does so even when an expectation fails.
      const saved = sys.os;
      sys.os = os;
      try {
        const reporter = { reportCustomEvent: vi.fn() };
        const navigateToAlipayPage = vi.fn((o: { success: () => void }) => o.success());
        // No gameBiz here: the go button then stops before navigating, although the navigation
        // call itself exists.
        g.my = { navigateToAlipayPage };
        const first = await open("zhifubao", false);
        tapNode(part(first.dialog, "go_btn"));
        expect(navigateToAlipayPage).not.toHaveBeenCalled();
        g.my = { gameBiz: reporter, navigateToAlipayPage };
        const { dialog } = await open("zhifubao", false);
        tapNode(part(dialog, "go_btn"));
        // Checks that the right platform variant of the link is passed on; what the link contains
        // is tested separately below.
        expect(navigateToAlipayPage.mock.calls[0]?.[0]).toMatchObject({ path: alipayRevisitLink(ios) });
        expect(reporter.reportCustomEvent).toHaveBeenCalledWith("revisit_panel_click", {});
        expect(dialog.isValid).toBe(false);
      } finally {
        sys.os = saved;
      }
    },
  );

  test("the deep link carries its parameters, and on iOS the multi-app switch", () => {
    const link = new URL(alipayRevisitLink(true));
    expect(link.protocol).toBe("alipays:");
    expect(Object.fromEntries(link.searchParams)).toMatchObject({
      appId: "2060090000285522",
      chInfo: "returnvisit",
      sms: "YES",
      appClearTop: "false",
      startMultApp: "YES",
    });
    // The page address is a parameter with a query of its own, so it is parsed a second time. Had
    // its query leaked into the outer link, caprMode would be missing here.
    expect(new URL(link.searchParams.get("url") ?? "").searchParams.get("caprMode")).toBe("sync");
    expect(new URL(alipayRevisitLink(false)).searchParams.has("startMultApp")).toBe(false);
  });

  test("the app and the return-visit page come from the build settings", () => {
    // The ampersand in this address is the point: unescaped, "x=1" would become a parameter of the
    // outer link and the page would arrive cut short.
    const page = "https://revisit.example/p?caprMode=sync&x=1";
    const link = new URL(
      alipayRevisitLink(false, { alipayRevisitAppId: "2021000000000001", alipayRevisitUrl: page }),
    );
    expect(link.searchParams.get("appId")).toBe("2021000000000001");
    expect(link.searchParams.get("url")).toBe(page);
    // Looks at the raw text as well, since reading through searchParams has already undone the
    // encoding.
    expect(link.search).toContain(`url=${encodeURIComponent(page)}`);
  });
});

describe("the claim", () => {
  test.each(["tt", "bilibili", "zhifubao"] as const)(
    "on %s stores the flag locally and in the save, pays once, destroys the entry; the next opening stops",
    async (host) => {
      const reporter = { reportCustomEvent: vi.fn() };
      g.my = { gameBiz: reporter };
      const { m, entry, onReward, dialog } = await open(host, true);
      // One tap sets off the whole chain that the following lines check, from the payment to the
      // destroyed dialog.
      tapNode(part(dialog, "get_btn"));
      expect(onReward).toHaveBeenCalledTimes(1);
      expect(Userdefault.getIntForKey(m.flagKey(), 0)).toBe(1);
      // The same key and value go to the save as to local storage, in exactly one write.
      expect(m.saved).toEqual([{ [m.flagKey()]: 1 }]);
      expect(entry.isValid).toBe(false);
      expect(dialog.isValid).toBe(false);
      expect(reporter.reportCustomEvent.mock.calls.some(([c]) => c === "revisit_prize_receive")).toBe(
        host === "zhifubao",
      );
      // The flag stored by the claim stops this opening, although the host still says the game
      // came from the side bar.
      expect(await m._showSidePanel({ gameName: "x" })).toBeNull();
    },
  );
});

describe("the entry through the manager", () => {
  // A function and not a constant, because a new scene is launched before each test.
  const canvas = () => director.getScene()?.getChildByName("Canvas") ?? null;

  test.each([
    ["the side-bar card", { scene: "021036", location: "sidebar_card" }, true],
    ["another place of that scene", { scene: "021036", location: "feed" }, false],
    ["another scene", { scene: "011004", location: "sidebar_card" }, false],
  ])("a later Douyin show event from %s opens the claim at once: %s", async (_, event, opens) => {
    const m = manager("tt", false);
    const entry = box("sideBar", canvas(), 100, 100);
    m.showSideBar({ node: entry, gameName: "花花", onReward: vi.fn() });
    // Nothing opens yet, as the game was not started from the side bar; the entry waits for a show
    // event.
    expect(m.dialog).toBeNull();
    const dialog = await m.emitShow(event);
    run(0.05);
    // Scene and location must both match: the second row has the right scene with another
    // location, the third the right location with another scene.
    expect(dialog !== null).toBe(opens);
    if (!dialog) return;
    expect(part(dialog, "get_btn").active).toBe(true);
    // It listens no more: the next show event opens nothing.
    expect(await m.emitShow(event)).toBeNull();
  });

  test.each([
    ["tt", false, false],
    ["bilibili", false, false],
    ["zhifubao", false, true],
    ["tt", true, true],
  ] as const)("on %s with the host's sidebar scene %s the entry stays: %s", (host, scene, stays) => {
    const m = manager(host, false);
    // Set before showSideBar, which decides about the entry. In these rows a missing scene removes
    // the entry on tt and bilibili, whereas zhifubao keeps it.
    m.hasSideBarScene = scene;
    const entry = box("sideBar", canvas(), 100, 100);
    m.showSideBar({ node: entry, gameName: "花花" });
    run(0.05);
    expect(entry.isValid).toBe(stays);
  });

  test("opened from the side bar, the dialog opens with the entry; a claimed flag removes the entry", async () => {
    const m = manager("bilibili", true);
    const entry = box("sideBar", canvas(), 100, 100);
    m.showSideBar({ node: entry, gameName: "花花", onReward: vi.fn() });
    // The dialog opens asynchronously after showSideBar returns, hence the polling.
    await vi.waitFor(() => expect(m.dialog).not.toBeNull());
    // Writes the flag by hand, so the removal below depends on the stored value alone and not on a
    // claim made in this dialog.
    Userdefault.setDataForKey(m.flagKey(), 1);
    const next = box("sideBar", canvas(), 100, 100);
    m.showSideBar({ node: next, gameName: "花花" });
    run(0.05);
    expect(next.isValid).toBe(false);
  });

  test("without a node it logs and does nothing", () => {
    manager("tt", false).showSideBar({ gameName: "花花" });
    expect(log.texts().some((t) => t.includes("showSideBar node is null"))).toBe(true);
  });
});

test("the entry pulses 1.1 and 1 in 0.25 s steps, then stays still for 1 s", () => {
  const m = manager("tt", false);
  const node = box("sideBar", director.getScene()?.getChildByName("Canvas") ?? null);
  m._showSlideIcon({ node, gameName: "x" }, null);
  // Samples the scale every 0.25 s. Four samples cover the pulses up to 1 s, the next four the
  // rest up to 2 s, and the ninth shows the cycle starting again. Rounding to two decimals removes
  // tweening noise.
  const seen: number[] = [];
  for (let i = 0; i < 9; i++) {
    run(0.25);
    seen.push(Math.round(node.scale * 100) / 100);
  }
  expect(seen).toEqual([1.1, 1, 1.1, 1, 1, 1, 1, 1, 1.1]);
});

test.each([
  ["tt", "rk_btn", []],
  ["bilibili", "rk_btn2", []],
  ["zhifubao", "rk_btn3", ["revisit_icon_expo", "revisit_icon_click"]],
] as const)("on %s the entry shows %s; a tap opens the dialog and reports %j", async (host, image, codes) => {
  const reporter = { reportCustomEvent: vi.fn() };
  g.my = { gameBiz: reporter };
  const m = manager(host, false);
  expect(m.iconPath()).toBe(`SDK/module/sideBar/res/${image}`);
  const node = box("sideBar", director.getScene()?.getChildByName("Canvas") ?? null, 100, 100, 100, 100);
  m._showSlideIcon({ node, gameName: "x" }, null);
  tapNode(node);
  await vi.waitFor(() => expect(m.dialog).not.toBeNull());
  // The filter drops the report of the opening panel, which arrives at the same mock. The order of
  // what is left matters: the exposure comes when the icon is shown, the click with the tap.
  expect(
    reporter.reportCustomEvent.mock.calls.map(([c]) => c).filter((c) => c.startsWith("revisit_icon")),
  ).toEqual(codes);
});
