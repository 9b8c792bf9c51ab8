// The game's navigation hub: scene changes behind the transition overlay, the stamina gate, and
// the two persistent nodes (top bar, per-frame timer recorder) that outlive scene changes.
import { type Component, director, instantiate, Node, Prefab } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { Mivra_CustomLoading } from "../../../startScene/Mivra_CustomLoading";
import { ConfigHandler } from "../config/Mivra_ConfigHandler";
import { EventConfig } from "../config/Mivra_EventConfig";
import { GameConst } from "../config/Mivra_GameConst";
import { GoodsId } from "../config/Mivra_GoodsConfig";
import { CurrencyData, CurrencyType } from "../data/Mivra_CurrencyData";
import { GameData } from "../data/Mivra_GameData";
import { Common } from "./Common";
import { Define, LevelType } from "./Define";
import { AddPrefab } from "./Mivra_AddPrefab";
import { LifeNode } from "./Mivra_LifeNode";
import { type FrameTimer, TimerRecord } from "./Mivra_TimerRecord";
import { type TopBarView, topBarRef } from "./Mivra_TopBarRef";
import { PlatformManager } from "./platform/PlatformManager";

export type { TopBarCounter, TopBarView } from "./Mivra_TopBarRef";

const TAG = "[Instance]";
export const TOP_BAR_PREFAB = "prefabs/main/topBar";
export const TOP_BAR_COMPONENT = "Mivra_TopBar";
const TOP_BAR_Z = 5;
const LIFE_WATCH = "XXLifeNode";
const CHEST_COINS = 25;
const BANNER_DELAY_S = 0.01;

export interface SceneLaunchOption {
  /** Runs once the new scene (for a level: its preload) is done, while the overlay still covers. */
  onLaunch?: () => void;
}

/** What the hub needs of the level scene's controller. */
export interface LevelController extends Component {
  onPreload(): unknown;
  onPrepare(): unknown;
}

export interface TopBarOption {
  target: Node;
  showGold?: boolean;
  showStar?: boolean;
  showVit?: boolean;
  showAll?: boolean;
  goldButtonEnable?: boolean;
  vitButtonEnable?: boolean;
}

type Owner = Node & { options?: TopBarOption };

interface HubFacade {
  setSceneName?(name: string): void;
  showChestDialog?(onReward?: () => void, onClose?: () => void): void;
  showBannerByBottom?(): void;
  hideBanner?(): void;
  _isCloseAD?: boolean;
  instance?: { customDialogSwitch?: unknown } | null;
}

const facade = () => globalThis.zuvek_SdkManager as HubFacade | undefined;
const vitEnabled = () => Boolean(GameConst.getInstance().vit_enabled);
const chestSwitchOn = () => Boolean(facade()?.instance?.customDialogSwitch);

let topBarNode: Node | null = null;
let recorder: TimerRecord | null = null;

function loadScene(name: string): Promise<void> {
  return new Promise((resolve) => {
    director.loadScene(name, (err) => {
      // No failure path: the overlay must still open over whatever scene is up.
      if (err) Log.e(TAG, `scene ${name} did not load:`, err);
      resolve();
    });
  });
}

/** Runs a level hook; false (logged) when it failed, so the overlay never stays over a broken level. */
async function runHook(name: string, hook: () => unknown): Promise<boolean> {
  try {
    await hook();
    return true;
  } catch (e) {
    Log.e(TAG, `${name} failed:`, e);
    return false;
  }
}

/** The toast a player sees when a level could not be built. */
export const LEVEL_LOAD_FAILED = "关卡加载失败";

function nextFrameOf(comp: Component): Promise<void> {
  return new Promise((resolve) => comp.scheduleOnce(() => resolve(), 0));
}

function setShown(node: Node | null | undefined, on: boolean): void {
  if (node?.isValid) node.active = on;
}

function ownerGone(bar: TopBarView, owner: Node): void {
  if (!bar.isValid) return;
  bar.connets = bar.connets.filter((n) => n !== owner && n.isValid);
  const last = bar.connets[bar.connets.length - 1] as Owner | undefined;
  if (last?.options) Instance.showTopBar(last.options);
  else bar.node.active = false;
}

function grantChestCoins(): void {
  if (GameData.getInstance().getCurrentLevel() === 1) return;
  CurrencyData.getInstance().addCurrency({ type: CurrencyType.COIN, num: CHEST_COINS });
  void AddPrefab.createTipsNode({ str: "获得x金币", params: [String(CHEST_COINS)] });
}

function bannerAfterChest(): void {
  void Common.delay(BANNER_DELAY_S).then(() => {
    if (chestSwitchOn() && !facade()?._isCloseAD) facade()?.showBannerByBottom?.();
  });
}

export const Instance = {
  Game: null as LevelController | null,
  LevelType: LevelType.NORMAL as LevelType,
  ChallengeLevel: 1,
  goMainCount: 0,
  get topBar(): TopBarView | null {
    return topBarRef.view;
  },
  set topBar(view: TopBarView | null) {
    topBarRef.view = view;
  },

  async goGame(option: SceneLaunchOption = {}): Promise<void> {
    await Mivra_CustomLoading.show();
    await loadScene(Define.SCENE[2]);
    PlatformManager.getInstance().wx.triggerGC();
    const game = Instance.Game?.isValid ? Instance.Game : null;
    if (game) {
      await nextFrameOf(game);
      if (!(await runHook("onPreload", () => game.onPreload()))) {
        // A board that could not be built is never left under the cover: back home with a word.
        await Mivra_CustomLoading.hide();
        void AddPrefab.createTipsNode({ str: LEVEL_LOAD_FAILED });
        await Instance.goMain();
        return;
      }
    }
    option.onLaunch?.();
    await Mivra_CustomLoading.hide();
    if (game?.isValid) void runHook("onPrepare", () => game.onPrepare());
    Instance.baoxiang();
  },

  async goMain(option: SceneLaunchOption = {}): Promise<void> {
    facade()?.setSceneName?.("MainScene");
    Instance.goMainCount++;
    PlatformManager.getInstance().wx.triggerGC();
    await Mivra_CustomLoading.show();
    await loadScene(Define.SCENE[1]);
    option.onLaunch?.();
    await Mivra_CustomLoading.hide();
  },

  /** Hands the game back to a lobby host through the sub-game registry; without one, nothing follows the teardown. */
  goHome(): void {
    ConfigHandler.destroyAllConfig();
    const transition = director.getScene()?.getChildByName("transition");
    if (transition) director.removePersistRootNode(transition);
    topBarNode?.destroy();
    topBarNode = null;
    Instance.topBar = null;
    recorder?.node.destroy();
    recorder = null;
    const registry = globalThis.NQSDK?.subGame as { goHome?: () => Promise<unknown> } | undefined;
    if (registry?.goHome) {
      Promise.resolve(registry.goHome()).catch((e: unknown) => Log.e(TAG, "goHome failed:", e));
    } else Log.w(TAG, "goHome: no lobby host to hand over to");
  },

  /** The entry chest offered as a level opens. */
  baoxiang(): void {
    const sdk = facade();
    sdk?.setSceneName?.("GameScene");
    if (!chestSwitchOn()) return;
    sdk?.showChestDialog?.(grantChestCoins, bannerAfterChest);
    void Common.delay(BANNER_DELAY_S).then(() => facade()?.hideBanner?.());
  },

  /** Spends one stamina and calls onOk, or tells the player and offers the stamina popup. */
  checkVitEnough(onOk: () => void, onBuy?: () => void, onClose?: () => void): void {
    if (!vitEnabled()) {
      onOk();
      return;
    }
    const currency = CurrencyData.getInstance();
    if (currency.getHave(CurrencyType.VIT) > 0) {
      if (!currency.useCurrency({ type: CurrencyType.VIT, num: 1 }).result) return;
      EventConfig.getInstance().assetsReportCost({
        source: "game",
        action: "cost",
        goodsList: [{ goods: GoodsId.vit, num: 1 }],
      });
      onOk();
      return;
    }
    void AddPrefab.createTipsNode({ str: "体力不足" });
    // A purchase popup that cannot open takes its close path, so a caller that already closed
    // its own screen (a won level's next step) still leads somewhere.
    void AddPrefab.createAddVit({ onBuy, onClose }).then((node) => {
      if (!node) onClose?.();
    });
  },

  /** Fails with the load error when the prefab cannot be had; `topBar` then stays unset. */
  async createTopBar(): Promise<void> {
    if (topBarNode?.isValid) return;
    const prefab = await Common.loadRes({ url: TOP_BAR_PREFAB, bundle: Define.GAME_NAME, type: Prefab });
    const scene = director.getScene();
    if (!(prefab instanceof Prefab) || !scene) throw new Error("the top bar has no prefab or no scene");
    const bar = instantiate(prefab);
    bar.zIndex = TOP_BAR_Z;
    // Added before it hides, so its counters initialise once.
    scene.addChild(bar);
    director.addPersistRootNode(bar);
    bar.active = false;
    topBarNode = bar;
    const view = bar.getComponent<TopBarView>(TOP_BAR_COMPONENT);
    if (view) view.connets = [];
    else Log.w(TAG, "the top bar prefab has no", TOP_BAR_COMPONENT);
    Instance.topBar = view;
  },

  showTopBar(options: TopBarOption): void {
    const bar = Instance.topBar;
    if (!bar?.isValid) return;
    const { target, showAll = false, goldButtonEnable = true, vitButtonEnable = true } = options;
    const vitOn = vitEnabled();
    setShown(bar.goldBar?.node, Boolean(options.showGold) || showAll);
    setShown(bar.starBar?.node, Boolean(options.showStar) || showAll);
    setShown(bar.goldBar?.button, goldButtonEnable);
    if (vitOn) setShown(bar.vitBar?.button, vitButtonEnable);
    bar.node.active = true;
    if (!bar.connets.includes(target)) bar.connets.push(target);
    setShown(bar.vitBar?.node, vitOn && (Boolean(options.showVit) || showAll));
    (target as Owner).options = options;
    // One watch per owner: the bar is shown again for the same owner each time one above it goes.
    if (target.getChildByName(LIFE_WATCH)) return;
    const watcher = new Node(LIFE_WATCH);
    target.addChild(watcher);
    watcher.addComponent(LifeNode).onDestroyFunc = () => ownerGone(bar, target);
  },

  createTimerRecorder(): void {
    if (recorder?.node.isValid) return;
    const scene = director.getScene();
    if (!scene) {
      Log.w(TAG, "createTimerRecorder: no scene yet");
      return;
    }
    const node = new Node("timerRecord");
    recorder = node.addComponent(TimerRecord);
    scene.addChild(node);
    director.addPersistRootNode(node);
  },

  /** Dropped when no recorder exists. */
  addTimer(fn: FrameTimer): void {
    if (recorder?.node.isValid) recorder.addTimer(fn);
  },

  /** @internal tests: the start values and no persistent nodes. */
  resetForTests(): void {
    Object.assign(Instance, {
      Game: null,
      LevelType: LevelType.NORMAL,
      ChallengeLevel: 1,
      goMainCount: 0,
      topBar: null,
    });
    topBarNode = null;
    recorder = null;
  },
};
