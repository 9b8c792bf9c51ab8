// The game bundle's bootstrap. The start scene lives in another bundle, so it reaches these four
// steps through the global `Mivra_Global` and runs them in order, each after the last settled.
import { type Asset, director, instantiate, type Node, Prefab } from "../../engine";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { Mivra_CustomLoading } from "../../startScene/Mivra_CustomLoading";
import { i18nMgr } from "../language/i18nMgr";
import { AssetsManager } from "./common/assets/AssetsManager";
import { AssetsUtils } from "./common/assets/AssetsUtils";
import { Common, type LoadRecord } from "./common/Common";
import { Define } from "./common/Define";
import { PlatformManager } from "./common/platform/PlatformManager";
import { bindConfigServices } from "./config/Mivra_ConfigServices";
import { ElementConfig } from "./config/Mivra_ElementConfig";
import { EventConfig } from "./config/Mivra_EventConfig";
import { GameConst } from "./config/Mivra_GameConst";
import { GoodsConfig } from "./config/Mivra_GoodsConfig";
import { LatticeConfig } from "./config/Mivra_LatticeConfig";
import { LevelConfig } from "./config/Mivra_LevelConfig";
import { MissionConfig } from "./config/Mivra_MissionConfig";
import { PayConfig } from "./config/Mivra_PayConfig";
import { PropConfig } from "./config/Mivra_PropConfig";
import { RankConfig } from "./config/Mivra_RankConfig";
import { ShopConfig } from "./config/Mivra_ShopConfig";
import { WelfareConfig } from "./config/Mivra_WelfareConfig";
import { WorldRankConfig } from "./config/Mivra_WorldRankConfig";
import { CurrencyData, CurrencyType } from "./data/Mivra_CurrencyData";
import { linkFeatureServices, registerFeatureRecords } from "./data/Mivra_FeatureRecords";
import { bindSpecialLevelTotal, GameData } from "./data/Mivra_GameData";
import ServerTime, { getNow } from "./data/Mivra_ServerTime";

const TAG = "[Mivra_Global]";
export const TOP_BAR_PREFAB = "prefabs/main/topBar";
const TOP_BAR_Z = 5;

/**
 * Tables that load side by side once the goods table is in, started in this order. Each module
 * that brings a table (levels, shop, props, missions, pay, ranks, welfare) appends its loads here.
 */
export const PARALLEL_TABLE_LOADS: readonly (() => Promise<unknown>)[] = [
  () => EventConfig.getInstance().loadConfig(),
  () => MissionConfig.getInstance().loadConfig(),
  () => PayConfig.getInstance().loadConfig(),
  () => ShopConfig.getInstance().loadConfig(),
  () => WelfareConfig.getInstance().loadConfig(),
  () => RankConfig.getInstance().loadConfig(),
  () => WorldRankConfig.getInstance().loadConfig(),
  () => LevelConfig.getInstance().loadConfig(),
  () => LevelConfig.getInstance().loadChallengeConfig(),
  () => LevelConfig.getInstance().loadSpecialConfig(),
  () => LatticeConfig.getInstance().loadConfig(),
  () => ElementConfig.getInstance().loadConfig(),
  () => PropConfig.getInstance().loadConfig(),
];

export interface SceneLaunchOption {
  /** Runs once the new scene is up, before the transition overlay opens. */
  onLaunch?: () => void;
}

/**
 * What the start-up needs of modules that come with later features: the day, pay and profile
 * records, the pay table, the cloud backup and the navigation hub. Each binds its own; until
 * then the checks do nothing and the hub's steps are done by the small stand-ins below.
 */
export interface StartHooks {
  checkDate(): void;
  checkPayData(): void;
  /** Marks a player still at level 1 as new and stamps the time. */
  markNewPlayer(): void;
  /** Unfinished orders the platform reports become make-up mails. */
  checkOrder(): void;
  doAllBackup(): void;
  createTimerRecorder(): void;
  /** Settles once the persistent top bar exists; fails with the prefab's load error. */
  createTopBar(): Promise<void>;
  /** Enters a level behind the transition overlay, calling `onLaunch` while it still covers. */
  goGame(option?: SceneLaunchOption): Promise<void>;
}

function loadScene(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    director.loadScene(name, (err) => (err ? reject(err) : resolve()));
  });
}

let topBarNode: Node | null = null;

/** Loaded once, added to the running scene, kept across scene changes and hidden until asked for. */
async function createTopBarOnce(): Promise<void> {
  if (topBarNode?.isValid) return;
  const prefab = await Common.loadRes({ url: TOP_BAR_PREFAB, bundle: Define.GAME_NAME, type: Prefab });
  const scene = director.getScene();
  if (!(prefab instanceof Prefab) || !scene) throw new Error("the top bar has no prefab or no scene");
  const node = instantiate(prefab);
  node.zIndex = TOP_BAR_Z;
  scene.addChild(node);
  director.addPersistRootNode(node);
  node.active = false;
  topBarNode = node;
}

async function enterLevelScene({ onLaunch }: SceneLaunchOption = {}): Promise<void> {
  await Mivra_CustomLoading.show();
  await loadScene(Define.SCENE[2]);
  onLaunch?.();
  await Mivra_CustomLoading.hide();
}

const noop = () => {};

function defaultHooks(): StartHooks {
  return {
    ...featureChecks,
    createTimerRecorder: noop,
    createTopBar: createTopBarOnce,
    goGame: enterLevelScene,
  };
}

const featureChecks = registerFeatureRecords();
const hooks: StartHooks = defaultHooks();

export function bindStartHooks(parts: Partial<StartHooks>): void {
  Object.assign(hooks, parts);
}

/** @internal tests: the stand-ins again and no top bar. */
export function resetStartHooks(): void {
  Object.assign(hooks, defaultHooks());
  topBarNode = null;
}

const report = (code: string) => EventConfig.getInstance().customEvent(code);

function loadWithManager<T extends Asset>(r: LoadRecord<T>): Promise<T> {
  const { url, bundle, type, progress, success, fail } = r;
  return AssetsManager.Instance.loadRes({
    url,
    ...(bundle === undefined ? {} : { bundle }),
    ...(type ? { type } : {}),
    progress,
    success: success && ((a) => success(a as T)),
    fail,
  }) as Promise<T>;
}

/** Records are made on first use, after the constants they read have loaded. */
function linkServices(): void {
  linkFeatureServices();
  const game = () => GameData.getInstance();
  const currency = () => CurrencyData.getInstance();
  Common.link({
    unlockLevel: () => game().getUnlockLevel(),
    unlockSpecialLevel: () => game().getUnlockSpecialLevel(),
    hardLevel: () => {
      const h = LevelConfig.getInstance().hard;
      return { level: h.level, enabled: h.enabled };
    },
    pathInfo: ({ url, bundle, type }) =>
      AssetsUtils.getPathInfo({
        url,
        ...(bundle === undefined ? {} : { bundle }),
        ...(type ? { type } : {}),
      }),
    loadAsset: loadWithManager,
    now: getNow,
  });
  bindConfigServices({
    addCurrency: (amount) => currency().addCurrency(amount),
    changePropNum: (id, delta) => game().changePropNum(id, delta),
    getCoin: () => currency().getHave(CurrencyType.COIN),
    getPropNum: (id) => game().getPropNum(id),
    getStarNum: () => game().getStarNum(),
    getModeLevel: () => Common.getModeLevel(),
    getModeStr: () => Common.getModeStr(),
    getChallengeRewards: () => LatticeConfig.getInstance().levelGenerator.challengeConfigs?.rewards ?? [],
  });
}

async function initI18n(): Promise<void> {
  return i18nMgr.init();
}

/** Constants, then goods (the prop table names its props from them), then the rest at once. */
async function loadConfig(): Promise<void> {
  const constants = GameConst.getInstance();
  await constants.loadConfig();
  void constants.loadRemoteConfig();
  await GoodsConfig.getInstance().loadConfig();
  await Promise.all(PARALLEL_TABLE_LOADS.map((load) => load()));
  // Only now does the special ladder know its length.
  bindSpecialLevelTotal(() => LevelConfig.getInstance().getSpecialLevelTotal());
  report("30006");
}

let lateClockWatched = false;

async function onLoad(): Promise<void> {
  linkServices();
  report("30004");
  Common.setButtonMusic(Define.GAME_NAME, "audio/Button");
  Common.playMusic("BGM");
  PlatformManager.getInstance().init();
  // The day's rules wait for the first fetch of the clock (the device's time stands in when it
  // fails) and run again when the server's time comes later; the purchase windows run at once too.
  void ServerTime.createServerTimeCom().then((t) => {
    hooks.checkDate();
    if (t !== undefined) hooks.checkPayData();
  });
  if (!lateClockWatched) {
    lateClockWatched = true;
    ServerTime.onLateServerTime(() => {
      hooks.checkDate();
      hooks.checkPayData();
    });
  }
  hooks.createTimerRecorder();
  hooks.checkPayData();
  hooks.markNewPlayer();
  hooks.checkOrder();
  await hooks.createTopBar();
}

/** A returning player opens the home scene; a new one goes straight into level 1. */
async function goFirstScene(): Promise<void> {
  const data = GameData.getInstance();
  if (data.getUnlockLevel() !== 1 || data.isOldPlayer()) {
    await loadScene(Define.SCENE[1]);
    report("30002");
    hooks.doAllBackup();
    return;
  }
  data.gameFirstIn();
  await new Promise<void>((resolve, reject) => {
    const launched = () => {
      report("300021");
      resolve();
    };
    hooks.goGame({ onLaunch: launched }).then(
      // A level entry that never launched must not hold the start scene for ever.
      () => resolve(),
      (err: unknown) => {
        Log.e(TAG, "level 1 did not open:", err);
        reject(err);
      },
    );
  });
}

export const Mivra_Global = { initI18n, loadConfig, onLoad, goFirstScene };
export type MivraGlobal = typeof Mivra_Global;
