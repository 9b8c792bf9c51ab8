/*
 * Checks `Instance` from outside: scene changes, the entry chest, the stamina gate, the shared top
 * bar and the timer recorder. Before each test the game data, host facade, loading overlay and
 * both scenes are set up anew. Two logs carry most of the evidence: `steps` holds the order in
 * which overlay, scenes, controller and launch callbacks ran, and `calls` holds what was asked of
 * the host. Tests start an action, move time on with `drive` or settle promises with `flush`, then
 * compare the logs or the state left behind.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene } from "../../../../tests/helpers/engine";
import { buildTopBarDouble, freshGame, type TopBarDouble, vit } from "../../../../tests/helpers/popupKit";
import { Component, director, Node } from "../../../engine";
import { SubGame } from "../../../NQSDK/framework/common/subGame/SubGame";
import { Mivra_CustomLoading } from "../../../startScene/Mivra_CustomLoading";
import { EventConfig } from "../config/Mivra_EventConfig";
import { GameConst } from "../config/Mivra_GameConst";
import { GoodsId } from "../config/Mivra_GoodsConfig";
import { CurrencyData, CurrencyType } from "../data/Mivra_CurrencyData";
import { GameData } from "../data/Mivra_GameData";
import { Common } from "./Common";
import { Define } from "./Define";
import { AddPrefab } from "./Mivra_AddPrefab";
import { Instance, LEVEL_LOAD_FAILED, type TopBarOption } from "./Mivra_Instance";
import { drive, type FacadeCalls, flush, installFacade, servePrefabs } from "./testHub";

/**
 * One list shared by the overlay mocks, the scene builders, the controller and the launch
 * callbacks, so that order across them can be compared. Writers reach it through the variable,
 * hence a fresh array per test is enough.
 */
let steps: string[];
/**
 * Each entry is an array with the facade method's name first and its arguments after it. A test
 * that installs another facade must reassign this, or it would read the log of the old one.
 */
let calls: FacadeCalls;

/**
 * Plays the game scene's controller: it registers itself as `Instance.Game` when loaded and clears
 * that when destroyed, so no dead controller stays behind after the scene changes. Its two hooks
 * only log, which makes visible when `goGame` calls them.
 */
class FakeController extends Component {
  static override className = "FakeController";
  override onLoad(): void {
    Instance.Game = this as unknown as typeof Instance.Game;
  }
  override onDestroy(): void {
    Instance.Game = null;
  }
  async onPreload(): Promise<void> {
    steps.push("preload:start");
    // The half second separates start from end: a test can stop in between and see that nothing
    // later has run yet.
    await Common.delay(0.5);
    steps.push("preload:end");
  }
  onPrepare(): void {
    steps.push("prepare");
  }
}

beforeEach(() => {
  steps = [];
  freshGame();
  // The chest is switched off by default; the tests that need it install a second facade with the
  // switch on.
  calls = installFacade("web", { instance: { customDialogSwitch: false } });
  vi.spyOn(Mivra_CustomLoading, "show").mockImplementation(async () => void steps.push("overlay:show"));
  vi.spyOn(Mivra_CustomLoading, "hide").mockImplementation(async () => void steps.push("overlay:hide"));
  director.registerScene(Define.SCENE[1], () => steps.push("scene:main"));
  // The controller is built with the scene, so it does not exist until the scene has been entered.
  director.registerScene(Define.SCENE[2], (scene) => {
    steps.push("scene:game");
    const n = new Node("controller");
    scene.addChild(n);
    n.addComponent(FakeController);
  });
  servePrefabs({ "prefabs/main/topBar": buildTopBarDouble });
  launchScene();
});

afterEach(() => {
  globalThis.zuvek_SdkManager = undefined;
  // Also undoes spies placed on `FakeController.prototype`, which would otherwise carry over into
  // later tests.
  vi.restoreAllMocks();
});

describe("scene changes", () => {
  test("goGame covers, loads, waits a frame, awaits the preload, launches, uncovers, then prepares", async () => {
    let settled = false;
    const done = Instance.goGame({ onLaunch: () => void steps.push("launch") }).then(() => {
      settled = true;
    });
    // Settles pending promises without moving a frame, so the scene is in place but the preload
    // has not begun.
    await flush();
    // The preload waits for the next frame.
    expect(steps).toEqual(["overlay:show", "scene:game"]);
    // Enough for the next frame to start the preload, but short of its 0.5 s; the further 0.5 s
    // below carries it past the end.
    await drive(0.2);
    expect(steps).toEqual(["overlay:show", "scene:game", "preload:start"]);
    await drive(0.5);
    await done;
    expect(settled).toBe(true);
    expect(steps).toEqual([
      "overlay:show",
      "scene:game",
      "preload:start",
      "preload:end",
      "launch",
      "overlay:hide",
      "prepare",
    ]);
    expect(calls).toContainEqual(["setSceneName", "GameScene"]);
  });

  test("a preload that fails uncovers, says so and goes back home instead of preparing", async () => {
    // The spy sits on the prototype because the instance is only made inside `goGame`. It replaces
    // the logging method, so no "preload:start" appears in the steps.
    vi.spyOn(FakeController.prototype, "onPreload").mockRejectedValue(new Error("no board"));
    const tips = vi.spyOn(AddPrefab, "createTipsNode").mockResolvedValue();
    const launch = vi.fn();
    const done = Instance.goGame({ onLaunch: launch });
    await drive(0.1);
    await done;
    // The first three steps are the failed entry, the last three a full `goMain` with its own
    // overlay. "prepare" must be absent, since the board never loaded.
    expect(steps).toEqual([
      "overlay:show",
      "scene:game",
      "overlay:hide",
      "overlay:show",
      "scene:main",
      "overlay:hide",
    ]);
    expect(tips).toHaveBeenCalledWith({ str: LEVEL_LOAD_FAILED });
    expect(launch).not.toHaveBeenCalled();
  });

  test("goMain names the scene, counts the return and launches under the overlay", async () => {
    await Instance.goMain({ onLaunch: () => void steps.push("launch") });
    expect(steps).toEqual(["overlay:show", "scene:main", "launch", "overlay:hide"]);
    expect(calls).toContainEqual(["setSceneName", "MainScene"]);
    expect(Instance.goMainCount).toBe(1);
  });
});

describe("the entry chest", () => {
  /** The chest dialog's reward (1) or close (2) callback. */
  const chestCallback = (at: 1 | 2) => calls.find(([n]) => n === "showChestDialog")?.[at] as () => void;

  test.each([
    { level: 1, coins: 0, tips: 0 },
    { level: 4, coins: 25, tips: 1 },
  ])("on level $level its reward adds $coins coins", ({ level, coins, tips }) => {
    calls = installFacade("web", { instance: { customDialogSwitch: true } });
    const tip = vi.spyOn(AddPrefab, "createTipsNode").mockResolvedValue();
    GameData.getInstance().unlockLevel = level;
    // Only the difference is compared, so the starting balance does not matter.
    const before = CurrencyData.getInstance().getHave(CurrencyType.COIN);
    Instance.baoxiang();
    chestCallback(1)();
    expect(CurrencyData.getInstance().getHave(CurrencyType.COIN) - before).toBe(coins);
    expect(tip).toHaveBeenCalledTimes(tips);
    if (tips) expect(tip).toHaveBeenCalledWith({ str: "获得x金币", params: ["25"] });
  });

  test("switched on, the banner hides under it and shows again after it closes", async () => {
    // The log starts empty here, so the "setSceneName" at its head comes from `baoxiang` itself.
    calls = installFacade("web", { instance: { customDialogSwitch: true } });
    Instance.baoxiang();
    await drive(0.05);
    chestCallback(2)();
    await drive(0.05);
    expect(calls.map(([n]) => n)).toEqual([
      "setSceneName",
      "showChestDialog",
      "hideBanner",
      "showBannerByBottom",
    ]);
  });

  test("switched off, neither the chest nor a banner is asked for", async () => {
    Instance.baoxiang();
    await drive(0.05);
    expect(calls.map(([n]) => n)).toEqual(["setSceneName"]);
  });
});

describe("the stamina gate", () => {
  let cost: ReturnType<typeof vi.spyOn>;
  let tip: ReturnType<typeof vi.spyOn>;
  let addVit: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    cost = vi.spyOn(EventConfig.getInstance(), "assetsReportCost").mockImplementation(() => {});
    tip = vi.spyOn(AddPrefab, "createTipsNode").mockResolvedValue();
    addVit = vi.spyOn(AddPrefab, "createAddVit").mockResolvedValue(null);
  });

  test("stamina 1 becomes 0, with one cost report, and the level starts", () => {
    // Spends all but one, whatever the start: from 5 it takes 4 and leaves 1. This goes around the
    // gate, so the single cost report expected below is the gate's own.
    CurrencyData.getInstance().useCurrency({ type: CurrencyType.VIT, num: vit() - 1 });
    const onOk = vi.fn();
    Instance.checkVitEnough(onOk);
    expect([vit(), onOk.mock.calls.length]).toEqual([0, 1]);
    expect(cost).toHaveBeenCalledExactlyOnceWith({
      source: "game",
      action: "cost",
      goodsList: [{ goods: GoodsId.vit, num: 1 }],
    });
    expect(addVit).not.toHaveBeenCalled();
  });

  // A null popup means nobody will ever close it, so the gate has to run `onClose` itself. When
  // the popup does open, `onClose` is only handed over, and a call from the gate would be one too
  // many.
  test.each([
    ["opens", {} as object, 0],
    ["cannot open: its close path runs", null, 1],
  ])(
    "stamina 0 shows the tip and the stamina popup, and no level starts; the popup %s",
    async (_w, popup, closes) => {
      addVit.mockResolvedValue(popup as never);
      CurrencyData.getInstance().useCurrency({ type: CurrencyType.VIT, num: vit() });
      const [onOk, onBuy, onClose] = [vi.fn(), vi.fn(), vi.fn()];
      Instance.checkVitEnough(onOk, onBuy, onClose);
      // The popup's result arrives through a promise, so the close path runs only after this.
      await flush();
      expect(onOk).not.toHaveBeenCalled();
      expect(tip).toHaveBeenCalledWith({ str: "体力不足" });
      expect(addVit).toHaveBeenCalledWith({ onBuy, onClose });
      expect(cost).not.toHaveBeenCalled();
      expect(onClose).toHaveBeenCalledTimes(closes);
    },
  );

  test("with stamina switched off the level starts at once and nothing is spent", () => {
    GameConst.getInstance().vit_enabled = false;
    const before = vit();
    const onOk = vi.fn();
    Instance.checkVitEnough(onOk);
    expect([onOk.mock.calls.length, vit(), cost.mock.calls.length]).toEqual([1, before, 0]);
  });
});

describe("the top bar", () => {
  const bar = () => Instance.topBar as unknown as TopBarDouble;
  const owner = (name: string) => {
    const n = new Node(name);
    director.getScene()?.addChild(n);
    return n;
  };
  const shown = () => {
    const b = bar();
    return {
      bar: b.node.active,
      gold: b.goldBar?.node.active,
      star: b.starBar?.node.active,
      vit: b.vitBar?.node.active,
    };
  };
  const show = (target: Node, o: Omit<TopBarOption, "target"> = {}) => Instance.showTopBar({ target, ...o });

  // The bar must exist before `showTopBar` is called, as without one that call does nothing.
  beforeEach(async () => {
    await Instance.createTopBar();
  });

  test("is created once, persistent and hidden, with an empty owner stack", async () => {
    const first = bar();
    await Instance.createTopBar();
    expect(bar()).toBe(first);
    expect(director.isPersistRootNode(first.node)).toBe(true);
    expect([first.node.active, first.node.zIndex, first.connets]).toEqual([false, 5, []]);
  });

  test("follows the newest living owner and hides when the last owner goes", async () => {
    const a = owner("A");
    const b = owner("B");
    show(a, { showGold: true });
    show(b, { showStar: true });
    expect(shown()).toEqual({ bar: true, gold: false, star: true, vit: false });
    b.destroy();
    // 0.02 s is a little over one frame at 60 per second, enough for the destroyed owner to leave
    // the stack and the one below to take over.
    await drive(0.02);
    expect(shown()).toEqual({ bar: true, gold: true, star: false, vit: false });
    a.destroy();
    await drive(0.02);
    expect([bar().node.active, bar().connets]).toEqual([false, []]);
  });

  test("destroying the older owner first keeps the newer one's options", async () => {
    const a = owner("A");
    const b = owner("B");
    show(a, { showGold: true });
    show(b, { showVit: true });
    a.destroy();
    await drive(0.02);
    expect(shown()).toEqual({ bar: true, gold: false, star: false, vit: true });
    expect(bar().connets).toEqual([b]);
  });

  // Options replace the earlier ones and do not merge: gold was shown by the first call and is
  // hidden by the second, which does not name it.
  test("a second call from one owner stacks it once and its newest options apply", () => {
    const a = owner("A");
    show(a, { showGold: true });
    show(a, { showStar: true, goldButtonEnable: false });
    expect(bar().connets).toEqual([a]);
    expect(shown()).toEqual({ bar: true, gold: false, star: true, vit: false });
    expect(bar().goldBar?.button?.active).toBe(false);
  });

  test("an owner under popups that come and go keeps one watch, and still hands the bar on when it goes", async () => {
    const home = owner("home");
    show(home, { showAll: true });
    for (let i = 0; i < 4; i++) {
      const popup = owner(`popup${i}`);
      show(popup, { showGold: true });
      popup.destroy();
      await drive(0.02);
    }
    // The watch is a child of the owner. Were one added each time the bar came back, four popups
    // would leave several here.
    expect(home.children.filter((c) => c.name === "XXLifeNode")).toHaveLength(1);
    expect(shown()).toEqual({ bar: true, gold: true, star: true, vit: true });
    home.destroy();
    await drive(0.02);
    expect([shown().bar, bar().connets]).toEqual([false, []]);
  });

  test("with stamina off the stamina counter never shows, even with showAll", () => {
    GameConst.getInstance().vit_enabled = false;
    show(owner("A"), { showAll: true });
    expect(shown()).toEqual({ bar: true, gold: true, star: true, vit: false });
  });

  test("a prefab that cannot load fails the creation and leaves showTopBar idle", async () => {
    // Drops the bar made before the test; with it still there, creation would return early and
    // never reach the failing load.
    Instance.resetForTests();
    vi.spyOn(Common, "loadRes").mockRejectedValue(new Error("404"));
    await expect(Instance.createTopBar()).rejects.toThrow("404");
    expect(Instance.topBar).toBeNull();
    expect(() => show(owner("A"), { showAll: true })).not.toThrow();
  });
});

describe("the timer recorder", () => {
  test("calls its timers every frame in order; one added before it exists is never called", async () => {
    const heard: string[] = [];
    Instance.addTimer(() => heard.push("early"));
    Instance.createTimerRecorder();
    Instance.addTimer(() => heard.push("a"));
    // Placed between "a" and "b" to show that a throwing timer stops neither the ones after it nor
    // the next frame: two frames give a, b, a, b.
    Instance.addTimer(() => {
      throw new Error("broken");
    });
    Instance.addTimer(() => heard.push("b"));
    await drive(2 / 60);
    expect(heard).toEqual(["a", "b", "a", "b"]);
  });

  test("goHome tears down the bar, the recorder and the tables", async () => {
    await Instance.createTopBar();
    Instance.createTimerRecorder();
    // Taken beforehand, since `Instance.topBar` is null after `goHome` and the node could no
    // longer be checked.
    const barNode = Instance.topBar?.node as Node;
    const table = GameConst.getInstance();
    Instance.goHome();
    await drive(0.02);
    expect([barNode.isValid, Instance.topBar]).toEqual([false, null]);
    expect(director.getScene()?.getChildByName("timerRecord")).toBeNull();
    expect(GameConst.getInstance()).not.toBe(table);
  });

  test("goHome hands over through the sub-game registry's way home", async () => {
    const homes: unknown[] = [];
    SubGame.setCommon({ goHome: async (events) => void homes.push(events) });
    try {
      Instance.goHome();
      await drive(0.02);
      expect(homes).toHaveLength(1);
    } finally {
      // The registry outlives the test, so the replaced way home is removed even when an
      // expectation fails.
      SubGame.resetForTests();
    }
  });
});
