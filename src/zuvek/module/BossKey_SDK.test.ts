/*
 * Drives the hidden debug overlay with taps, on a real facade and manager: quick taps in a corner
 * open the panel, which then shows the facade's lines and offers keys and a draggable list. Before
 * each test a new scene, facade and manager are built and the facade is put on the global. A test
 * calls `overlay` and then, where it needs the panel, `openPanel`. Taps act at once, while `run`
 * moves the engine's time, which decides whether taps and key presses count as one series.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene, run } from "../../../tests/helpers/engine";
import { captureLog } from "../../../tests/helpers/framework";
import { tapNode } from "../../../tests/helpers/overlays";
import {
  director,
  engine,
  input,
  Label,
  type Node,
  NodeEventType,
  ResolutionPolicy,
  systemEvent,
  view,
} from "../../engine";
import { BaseManager } from "../BaseManager";
import { FacadeReports } from "../facade/FacadeReports";
import { Userdefault } from "../Userdefault";
import { OPENID_KEY, OPENID_UUID_KEY } from "../Zv_UserInfo";
import { installSdkDialogs, uninstallSdkDialogsForTests, zuvek_interface } from ".";
import { BOSS_KEY_OPEN_EVENT, BossKey_SDK, restingY } from "./BossKey_SDK";

const g = globalThis as unknown as Record<string, unknown>;
let facade: FacadeReports;
let manager: BaseManager;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  log = captureLog();
  installSdkDialogs();
  launchScene();
  facade = new FacadeReports();
  facade.initOver = true;
  manager = new BaseManager();
  // Review mode starts on so that a test can see the panel switch it off.
  manager.projectTestSwitch = true;
  facade.instance = manager;
  g.zuvek_SdkManager = facade;
  g.zuvek_showDebug = false;
  g._SDKVersion = "2024.12.31.1";
  // Shows up as the first line of each opened panel, "后台：old".
  g.zuvek_loginUrl = "old";
});

afterEach(() => {
  log.restore();
  uninstallSdkDialogsForTests();
  for (const k of ["zuvek_SdkManager", "zuvek_showDebug", "_SDKVersion", "zuvek_loginUrl"]) delete g[k];
  vi.restoreAllMocks();
});

/**
 * Shows a new overlay each time it is called and returns the facade's current one. The single
 * frame lets the component start before a test taps it, and the gesture's window counts from that
 * start.
 */
function overlay(): { node: Node; view: BossKey_SDK } {
  facade.showBossKeyNode();
  run(1 / 60);
  const node = facade.bossNode as Node;
  return { node, view: node.getComponent(BossKey_SDK) as BossKey_SDK };
}

const panel = (n: Node) => n.getChildByPath("node/node") as Node;
const content = (n: Node) => n.getChildByPath("node/node/ScrollView/view/content") as Node;
const lines = (n: Node) => content(n).children.map((l) => l.getComponent(Label)?.string);
/**
 * A direct child of the overlay and not of the panel, so it can be tapped while the panel is
 * hidden.
 */
const corner = (n: Node) => n.getChildByName("bossNode") as Node;
const key = (n: Node, name: string) => panel(n).getChildByName(name) as Node;

/** Taps the corner at these seconds after the overlay started. */
function tapAt(n: Node, seconds: number[]): void {
  // Holds the time of the last tap, as the list gives absolute seconds and not pauses. For [1, 1,
  // 2] it runs 1 s, taps twice, runs 1 s more and taps again. The seconds must not decrease, or
  // the later waits come out too long.
  let t = 0;
  for (const s of seconds) {
    if (s > t) run(s - t);
    t = s;
    tapNode(corner(n));
  }
}

function openPanel(n: Node): void {
  // Seven taps with no time between them, the shortest series that opens the panel.
  tapAt(n, [0, 0, 0, 0, 0, 0, 0]);
}

describe("the secret gesture", () => {
  const six = [1, 1, 2, 2, 3, 3];
  // Seven taps must fall inside one 10 s window. A tap at 10 s or later only starts a new window
  // and is not counted itself, so after it six more taps are too few and seven are enough. With
  // one tap every 2 s, those at 0, 2, 4, 6 and 8 make five before the tap at 10 starts over.
  test.each([
    ["six quick taps", six, false],
    ["a seventh quick tap", [...six, 9], true],
    ["the seventh tap 10 s after the overlay started", [...six, 10], false],
    ["six taps after that reset", [...six, 10, 11, 11, 11, 11, 11, 11], false],
    ["seven taps after that reset", [...six, 10, 11, 11, 11, 11, 11, 11, 11], true],
    // The window started with the overlay, not at the first tap.
    ["a series begun 5 s in", [5, 6, 7, 8, 9, 10, 11], false],
    ["one tap every 2 s", Array.from({ length: 21 }, (_, i) => i * 2), false],
  ])("%s: open %s", (_name, taps, opened) => {
    engine.setNow(1_700_000_000_000);
    const { node } = overlay();
    expect(panel(node).active).toBe(false);
    tapAt(node, taps);
    expect(panel(node).active).toBe(opened);
  });

  test("the tap area sits in the window's top-left corner and passes its taps on", () => {
    const { node } = overlay();
    const r = corner(node).getBoundingBoxToWorld();
    // World y grows upwards, so the top edge is `y + height`, equal here to the window height of
    // 1280.
    expect([r.x, r.y + r.height]).toEqual([0, 1280]);
    // A node as large as the window, listening for the same touch. It hears the tap only if the
    // corner does not swallow it.
    const under = box("under", director.getScene()?.getChildByName("Canvas") ?? null, 720, 1280);
    const heard = vi.fn();
    under.on(NodeEventType.TOUCH_START, heard);
    tapNode(corner(node));
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe("opening the panel", () => {
  test("sends its event, shows the versions, copies the ids, writes the login mode and ends review mode", () => {
    Userdefault.setDataForKey(OPENID_UUID_KEY, "uuid-1");
    Userdefault.setDataForKey(OPENID_KEY, "open-1");
    vi.spyOn(manager, "getVersion").mockReturnValue(103);
    const copied = vi.spyOn(facade, "setClipboardData").mockImplementation(() => {});
    const toast = vi.spyOn(facade, "showToast").mockImplementation(() => {});
    // The listener checks the flag while the event is being sent: `zuvek_showDebug` is still false
    // then and turns true afterwards.
    const opened = vi.fn(() => expect(g.zuvek_showDebug).toBe(false));
    systemEvent.on(BOSS_KEY_OPEN_EVENT, opened);
    const { node } = overlay();
    // Sent while the panel is hidden, so it must be missing from the lines checked below.
    facade.addBossTitle("before");
    openPanel(node);
    // The event target is shared beyond this test, so the listener is taken off again.
    systemEvent.off(BOSS_KEY_OPEN_EVENT, opened);

    expect(opened).toHaveBeenCalledTimes(1);
    expect(g.zuvek_showDebug).toBe(true);
    expect(node.getChildByPath("node/node/version")?.getComponent(Label)?.string).toBe(" 2024.12.31.1/103");
    expect(JSON.parse(String(copied.mock.calls[0]?.[0]))).toEqual({ uuid: "uuid-1", openid: "open-1" });
    expect(toast).toHaveBeenCalledWith("成功复制uuid");
    expect(lines(node)).toEqual(["后台：old"]);
    expect(manager.projectTestSwitch).toBe(false);
  });

  test("facade lines arrive only while the panel shows; closing keeps what was shown", () => {
    const { node } = overlay();
    openPanel(node);
    facade.gameEvent("12003");
    tapNode(key(node, "close"));
    expect(panel(node).active).toBe(false);
    expect(g.zuvek_showDebug).toBe(true);
    facade.addBossTitle("while closed");
    run(11);
    // The first tap after the window ran out only starts a new one.
    tapAt(node, [0, 0, 0, 0, 0, 0, 0, 0]);
    facade.addBossTitle("加强互推 icon", "red");
    // Reopening does not empty the list: the login line is written a second time below the old
    // ones. The line sent while the panel was closed is lost, not held back for later.
    expect(lines(node)).toEqual(["后台：old", "计次打点:12003", "后台：old", "加强互推 icon"]);
    const colours = content(node).children.map(({ color: c }) => [c.r, c.g, c.b]);
    expect(colours[1]).toEqual([255, 255, 255]);
    // Only a clear red is asked for, full red with little green, so the exact shade may change. A
    // line given without a colour is white.
    expect(colours[3]?.[0]).toBe(255);
    expect(colours[3]?.[1]).toBeLessThan(128);
  });

  test("a second overlay takes the lines; the first keeps its own", () => {
    const first = overlay().node;
    openPanel(first);
    const second = overlay().node;
    openPanel(second);
    facade.addBossTitle("newer");
    expect(lines(first)).not.toContain("newer");
    // A facade line goes to the newest overlay alone, though the first one's panel is still open.
    expect(lines(second)).toEqual(["后台：old", "newer"]);
    expect(director.isPersistRootNode(first) && director.isPersistRootNode(second)).toBe(true);
  });

  // Only the secret value is masked, so the key names and harmless fields such as `code=7` and
  // `level` stay readable. A token or session key is hidden whole, while an openid keeps its first
  // three characters.
  test.each([
    ["a token in a query", "login?code=7&token=abc", "login?code=7&token=***"],
    ["a session key in a record", '{"session_key":"s3cret","level":3}', '{"session_key":"***","level":3}'],
    ["an openid in a record", '{"openid":"o6_bmjrPTlm6_2sgVt7hMZOPfL2M"}', '{"openid":"o6_***"}'],
    ["a plain line", "显示原生广告3", "显示原生广告3"],
  ])("%s is written redacted", (_name, line, shown) => {
    const { node } = overlay();
    openPanel(node);
    facade.addBossTitle(line);
    // The last line is the one just added; the login line written on opening stands before it.
    expect(lines(node).at(-1)).toBe(shown);
  });
});

describe("the panel's keys", () => {
  test("five quick presses of clear each clear the list; a sixth ends review mode and adds a line", () => {
    const { node } = overlay();
    openPanel(node);
    for (let i = 0; i < 5; i++) {
      // Opening the panel has already ended review mode. Without turning it on again, the final
      // check would pass whatever the key did.
      manager.projectTestSwitch = true;
      facade.addBossTitle(`line ${i}`);
      tapNode(key(node, "clear"));
      expect(lines(node)).toEqual([]);
      // Well under the 0.9 s limit, so the presses go on counting as one series.
      run(0.1);
    }
    facade.addBossTitle("kept");
    tapNode(key(node, "clear"));
    // The sixth press does not clear: "kept" is still there, with the new line after it.
    expect(lines(node)).toEqual(["kept", "开启调试"]);
    expect(manager.projectTestSwitch).toBe(false);
  });

  test("presses further apart than 0.9 s never add up", () => {
    const { node } = overlay();
    openPanel(node);
    // Seven presses, more than the six that would trigger the extra action. At 0.95 s apart each
    // begins a new series and simply clears, so the list ends empty.
    for (let i = 0; i < 7; i++) {
      facade.addBossTitle(`line ${i}`);
      tapNode(key(node, "clear"));
      run(0.95);
    }
    expect(lines(node)).toEqual([]);
  });

  test("check shows the online switch block, and nothing without one", () => {
    // Stubbed so that no dialog opens and the text meant for it can be read from the call.
    const layer = vi.spyOn(zuvek_interface, "showLayer").mockImplementation(() => {});
    const { node } = overlay();
    openPanel(node);
    manager._zuvek_online_param = null;
    tapNode(key(node, "check"));
    expect(layer).not.toHaveBeenCalled();
    manager._zuvek_online_param = { isLog: 1, ad_switch: "1" };
    tapNode(key(node, "check"));
    expect(layer).toHaveBeenCalledWith('{"isLog":1,"ad_switch":"1"}');
  });
});

describe("the list", () => {
  // With 900 of content the resting place lies between −900 and −400. A release inside that range
  // stays put, as −700 does; one outside moves to the nearer end, so −2000 becomes −900 and 500
  // becomes −400.
  test.each([
    [0, -400],
    [-100, -400],
    [-700, -700],
    [-2000, -900],
    [500, -400],
  ])("released at y %s over 900 of content it rests at %s", (y, rest) => {
    expect(restingY(y, 900)).toBe(rest);
  });

  // With content shorter than 400 the lower end would lie above the upper one, so −400 has to win
  // whatever the release point.
  test("a short list always rests at −400", () => {
    expect(restingY(-300, 100)).toBe(-400);
    expect(restingY(-50, 100)).toBe(-400);
  });

  test("a drag moves the content with the finger and the release puts it back in range", () => {
    const { node } = overlay();
    openPanel(node);
    // Enough lines to push the content past 800, so that −550 below is inside the range and the
    // two ends are clearly apart.
    for (let i = 0; i < 30; i++) facade.addBossTitle(`第${i}行`);
    const c = content(node);
    const h = c.height;
    expect(h).toBeGreaterThan(800);
    const sv = node.getChildByPath("node/node/ScrollView") as Node;
    const mid = sv.getBoundingBoxToWorld().center;
    input.touchStart(mid.x, mid.y);
    input.touchMove(mid.x, mid.y - 150);
    // From its rest at −400 the content follows the finger 150 down, one for one.
    expect(c.y).toBe(-550);
    // Dragged two content heights down, far out of range; the release brings it back to −h. The
    // second drag overshoots upwards and ends in a cancel, which must correct the position just as
    // a normal release does.
    input.touchMove(mid.x, mid.y - h * 2);
    input.touchEnd(mid.x, mid.y - h * 2);
    expect(c.y).toBe(-h);
    input.touchStart(mid.x, mid.y);
    input.touchMove(mid.x, mid.y + h * 3);
    input.touchCancel(mid.x, mid.y + h * 3);
    expect(c.y).toBe(-400);
  });

  test.each([
    [720, 1],
    [360, 0.5],
  ])("on a window %s wide the open overlay is scaled %s", (width, scale) => {
    // The height is fixed at 1280, so a 360 wide frame shows half the design width of 720, hence
    // the scale of 0.5.
    view.setDesignResolutionSize(720, 1280, ResolutionPolicy.FIXED_HEIGHT);
    view.setFrameSize(width, 1280);
    const { node } = overlay();
    run(0.1);
    // A closed overlay keeps its full scale on either width; fitting it to the window starts with
    // the opened panel, and the frame run after opening applies it.
    expect(node.scaleX).toBe(1);
    openPanel(node);
    run(1 / 60);
    expect([node.scaleX, node.scaleY]).toEqual([scale, scale]);
  });
});
