import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene, run } from "../../../tests/helpers/engine";
import { tapNode } from "../../../tests/helpers/overlays";
import { keepGlobals, useLogCapture, useZuvekGlobals } from "../../../tests/helpers/platform";
import {
  director,
  engine,
  MemoryStorage,
  Node,
  random,
  Sprite,
  SpriteFrame,
  sys,
  Texture2D,
  view,
} from "../../engine";
import { BaseManager } from "../BaseManager";
import { installSdkDialogs, uninstallSdkDialogsForTests } from "../module";
import { zuvek_qGamemoreGame_icon } from "../module/zuvek_qGameMoreGamePrefab";
import { Userdefault } from "../Userdefault";
import { CHANCE_VIDEO_KEY, type MoreGameRecord, PromotionNode } from "./ManagerCore";

const g = globalThis as unknown as Record<string, unknown>;
keepGlobals(["zuvek_SdkManager", "zuvek_load", "releasePlatform", "zuvek_showMoreGameNum"]);
const log = useLogCapture();
useZuvekGlobals();

let facade: Record<string, ReturnType<typeof vi.fn> | number>;
let holder: Node;

const entry = (id: string): MoreGameRecord => ({
  id,
  url: "",
  targetUniqueGame: `t${id}`,
  jumpData: { appName: id },
});
const LIST = ["A", "B", "C", "D", "E"].map(entry);

/** A manager with promotion data, review mode off, started now. */
function manager(setup: Partial<BaseManager> = {}): BaseManager {
  const m = new BaseManager();
  m.qGMoreGameData = LIST.slice();
  m.projectTestSwitch = false;
  m._beginGameTime = Math.floor(engine.now() / 1000);
  m.startGameADTime = { more: 0 };
  Object.assign(m, setup);
  return m;
}

beforeEach(() => {
  sys.setLocalStorage(new MemoryStorage());
  random.seed(7);
  facade = { _SceneScale: 1, showBannerCustom: vi.fn(), backHome: vi.fn(), showGameRecommendDialog: vi.fn() };
  g.zuvek_SdkManager = facade;
  g.zuvek_load = (_p: string, done: (e: unknown, t: Texture2D | null) => void) =>
    done(null, new Texture2D(null, 540, 120));
  installSdkDialogs();
  launchScene((canvas) => {
    holder = new Node("holder");
    canvas.addChild(holder);
  });
});
afterEach(() => {
  uninstallSdkDialogsForTests();
  random.useSystem();
  view.setDesignResolutionSize(720, 1280);
  view.setFrameSize(720, 1280);
  vi.restoreAllMocks();
});

const scene = () => director.getScene() as NonNullable<ReturnType<typeof director.getScene>>;
const named = (name: string) => scene().getChildByName(name);

describe("the time gate", () => {
  const views: [string, (m: BaseManager) => unknown][] = [
    ["icon", (m) => m.showMoreGameByIcon({ node: holder })],
    ["banner", (m) => m.showMoreGameByBanner({})],
    ["more button", (m) => m.showMoreGame({})],
    ["side button", (m) => m.showMoreGame2()],
    ["drawer", (m) => m.showMoreGameSide({})],
    ["one row", (m) => m.showMoreGameMiddle_one({ node: holder })],
    ["two rows", (m) => m.showMoreGameMiddle_two({ node: holder })],
    ["three rows", (m) => m.showMoreGameMiddle_three({ node: holder })],
    ["grid", (m) => m.showMoreGameGrid()],
    ["recommendation", (m) => m.showGameRecommendDialog()],
  ];
  test.each(views)("the %s waits for the more delay, logging why", (_, show) => {
    const m = manager({ startGameADTime: { more: 30 } });
    const before = scene().children.length;
    expect(show(m)).toBeUndefined();
    expect(log.texts().filter((t) => t.includes("互推展示时间没到"))).toHaveLength(1);
    expect(scene().children.length).toBe(before);
    expect(holder.children).toHaveLength(0);
    engine.setNow(engine.now() + 31_000);
    show(m);
    expect(scene().children.length + holder.children.length).toBeGreaterThan(before);
  });
});

describe("getAdData", () => {
  test("gives preferred, then plain, then clicked entries, each group shuffled", () => {
    Userdefault.setBoolForKey("ag_moreGame_isTouch_B", true);
    Userdefault.setBoolForKey("ag_moreGame_isTouch_E", true);
    const m = manager();
    const ids = m.getAdData(["D", "C"]).map((e) => e.id);
    expect(ids.slice(0, 2).sort()).toEqual(["C", "D"]);
    expect(ids.slice(2, 3)).toEqual(["A"]);
    expect(ids.slice(3).sort()).toEqual(["B", "E"]);
    // A clicked entry stays last even when it is preferred.
    expect(
      m
        .getAdData(["B"])
        .map((e) => e.id)
        .slice(3)
        .sort(),
    ).toEqual(["B", "E"]);
  });

  test.each([
    ["every entry clicked", ["A", "B", "C", "D", "E"]],
    ["none clicked, none preferred", []],
  ])("with %s the whole list comes shuffled", (_, clicked) => {
    for (const id of clicked) Userdefault.setBoolForKey(`ag_moreGame_isTouch_${id}`, true);
    const m = manager();
    const orders = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const ids = m.getAdData([]).map((e) => e.id as string);
      expect([...ids].sort()).toEqual(["A", "B", "C", "D", "E"]);
      orders.add(ids.join(""));
    }
    expect(orders.size).toBeGreaterThan(1);
  });
});

describe("the cycling icon", () => {
  const shown = (n: Node) => n.getComponent(zuvek_qGamemoreGame_icon)?.entry?.id;

  test("is made once per parent; icons on two parents show consecutive entries and change every refresh time", () => {
    const m = manager({ qGMore_refreshTime: 3 });
    const other = new Node("other");
    scene().addChild(other);
    m.showMoreGameByIcon({ node: holder, runType: 0 });
    m.showMoreGameByIcon({ node: holder, runType: 0 });
    m.showMoreGameByIcon({ node: other, runType: 0 });
    expect(holder.children.filter((c) => c.name === PromotionNode.icon)).toHaveLength(1);
    const [a, b] = m.moreGameIconArr as [Node, Node];
    const ids = LIST.map((e) => e.id);
    const i = ids.indexOf(shown(a));
    expect(shown(b)).toBe(ids[(i + 1) % 5]);
    run(3.05);
    expect([shown(a), shown(b)]).toEqual([ids[(i + 2) % 5], ids[(i + 3) % 5]]);
    run(3);
    expect([shown(a), shown(b)]).toEqual([ids[(i + 4) % 5], ids[(i + 5) % 5]]);
  });

  test("starts at the first entry of the preferred list, scaled by side / 130, at z 99999", () => {
    const m = manager({ qGMore_biz_iconPlay: ["D", "B"] });
    m.showMoreGameByIcon({ node: holder, side: 65, x: 10, y: 20, runType: 0 });
    const [icon] = m.moreGameIconArr as [Node];
    expect(shown(icon)).toBe("B");
    expect([icon.scaleX, icon.x, icon.y, icon.zIndex]).toEqual([0.5, 10, 20, 99999]);
  });

  test("a destroyed icon's slot is reused", () => {
    const m = manager();
    m.showMoreGameByIcon({ node: holder });
    (m.moreGameIconArr[0] as Node).destroy();
    const other = new Node("other");
    scene().addChild(other);
    m.showMoreGameByIcon({ node: other });
    expect(m.moreGameIconArr).toHaveLength(1);
    expect(m.moreGameIconArr[0]?.parent).toBe(other);
  });

  test("shakes by the listed turns of 0.03 s, then rests 2 s and its own random part", () => {
    random.use(() => 0.5);
    const m = manager({ qGMore_refreshTime: 100 });
    m.showMoreGameByIcon({ node: holder });
    const [icon] = m.moreGameIconArr as [Node];
    const angles: number[] = [];
    for (let k = 0; k < 12; k++) {
      run(0.03, 0.03);
      angles.push(Math.round(icon.angle));
    }
    // Turns of -15, 0, 15, 0, -10, 0, 10, 0, -5, 0, 5, 0 degrees.
    expect(angles).toEqual([-15, -15, 0, 0, -10, -10, 0, 0, -5, -5, 0, 0]);
    // Without its random half second the next shake would be under way by now.
    run(2.2, 0.02);
    expect(icon.angle).toBe(0);
    run(0.32, 0.02);
    expect(Math.round(icon.angle)).not.toBe(0);
  });

  test.each([
    ["review mode", { projectTestSwitch: true }],
    ["no entries", { qGMoreGameData: [] }],
    ["the master switch off", { qGMore_mainSwitch: 0 }],
    ["its switch off", { qGMore_iconPlay: 0 }],
  ])("shows nothing with %s", (_, setup) => {
    manager(setup as Partial<BaseManager>).showMoreGameByIcon({ node: holder });
    expect(holder.children).toHaveLength(0);
  });

  test("on QQ waits for the host's app box", () => {
    g.releasePlatform = "qq";
    const m = manager();
    m.showMoreGameByIcon({ node: holder });
    expect(holder.children).toHaveLength(0);
    (m as unknown as { canShowAppBox: boolean }).canShowAppBox = true;
    m.showMoreGameByIcon({ node: holder });
    expect(holder.children).toHaveLength(1);
  });
});

describe("the two-row middle panel and the native ad", () => {
  test.each([
    [1, true, [true, false, true, false, true]],
    [2, true, [true, true, true, true, true]],
    [0, true, [false, false, false, false, false]],
    [0, false, [true, true, true, true, true]],
  ])("with _moreGameOrNativeType %d and data %s tries the native ad on the calls %j", (type, data, tries) => {
    const m = manager({ _moreGameOrNativeType: type, qGMoreGameData: data ? LIST.slice() : [] });
    const native = vi.spyOn(m, "showNativeAd_big").mockReturnValue(true);
    const got: boolean[] = [];
    for (let i = 0; i < 5; i++) {
      native.mockClear();
      holder.removeAllChildren();
      expect(m.showMoreGameMiddle_two({ node: holder })).toBe(true);
      got.push(native.mock.calls.length > 0);
    }
    expect(got).toEqual(tries);
  });

  test("shares the three-row layout, its node name and run-type slot", () => {
    const m = manager();
    m.qGMore_dialogPlayRunType = [0, 0, 5, 6];
    expect(m.showMoreGameMiddle_two({ node: holder })).toBe(true);
    expect(holder.getChildByName(`${PromotionNode.middle}3`)).not.toBeNull();
    expect(m.showMoreGameMiddle_three({ node: holder })).toBeUndefined();
  });
});

describe("the banner strip", () => {
  test("is laid at the window's middle with the ordered list, and the host banner hidden", () => {
    const m = manager();
    const hide = vi.spyOn(m, "hideBanner");
    m.showMoreGameByBanner({});
    const strip = named(PromotionNode.banner) as Node;
    expect([strip.x, strip.y, strip.zIndex]).toEqual([360, 0, 99999]);
    expect(m.moreGameBanner).toBe(strip);
    expect(hide).toHaveBeenCalled();
    m.showMoreGameByBanner({});
    expect(scene().children.filter((c) => c.name === PromotionNode.banner)).toHaveLength(1);
  });

  test.each([
    [720, 1280, 0.8],
    [1280, 720, 0.4],
  ])(
    "in review mode on %d × %d shows the host banner at %d, and 5 s later still asks for the desktop",
    (w, h, scale) => {
      view.setDesignResolutionSize(w, h);
      view.setFrameSize(w, h);
      const m = manager({ projectTestSwitch: true });
      const shortcut = vi.spyOn(m, "installShortcut");
      m.showMoreGameByBanner({});
      expect(named(PromotionNode.banner)).toBeNull();
      expect(facade.showBannerCustom).toHaveBeenCalledWith({ scale });
      run(4.9);
      expect(shortcut).not.toHaveBeenCalled();
      run(0.2);
      expect(shortcut).toHaveBeenCalledWith({ shoaDialog: true });
    },
  );

  test("without the fallback shows no host banner", () => {
    manager({ projectTestSwitch: true }).showMoreGameByBanner({}, false);
    expect(facade.showBannerCustom).not.toHaveBeenCalled();
  });
});

describe("the drawer, the grid and the side button", () => {
  test("the drawer is made once, at half the window's height, and only shown again", () => {
    const m = manager();
    m.showMoreGameSide({ sideType_right: true, isPersist: true });
    const side = m.moreGameSide as Node;
    expect([side.x, side.y, side.scaleX]).toEqual([720, 640, -1]);
    m.hideMoreGameSide();
    m.showMoreGameSide({});
    expect(side.active).toBe(true);
    expect(scene().children.filter((c) => c.name === side.name)).toHaveLength(1);
  });

  test("the grid opens once, at the window's centre", () => {
    const m = manager();
    m.showMoreGameGrid();
    m.showMoreGameGrid();
    const grids = scene().children.filter((c) => c.name === PromotionNode.grid);
    expect(grids).toHaveLength(1);
    expect([grids[0]?.x, grids[0]?.y]).toEqual([360, 640]);
    expect(manager({ qGMore_morePlay: 0 }).showMoreGameGrid()).toBe(false);
  });

  test("the side button sits right mirrored by default, left at 27, and its tap clears the dot and opens the grid", () => {
    const m = manager();
    m.showMoreGame2(false, 40);
    const btn = m.moreGame2 as Node;
    expect([btn.scaleX, btn.x, btn.y]).toEqual([-1, 720 - btn.width + 35, 680]);
    m.showMoreGame2(true);
    expect([btn.scaleX, btn.x, btn.y]).toEqual([1, 27, 640]);
    expect(tapNode(btn)).toBe(true);
    expect(btn.getChildByName("red")?.active).toBe(false);
    expect(named(PromotionNode.grid)).not.toBeNull();
  });

  test("the more-games button opens the grid, or calls the OPPO portal instead", () => {
    const m = manager();
    m.showMoreGame({ node: holder });
    tapNode(holder.getChildByName(PromotionNode.more) as Node);
    const grid = named("zuvek_moreGame_more");
    expect(grid).not.toBeNull();
    grid?.destroy();
    run(0.02);
    const portal = vi.fn();
    const bare = new Node("bare");
    scene().addChild(bare);
    manager({ qGMoreGameData: [] }).showMoreGame({ node: bare, oppoTouchCallBack: portal });
    tapNode(bare.getChildByName(PromotionNode.more) as Node);
    expect(portal).toHaveBeenCalledTimes(1);
  });
});

describe("the red button and the recommendation dialog", () => {
  test("addGameRedBtn without a node says so", () => {
    manager().addGameRedBtn();
    expect(log.texts()).toContain("[BaseManager] addGameRedBtn  参数错误 ");
  });

  test("addGameRedBtn writes a failed animation load to the error log and adds nothing", async () => {
    manager().addGameRedBtn({ node: holder });
    await vi.waitFor(() =>
      expect(log.texts("error").some((t) => t.includes("Failed to load Spine data:"))).toBe(true),
    );
    expect(holder.children).toHaveLength(0);
  });

  test("the dialog opens once with the whole list, and says why it does not", () => {
    const m = manager();
    m.showGameRecommendDialog();
    m.showGameRecommendDialog();
    const dialogs = scene().children.filter((c) => c.name === PromotionNode.recommend);
    expect(dialogs).toHaveLength(1);
    expect([dialogs[0]?.x, dialogs[0]?.y, dialogs[0]?.zIndex]).toEqual([360, 640, 99999]);
    expect(dialogs[0]?.getChildByPath("panel/list/mask/content")?.children).toHaveLength(5);
    expect(log.texts()).toContain("[BaseManager] 已经存在更多游戏互推");
    expect(manager({ qGMore_morePlay: 0 }).showGameRecommendDialog()).toBe(false);
    expect(log.texts()).toContain("[BaseManager] 互推 开关关闭 ");
    dialogs[0]?.destroy();
    run(0.02);
    manager({ qGMoreGameData: [] }).showGameRecommendDialog();
    expect(log.texts()).toContain("[BaseManager] 没有配置互推数据");
  });
});

describe("the chance video", () => {
  test.each([0, 9])("with chanceVideo %d never plays and answers false", (every) => {
    const m = manager({ chanceVideo: every });
    const video = vi.spyOn(m, "showRewardedVideoAd");
    const done = vi.fn();
    m.showChanceVideoAd(done);
    expect(video).not.toHaveBeenCalled();
    expect(done).toHaveBeenCalledWith(false);
  });

  test("with chanceVideo 10 plays at most once every 10 s", () => {
    const m = manager({ chanceVideo: 10 });
    const video = vi.spyOn(m, "showRewardedVideoAd");
    const answers: boolean[] = [];
    m.showChanceVideoAd((ok) => answers.push(ok));
    run(5);
    m.showChanceVideoAd((ok) => answers.push(ok));
    run(5.1);
    m.showChanceVideoAd((ok) => answers.push(ok));
    expect(video).toHaveBeenCalledTimes(2);
    expect(answers).toEqual([true, false, true]);
  });

  test("a flag left false by an earlier run clears once the time has passed, and not before", () => {
    const first = manager({ chanceVideo: 10 });
    first.showChanceVideoAd();
    expect(Userdefault.getBoolForKey(CHANCE_VIDEO_KEY, true)).toBe(false);
    // The run ends before its timer: a new manager on the same storage.
    const next = manager({ chanceVideo: 10 });
    const video = vi.spyOn(next, "showRewardedVideoAd");
    engine.setNow(engine.now() + 4000);
    next.showChanceVideoAd();
    expect(video).not.toHaveBeenCalled();
    engine.setNow(engine.now() + 7000);
    next.showChanceVideoAd();
    expect(video).toHaveBeenCalledTimes(1);
  });
});

describe("the back-home button", () => {
  test.each([
    ["with an image", ["backHome", "callFun"], true, 1],
    ["without one", ["callFun", "backHome"], false, 1],
    // A node set up again keeps one tap handler, running the latest callFun.
    ["with an image, set up twice", ["backHome", "callFun2"], true, 2],
    ["without one, set up twice", ["callFun2", "backHome"], false, 2],
  ])("on a node %s calls %j", (_, order, withImage, times) => {
    const calls: string[] = [];
    (facade.backHome as ReturnType<typeof vi.fn>).mockImplementation(() => calls.push("backHome"));
    const node = new Node("home");
    node.setContentSize(100, 100);
    holder.addChild(node);
    if (withImage) node.addComponent(Sprite).spriteFrame = SpriteFrame.WHITE;
    const m = manager();
    for (let i = 1; i <= times; i++) {
      const name = i === 1 ? "callFun" : `callFun${i}`;
      m.showBackHome({ node, callFun: () => calls.push(name) });
    }
    expect(tapNode(node)).toBe(true);
    expect(calls).toEqual(order);
    expect(node.getComponent(Sprite)).not.toBeNull();
  });
});

describe("the add-to-desktop button", () => {
  test.each([
    [sys.Platform.OPPO_MINI_GAME, 1],
    [sys.Platform.VIVO_MINI_GAME, 1],
    [sys.Platform.WECHAT_GAME, 0],
    [sys.Platform.DESKTOP_BROWSER, 0],
  ])("on %s adds %d button", (platform, count) => {
    vi.spyOn(sys, "platform", "get").mockReturnValue(platform as never);
    const m = manager();
    m.addInstallShortcut({ node: holder, x: 5, y: 6 });
    expect(holder.children).toHaveLength(count);
    if (!count) return;
    const [badge] = holder.children as [Node & { callFun?: () => void }];
    expect([badge.x, badge.y, badge.zIndex]).toEqual([5, 6, 99999]);
    const shortcut = vi.spyOn(m, "installShortcut");
    badge.callFun?.();
    expect(shortcut).toHaveBeenCalledTimes(1);
  });

  test("a host that throws is ignored", () => {
    vi.spyOn(sys, "platform", "get").mockReturnValue(sys.Platform.OPPO_MINI_GAME as never);
    const m = manager();
    vi.spyOn(m, "installShortcut").mockImplementation(() => {
      throw new Error("host");
    });
    expect(() => m.addInstallShortcut({ node: holder })).not.toThrow();
  });
});
