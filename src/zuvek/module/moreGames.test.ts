/*
 * Exercises the promoted-game views: the banner strip, the grid, the drawer with its handle, the
 * middle panel and the recommended-games dialog. Views are built, given entries through setData or
 * the builder, attached to a launched scene and then driven by simulated touches and elapsed time.
 * The host is a set of mocks on globalThis: `facade` records jumps, click records and banner
 * calls, and zuvek_load answers picture requests at once. Storage is replaced before each test, as
 * the drawer's place and the opened marks are kept there.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene, run } from "../../../tests/helpers/engine";
import { captureLog } from "../../../tests/helpers/framework";
import { tapNode } from "../../../tests/helpers/overlays";
import {
  director,
  input,
  Label,
  MemoryStorage,
  type Node,
  Skeleton,
  SkeletonData,
  sys,
  Texture2D,
  view,
} from "../../engine";
import { sdkBuildSettings } from "../SdkBuildSettings";
import { Userdefault } from "../Userdefault";
import { installSdkDialogs, uninstallSdkDialogsForTests } from ".";
import type { MoreGameEntry } from "./moreGameJump";
import type { TextureCallback } from "./sdkTextures";
import { zuvek_moreGame_RedGame } from "./zuvek_moreGame_RedGame";
import {
  zuvek_moreGame_banner,
  zuvek_moreGame_more,
  zuvek_moreGame_side,
  zuvek_qGamemoreGame_icon,
} from "./zuvek_qGameMoreGamePrefab";
import { SIDE_RIGHT_KEY, SIDE_Y_KEY, zuvek_qGamemoreGame_more } from "./zuvek_qGamemoreGame_more";

const g = globalThis as Record<string, unknown>;
let log: ReturnType<typeof captureLog>;
let facade: {
  showBannerCustom: ReturnType<typeof vi.fn>;
  newJumpApp: ReturnType<typeof vi.fn>;
  setadtrack: ReturnType<typeof vi.fn>;
};

/**
 * Design and frame size are set to the same numbers, so one layout unit equals one window pixel.
 */
function windowOf(w: number, h: number): void {
  view.setDesignResolutionSize(w, h);
  view.setFrameSize(w, h);
}

/**
 * The id is worked into every text field, so an expectation shows which entry and which field a
 * value came from.
 */
const entry = (id: string, appName = `game ${id}`): MoreGameEntry => ({
  id,
  url: "",
  targetUniqueGame: `t${id}`,
  jumpData: { appName, desc: `about ${id}`, appId: `app${id}` },
});
/**
 * A function rather than a constant, because a running strip's setData lengthens the very array it
 * is given.
 */
const ABC = () => [entry("A"), entry("B"), entry("C")];

beforeEach(() => {
  log = captureLog();
  // A fresh store keeps one test's docking side, handle height and opened marks from deciding the
  // next.
  sys.setLocalStorage(new MemoryStorage());
  windowOf(720, 1280);
  facade = { showBannerCustom: vi.fn(), newJumpApp: vi.fn(), setadtrack: vi.fn() };
  g.zuvek_SdkManager = facade;
  g.oppoGetOnlineDataId = "prod-7";
  // The count a running strip or drawer is filled up to; a still one shows one fewer, six.
  g.zuvek_showMoreGameNum = 7;
  g.zuvek_load = (_path: string, done: TextureCallback) => done(null, new Texture2D(null, 540, 120));
  installSdkDialogs();
  launchScene();
});
afterEach(() => {
  log.restore();
  windowOf(720, 1280);
  uninstallSdkDialogsForTests();
  for (const k of ["zuvek_SdkManager", "zuvek_load", "oppoGetOnlineDataId", "zuvek_showMoreGameNum"])
    delete g[k];
  vi.restoreAllMocks();
});

/**
 * The strip, the grid and the drawer carry the same list component, so one accessor serves all
 * three.
 */
const listOf = (root: Node) => root.getComponent(zuvek_qGamemoreGame_more) as zuvek_qGamemoreGame_more;
const iconsOf = (root: Node) => listOf(root).fNode?.children ?? [];
const idsOf = (root: Node) => iconsOf(root).map((n) => n.getComponent(zuvek_qGamemoreGame_icon)?.entry?.id);

/**
 * The default position is the middle of the bottom edge. The short run gives the new nodes a frame
 * before a test touches them.
 */
function attach(root: Node, x = 360, y = 0): Node {
  director.getScene()?.addChild(root, 99999);
  root.setPosition(x, y);
  run(0.02);
  return root;
}

describe("the banner strip, the grid and the drawer lay out their icons", () => {
  test("a running strip repeats the entries up to the count and spaces them by 180", () => {
    const strip = zuvek_moreGame_banner();
    const list = ABC();
    listOf(strip).setData(list, true);
    // The caller's own array is extended in place: three entries repeated up to seven.
    expect(list.map((e) => e.id)).toEqual(["A", "B", "C", "A", "B", "C", "A"]);
    expect(idsOf(strip)).toEqual(["A", "B", "C", "A", "B", "C", "A"]);
    // Icon i stands at 75 + 180 × i, so the seventh is at 75 + 1080 = 1155.
    expect(iconsOf(strip).map((n) => n.position.x)).toEqual([75, 255, 435, 615, 795, 975, 1155]);
    expect(listOf(strip).fNode?.width).toBe(1080);
  });

  test.each([
    ["strip", zuvek_moreGame_banner, 6, "width", 1080],
    ["drawer", zuvek_moreGame_side, 6, "height", 175 + 165 * 6],
  ] as const)("a still %s shows one icon fewer, sized by the full count", (_, build, icons, side, size) => {
    const root = build();
    listOf(root).setData(ABC(), false);
    expect(iconsOf(root)).toHaveLength(icons);
    expect(listOf(root).fNode?.[side]).toBe(size);
    // Positions are noted before the view enters the scene and compared after two seconds, which
    // shows that a still list does not scroll.
    const before = iconsOf(root).map((n) => [n.position.x, n.position.y]);
    attach(root);
    run(2);
    expect(iconsOf(root).map((n) => [n.position.x, n.position.y])).toEqual(before);
  });

  test.each([
    [true, ["A", "B", "C"]],
    [false, ["A", "B"]],
  ])("the grid (running %s) shows its list, the last one left out when still", (running, ids) => {
    const grid = zuvek_moreGame_more();
    const list = ABC();
    listOf(grid).setData(list, running);
    expect(idsOf(grid)).toEqual(ids);
    // Unlike the strip, the grid leaves the caller's array at its three entries and does not
    // repeat them up to the count of 7.
    expect(list).toHaveLength(3);
  });

  test("a tap on an icon opens its game like a row of the dialog", () => {
    const grid = attach(zuvek_moreGame_more(), 360, 640);
    const list = ABC();
    listOf(grid).setData(list, true);
    run(0.1);
    // The returned true is checked so that a tap that misses the icon fails here and not at the
    // jump.
    expect(tapNode(iconsOf(grid)[2] as Node)).toBe(true);
    const options = facade.newJumpApp.mock.calls[0]?.[0] as {
      source: string;
      data: unknown;
      success: () => void;
    };
    expect([options.source, options.data]).toEqual(["prod-7", list[2]?.jumpData]);
    // The mocked newJumpApp never calls back, so the host's success is played by hand.
    options.success();
    expect(facade.setadtrack).toHaveBeenCalledWith("C", 9, "tC");
  });

  // Layout, cell count, running flag and the ids shown after one refresh. With five entries in
  // four cells, a running panel brings the last entry to the front: A B C D becomes E A B C.
  // Twelve cells hold all five, so nothing moves; a still panel keeps the first four.
  test.each([
    [1, 4, true, ["E", "A", "B", "C"]],
    [3, 12, true, ["A", "B", "C", "D", "E"]],
    [1, 4, false, ["A", "B", "C", "D"]],
  ])(
    "a middle panel of layout %d has %d cells and, running %s, moves on every refresh time",
    (layout, cells, running, after) => {
      const build = g.zuvek_moreGame_mid_one as (l: number, t: boolean, k: number, s: number) => Node;
      const panel = attach(build(layout, true, 1, 1), 360, 640);
      const grid = panel.getChildByPath("myNode/grid") as Node;
      expect(grid.children).toHaveLength(cells);
      const mid = panel.getComponent("zuvek_qGamemoreGame_mid") as unknown as {
        setData: (l: MoreGameEntry[], r: boolean, t: number, k: number) => void;
      };
      mid.setData(
        ["A", "B", "C", "D", "E"].map((id) => entry(id)),
        running,
        3,
        4,
      );
      // Cells without an entry are inactive and skipped: layout 3 has twelve cells for five
      // entries.
      const shown = () =>
        grid.children.filter((c) => c.active).map((c) => c.getComponent(zuvek_qGamemoreGame_icon)?.entry?.id);
      // Just past the first refresh at 3 s and well short of the second.
      run(3.05);
      expect(shown()).toEqual(after);
    },
  );

  // Filling up by repetition has nothing to repeat here, and setData must still return.
  test("an empty list makes no icons", () => {
    const strip = zuvek_moreGame_banner();
    listOf(strip).setData([], true);
    expect(iconsOf(strip)).toHaveLength(0);
  });

  // The strip's first icon covers 160 units in 3.2 s at 50 per second, going from 75 to -85, and
  // then reappears at 1155. The last icon has moved from 1155 to 995 by then, so the gap at the
  // seam is 160 and not the usual 180. The drawer does the same in 2.9 s with 145.
  test.each([
    ["strip", zuvek_moreGame_banner, 0, "x", 1155, 160, 3.2],
    ["drawer", zuvek_moreGame_side, 640, "y", -1070, 145, 2.9],
  ] as const)(
    "%s icons run at 50 per second and wrap behind the last one",
    (_, build, y, axis, start, seam, firstLeg) => {
      const root = attach(build(), 360, y);
      listOf(root).setData(ABC(), true);
      const icons = iconsOf(root) as Node[];
      const first = icons[0] as Node;
      const last = icons[6] as Node;
      const at0 = first.position[axis];
      // Steps of 1/50 s move the icons by one unit per frame.
      run(1, 1 / 50);
      expect(Math.abs(first.position[axis] - at0)).toBeCloseTo(50, 0);
      // Ends 0.1 s after the wrap, when the first icon is about 5 units beyond its re-entry point,
      // inside the tolerance of 10.
      run(firstLeg - 1 + 0.1, 1 / 50);
      expect(Math.abs(first.position[axis] - start)).toBeLessThan(10);
      expect(Math.abs(first.position[axis] - last.position[axis])).toBeCloseTo(seam, 0);
      // The others keep their spacing.
      expect(Math.abs((icons[1] as Node).position[axis] - (icons[2] as Node).position[axis])).toBeCloseTo(
        axis === "x" ? 180 : 165,
        0,
      );
    },
  );
});

/**
 * A minimal skeleton holding the two animations the handle test expects by name.
 */
function mascotData(): SkeletonData {
  return SkeletonData.fromJSON({
    slots: ["a"],
    skins: { default: { a: { w: 10, h: 10 } } },
    animations: {
      sleep: { duration: 1, tracks: {} },
      stand: { duration: 1, tracks: {} },
    },
  });
}

describe("the drawer's handle", () => {
  // attach gets the x that the root already has after setData, since that is where the docking
  // side shows; the default 360 would overwrite it.
  function drawer(right = false, y = 0): { root: Node; handle: Node; body: Node } {
    const root = zuvek_moreGame_side();
    listOf(root).setData(ABC(), true, right, y);
    attach(root, root.position.x, 640);
    return {
      root,
      handle: root.getChildByName("bg_2_side") as Node,
      body: root.getChildByName("myNode_side") as Node,
    };
  }
  function drag(handle: Node, dx: number, dy: number): void {
    // The world-space centre finds the handle wherever it is, also when the drawer is mirrored.
    const c = handle.getBoundingBoxToWorld().center;
    // Ends any touch still active, so that a second drag in the same test starts anew.
    input.cancelActive();
    input.touchStart(c.x, c.y);
    input.touchMove(c.x + dx / 2, c.y + dy / 2);
    input.touchMove(c.x + dx, c.y + dy);
    input.touchEnd(c.x + dx, c.y + dy);
    run(0.3);
  }

  // A release counts as a tap when it is less than 10 from its start in a straight line: 9 opens,
  // while (6, 8) is exactly 10 away and does not.
  test.each([
    [9, 0, true],
    [6, 8, false],
    [10, 0, false],
  ])("a release %d, %d from its start opens the drawer: %s", (dx, dy, opens) => {
    const { handle, body } = drawer();
    drag(handle, dx, dy);
    expect(body.position.x).toBeCloseTo(opens ? 227 : 0);
    // The red mark goes when the drawer opens and stays after a plain drag.
    expect(handle.getChildByName("red")?.active).toBe(!opens);
  });

  test("a release above the limit comes back to 0.65 of half the window and is stored so", () => {
    const { handle } = drawer();
    drag(handle, 0, 600);
    // Half of 1280 is 640, and 0.65 of that is 416; the lower limit mirrors it.
    expect(handle.position.y).toBeCloseTo(416);
    expect(Userdefault.getIntForKey(SIDE_Y_KEY, 0)).toBe(416);
    drag(handle, 0, -2000);
    expect(handle.position.y).toBeCloseTo(-416);
  });

  test("a release on the right half docks right, mirrored with its title readable, also at the next start", () => {
    const { root, handle } = drawer();
    drag(handle, 400, 100);
    expect(root.scaleX).toBe(-1);
    expect(root.position.x).toBe(720);
    // The title's own -1 cancels the root's -1, so its text reads the right way round.
    expect(root.getChildByPath("myNode_side/bg_side/title_side")?.scaleX).toBe(-1);
    expect(Userdefault.getBoolForKey(SIDE_RIGHT_KEY, false)).toBe(true);
    root.destroy();

    // The arguments ask for the left side and y -300, but the stored right side and height 100
    // win.
    const again = drawer(false, -300);
    expect(again.root.scaleX).toBe(-1);
    expect(again.root.position.x).toBe(720);
    expect(again.handle.position.y).toBe(100);
    // Mirrored, the handle follows the finger: a drag left brings it back to the left half.
    drag(again.handle, -400, 0);
    expect(again.root.scaleX).toBe(1);
    expect(again.root.position.x).toBe(0);
  });

  test("five seconds without a touch tuck the handle and put the mascot to sleep", () => {
    const { handle } = drawer();
    const ske = handle.getChildByName("dragon_1")?.getComponent(Skeleton) as Skeleton;
    ske.skeletonData = mascotData();
    // 4.5 s is still inside the five-second wait; the next second passes its end.
    run(4.5);
    expect(handle.position.x).toBe(0);
    run(1);
    expect(handle.position.x).toBe(-60);
    expect(ske.animation).toBe("sleep");
    const c = handle.getBoundingBoxToWorld().center;
    input.touchStart(c.x, c.y);
    // The touch alone, before its release, brings the handle back and wakes the mascot.
    expect(handle.position.x).toBe(0);
    expect(ske.animation).toBe("stand");
    input.touchEnd(c.x, c.y);
  });

  test("a drawer of the OPPO portal builds no icons, hides its body and calls back on every release", () => {
    const root = zuvek_moreGame_side() as Node & { oppoTouchCallBack?: () => void };
    const portal = vi.fn();
    // Set before setData, which then builds no icons although a running drawer would otherwise
    // have seven.
    root.oppoTouchCallBack = portal;
    listOf(root).setData(ABC(), true);
    attach(root, 0, 640);
    expect(iconsOf(root)).toHaveLength(0);
    expect(root.getChildByName("myNode_side")?.active).toBe(false);
    const handle = root.getChildByName("bg_2_side") as Node;
    drag(handle, 100, 0);
    // A drag of 100 is too long to count as a tap on an ordinary drawer, yet the portal is called
    // for it.
    expect(portal).toHaveBeenCalledTimes(1);
  });
});

describe("the banner strip's close", () => {
  // The banner scale is 0.8 on the portrait window and 0.4 on the landscape one.
  test.each([
    [720, 1280, 0.8],
    [1280, 720, 0.4],
  ])("on a %d × %d window brings the host banner back after 100 ms at %d", (w, h, scale) => {
    windowOf(w, h);
    const strip = attach(zuvek_moreGame_banner());
    listOf(strip).setData(ABC(), true);
    expect(tapNode(strip.getChildByPath("myNode/close") as Node)).toBe(true);
    run(0.02);
    expect(strip.isValid).toBe(false);
    // About 0.07 s after the tap the strip is gone but the banner is not yet back; the next 0.1 s
    // passes the 100 ms mark. The delayed call must therefore survive the strip's destruction.
    run(0.05);
    expect(facade.showBannerCustom).not.toHaveBeenCalled();
    run(0.1);
    expect(facade.showBannerCustom).toHaveBeenCalledWith({ scale });
  });
});

describe("the recommended-games dialog", () => {
  const rowsOf = (root: Node) => root.getChildByPath("panel/list/mask/content")?.children ?? [];
  // Both labels of a row are on nodes named AppName, so they are told apart by order: first the
  // name, then the description.
  const labels = (row: Node) =>
    row.children.filter((c) => c.name === "AppName").map((c) => c.getComponent(Label));

  test("each row shows the name cut to 7 characters and the description, in list order", () => {
    const root = attach(
      zuvek_moreGame_RedGame([entry("A", "一二三四五六七八九"), entry("B", "short"), { id: "C" }]),
      360,
      640,
    );
    const rows = rowsOf(root);
    expect(rows).toHaveLength(3);
    // The third entry has no jumpData, and its row is still built with two empty labels.
    expect(rows.map((r) => labels(r)[0]?.string)).toEqual(["一二三四五六七", "short", ""]);
    expect(rows.map((r) => labels(r)[1]?.string)).toEqual(["about A", "about B", ""]);
    const [name, desc] = labels(rows[0] as Node);
    expect([name?.node.position.x, name?.node.position.y, name?.fontSize, name?.bold]).toEqual([
      -125,
      25,
      30,
      true,
    ]);
    expect([desc?.node.position.x, desc?.node.position.y, desc?.fontSize]).toEqual([-125, -20, 18]);
    expect(root.getChildByName("layer")?.opacity).toBe(150);
  });

  // An undefined data id falls through to the build's product id.
  test.each([
    ["the online data id", "prod-7", "prod-7"],
    ["the build's product id without one", undefined, sdkBuildSettings.productId],
  ])(
    "a row tap jumps with %s and the entry's jump record; its success records the click",
    (_, id, source) => {
      g.oppoGetOnlineDataId = id;
      const list = [entry("A"), entry("B")];
      const root = attach(zuvek_moreGame_RedGame(list), 360, 640);
      expect(tapNode(rowsOf(root)[1] as Node)).toBe(true);
      expect(facade.newJumpApp).toHaveBeenCalledTimes(1);
      const options = facade.newJumpApp.mock.calls[0]?.[0] as {
        source: string;
        data: unknown;
        success: () => void;
      };
      expect(options.source).toBe(source);
      // toBe asks for the same object: the entry's jump record is handed over as it is, not
      // copied.
      expect(options.data).toBe(list[1]?.jumpData);
      expect(facade.setadtrack).not.toHaveBeenCalled();
      options.success();
      expect(facade.setadtrack).toHaveBeenCalledWith("B", 9, "tB");
      expect(Userdefault.getBoolForKey("ag_moreGame_isTouch_B", false)).toBe(true);
      // A successful jump leaves the dialog open.
      expect(root.isValid).toBe(true);
    },
  );

  test("a failing click record is logged and goes no further", () => {
    facade.setadtrack.mockImplementation(() => {
      throw new Error("down");
    });
    const root = attach(zuvek_moreGame_RedGame([entry("A")]), 360, 640);
    tapNode(rowsOf(root)[0] as Node);
    const options = facade.newJumpApp.mock.calls[0]?.[0] as { success: () => void };
    // The error is thrown inside the success callback, after the entry was marked as opened; it
    // ends in the log and does not reach the host.
    expect(() => options.success()).not.toThrow();
    expect(log.texts("error").some((t) => t.includes("newJumpApp: "))).toBe(true);
  });

  test("without the bar picture there are no rows, only the close button, which closes it", () => {
    // Just the bar picture fails to load; the rest get a texture, so the close button can still be
    // built and tapped.
    g.zuvek_load = (path: string, done: TextureCallback) =>
      done(
        path.endsWith("play_bar") ? new Error("missing") : null,
        path.endsWith("play_bar") ? null : new Texture2D(null, 70, 70),
      );
    const root = attach(zuvek_moreGame_RedGame([entry("A")]), 360, 640);
    expect(rowsOf(root)).toHaveLength(0);
    tapNode(root.getChildByPath("panel/close") as Node);
    run(0.02);
    expect(root.isValid).toBe(false);
  });
});
