// The game's popup factory: one opener per popup and panel, the toast, and the coin and star
// flights. Every opener settles once: with the attached node, or null when its prefab did not load.
import "./assets/ReleaseManager";
import {
  assetManager,
  Component,
  director,
  instantiate,
  type Node,
  Prefab,
  random,
  Skeleton,
  tween,
  Vec2,
} from "../../../engine";
import { CacheManager } from "../../../NQSDK/framework/core/asset/CacheManager";
import { LanguageLabel } from "../../../NQSDK/framework/core/language/LanguageLabel";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import type { NodePool } from "../../../NQSDK/framework/core/nodePool/NodePoolManager";
import { NodePoolManager } from "../../../NQSDK/framework/core/nodePool/NodePoolManager";
import { getSingleton } from "../../../NQSDK/framework/core/utils/Singleton";
import { Common } from "./Common";
import { Define } from "./Define";
import type {
  AddPropOption,
  AddVitOption,
  AwardOption,
  ChallengeResultOption,
  EmailDetailOption,
  FlyOption,
  PopupCreateOption,
  PropStartOption,
  QuitOption,
  RecieveOption,
  SettingOption,
  TimeOverOption,
  TipsNodeOption,
  TrySkinOption,
  UnlockOption,
  WinOption,
} from "./Mivra_PopupOption";
import { topBarRef } from "./Mivra_TopBarRef";

const TAG = "[AddPrefab]";
const GAME = Define.GAME_NAME;
const TIPS_PREFAB = "prefabs/main/tipsnode";
const DEBUG_PREFAB = "prefabs/popup/debugPanel";
const LOADING_DELAY_S = 0.2;
/** Popups cover every layer a scene builds for itself; coin flights and toasts go over them. */
const POPUP_Z = 900;
const TOP_Z = 9999;
const FLY_Z = 998;
const FLY_SPREAD = 40;
/** On Alipay every popup but these brings an interstitial as it loads. */
const NO_SPOT_PATHS = ["setting", "win", "fail"];

type Pos = { x: number; y: number };
type InitFn = (option?: unknown) => unknown;
type Initable = Component & { onInit?: InitFn; initPanel?: InitFn };

interface OpenerFacade {
  getSysPlatformName?(): string;
  showSpotByOther?(): void;
}

const facade = () => globalThis.zuvek_SdkManager as OpenerFacade | undefined;
const cache = () => getSingleton(CacheManager);

function safeCall(what: string, fn: (() => void) | undefined): void {
  try {
    fn?.();
  } catch (e) {
    Log.e(TAG, `${what} failed:`, e);
  }
}

function canvas(): Node | null {
  const scene = director.getScene();
  return scene?.getChildByName("Canvas") ?? scene ?? null;
}

/** The popup's own component: by name when given, else the first that takes an option record. */
function popupOf(node: Node, name?: string): Initable | null {
  if (name) return node.getComponent<Initable>(name);
  return (node.getComponents(Component) as Initable[]).find((c) => typeof c.onInit === "function") ?? null;
}

async function loadPrefab(url: string, bundle?: string): Promise<Prefab | null> {
  try {
    const info = Common.parsePath({ url, type: Prefab, ...(bundle ? { bundle } : {}) });
    const asset = await Common.loadRes({ url: info.url, bundle: info.bundle, type: Prefab });
    return asset instanceof Prefab ? asset : null;
  } catch (e) {
    Log.w(TAG, `no prefab at ${url}:`, e);
    return null;
  }
}

/** A copy whose prefab is held by the copy's first component until it is destroyed. */
function instantiateHeld(prefab: Prefab): Node {
  const node = instantiate(prefab);
  node.getComponents(Component)[0]?.addAutoReleaseAssets?.(prefab);
  return node;
}

async function openPopup({ url, parent, bundle }: PopupCreateOption): Promise<Node | null> {
  if (facade()?.getSysPlatformName?.() === "zhifubao" && !NO_SPOT_PATHS.some((t) => url.includes(t)))
    facade()?.showSpotByOther?.();
  // A fast load shows nothing; while it is up it blocks input.
  globalThis.NQSDK?.showLoading({ delay: LOADING_DELAY_S });
  const prefab = await loadPrefab(url, bundle);
  globalThis.NQSDK?.hideLoading();
  const host = parent?.isValid ? parent : canvas();
  if (!prefab || !host) return null;
  const node = instantiateHeld(prefab);
  // Over the scene's own layers (a level's bars, tip bubble and finger), under toasts and flights.
  node.zIndex = Math.max(node.zIndex, POPUP_Z);
  host.addChild(node);
  return node;
}

/** Opens, then hands the popup its record; `init` names a component or the method to call. */
async function openWith(url: string, option?: unknown, init: { comp?: string; call?: "initPanel" } = {}) {
  const node = await openPopup({ url });
  if (!node) return null;
  const popup = popupOf(node, init.comp);
  const fn = popup?.[init.call ?? "onInit"];
  if (typeof fn === "function") fn.call(popup, option);
  else Log.w(TAG, `${url}: no popup component to initialise`);
  return node;
}

interface Opening {
  promise: Promise<Node | null>;
  settled: boolean;
  node: Node | null;
}

/** A popup of the level loop opens once: a second call while it loads or shows gets the same node. */
const running = new Map<string, Opening>();

function openOnce(url: string, option?: unknown): Promise<Node | null> {
  const last = running.get(url);
  // A popup destroys itself once hidden, so a valid node is one still showing.
  if (last && (!last.settled || last.node?.isValid)) return last.promise;
  const opening: Opening = { promise: openWith(url, option), settled: false, node: null };
  void opening.promise.then((node) => Object.assign(opening, { settled: true, node }));
  running.set(url, opening);
  return opening.promise;
}

/** A page panel: loaded and copied but left for its page to attach. */
async function loadPanel(url: string): Promise<Node | null> {
  const prefab = await loadPrefab(url);
  return prefab ? instantiateHeld(prefab) : null;
}

// ---- toast and flights ---------------------------------------------------------------------------

async function createTipsNode({ str, params = [], y = 0 }: TipsNodeOption): Promise<void> {
  const prefab = await cache().getCacheByAsync(TIPS_PREFAB, Prefab, GAME);
  const host = canvas();
  if (!prefab || !host) return;
  const node = instantiate(prefab);
  host.addChild(node);
  node.setPosition(0, y);
  node.zIndex = TOP_Z;
  const label = node.getChildByName("Label")?.getComponent(LanguageLabel);
  if (label) {
    label.params = params;
    label.string = str;
  }
  node.setScale(0);
  tween(node)
    .to(0.1, { scale: 1 })
    .delay(0.85)
    .by(0.2, { y: 100, opacity: -255 })
    .call(() => node.destroy())
    .start();
}

interface FlyKind {
  url: string;
  pool: string;
  prefab: Prefab | null;
  target(): Node | null | undefined;
  /** Readies a sprite as it sets off. */
  depart(sprite: Node): void;
  /** The arrival effect; the sprite then goes back to its pool. */
  arrive(sprite: Node, parent: Node): void;
}

/** A copy of the sprite's child left where the sprite arrived for half a second. */
function flash(sprite: Node, child: string, parent: Node): void {
  const src = sprite.getChildByName(child);
  if (!src) return;
  const copy = instantiate(src);
  copy.active = true;
  copy.setPosition(sprite.x, sprite.y);
  parent.addChild(copy);
  tween(copy)
    .delay(0.5)
    .call(() => copy.destroy())
    .start();
}

const GOLD: FlyKind = {
  url: "prefabs/game/gold",
  pool: "Mivra_goldPool",
  prefab: null,
  target: () => topBarRef.view?.goldBar?.icon,
  depart: (sprite) => sprite.getChildByName("ske")?.getComponent(Skeleton)?.setAnimation(0, "JBDH", true),
  arrive(sprite, parent) {
    sprite.angle = random.next() * 360;
    sprite.setScale(0.4);
    void Common.playSfx("game_coinscollect");
    flash(sprite, "ske2", parent);
  },
};

const STAR: FlyKind = {
  url: "prefabs/game/star",
  pool: "Mivra_starPool",
  prefab: null,
  target: () => topBarRef.view?.starBar?.icon,
  depart: () => {},
  arrive: (sprite, parent) => flash(sprite, "ske", parent),
};

async function poolOf(kind: FlyKind): Promise<NodePool | null> {
  const pools = getSingleton(NodePoolManager);
  if (!kind.prefab?.isValid) {
    kind.prefab = await cache().getCacheByAsync(kind.url, Prefab, GAME);
    if (!kind.prefab) return null;
    pools.deletePool(kind.pool);
    pools.createPool({ name: kind.pool, prefab: kind.prefab });
  }
  return pools.getPool(kind.pool);
}

/** A node's origin in the parent's space, else the given point, else the fallback node's origin. */
function pointIn(parent: Node, node: Node | undefined, pos: Pos | undefined, fallback?: Node | null): Vec2 {
  const at = node?.isValid ? node : pos ? null : fallback?.isValid ? fallback : null;
  if (at) return parent.convertToNodeSpaceAR(at.convertToWorldSpaceAR(new Vec2(0, 0)));
  return new Vec2(pos?.x ?? 0, pos?.y ?? 0);
}

const spread = () => (random.next() * 2 - 1) * FLY_SPREAD;

/** Sprite i arrives 1.3 + 0.1 i seconds after the call. */
async function fly(kind: FlyKind, option: FlyOption): Promise<void> {
  const pool = await poolOf(kind);
  const parent = option.parent?.isValid ? option.parent : director.getScene();
  if (!pool || !parent) return;
  const count = option.count ?? 10;
  const from = pointIn(parent, option.fromNode, option.fromPos);
  const to = pointIn(parent, option.targetNode, option.targetPos, kind.target());
  for (let i = 0; i < count; i++) {
    const sprite = pool.get();
    sprite.opacity = 0;
    sprite.setScale(0.4);
    sprite.angle = 0;
    const [dx, dy] = [spread(), spread()];
    sprite.setPosition(from.x, from.y);
    parent.addChild(sprite);
    sprite.zIndex = FLY_Z;
    kind.depart(sprite);
    tween(sprite)
      .delay(0.1 * i)
      .to(0.1, { opacity: 255, scale: 1, x: from.x + dx, y: from.y + dy })
      .by(0.4, { y: -100 }, { easing: "sineIn" })
      .to(0.8, { x: to.x, y: to.y }, { easing: "sineIn" })
      .call(() => {
        kind.arrive(sprite, parent);
        pool.put(sprite);
        safeCall("onStep", () => option.onStep?.(i));
        if (i === count - 1) safeCall("onEnd", option.onEnd);
      })
      .start();
  }
}

export const AddPrefab = {
  openPopup,

  createSetting: (option: SettingOption) => openOnce("prefabs/popup/setting", option),
  createQuit: (option: QuitOption) => openOnce("prefabs/popup/quit", option),
  createPropStart: (option: PropStartOption = {}) => openOnce("prefabs/popup/propStart", option),
  createChallengeResult: (option: ChallengeResultOption) => openOnce("prefabs/popup/challengeResult", option),
  createWin: (option: WinOption) => openOnce("prefabs/popup/win", option),
  /** Takes no record; an argument is ignored. */
  createLose: (_ignored?: unknown) => openOnce("prefabs/popup/lose"),
  createTimeOver: (option: TimeOverOption) => openOnce("prefabs/popup/timeOver", option),

  // A second stamina shortage while the popup loads or shows (a double tap) opens no second one.
  createAddVit: (option: AddVitOption = {}) => openOnce("prefabs/popup/addVit", option),
  createAward: (option: AwardOption) => openWith("prefabs/popup/award", option),
  createAddGold: (option: Record<string, never> = {}) => openWith("prefabs/popup/addcoin", option),
  createAwardLabel: () => openPopup({ url: "prefabs/popup/awardlabel" }),
  createChallenge: () => openPopup({ url: "prefabs/popup/challengePanel" }),
  createAddProp: (option: AddPropOption) => openWith("prefabs/popup/addprop", option),
  createLoginGift: () => openPopup({ url: "prefabs/popup/loginGift" }),
  createUnlockPanel: (option: UnlockOption) => openWith("prefabs/game/unlock", option),
  creatMaskGuidePanel: (node: Node, str: string) => openWith("prefabs/popup/unlockMask", { node, str }),
  createList: () => openWith("{#list}/prefab/listui", undefined, { comp: "Mivra_List" }),
  createTrySkin: (option: TrySkinOption) =>
    openWith("{#shop}/prefab/shopuse", option, { comp: "Mivra_ShopTry" }),
  createShop: () => openPopup({ url: "{#shop}/prefab/shopPanel" }),
  createRankRewardPanel: () => openPopup({ url: "{#rank}/prefab/rankRewardsPanel" }),
  createVIPPanel: () => openPopup({ url: "{#pay}/prefab/vipPanel" }),
  createCodePanel: () => openPopup({ url: "{#other}/prefab/codePanel" }),
  createStatePanel: () => openPopup({ url: "{#other}/prefab/statePanel" }),
  createWelfarePanel: () => openPopup({ url: "{#welfare}/prefab/welfarePanel" }),
  createInvitePanel: () => openPopup({ url: "{#welfare}/prefab/invitePanel" }),
  createSubscribePanel: () => openPopup({ url: "{#welfare}/prefab/subscibePanel" }),
  createBankPanel: () => openPopup({ url: "{#bank}/prefab/bankPanel" }),
  createOnlineGift: () => openPopup({ url: "{#onlineGift}/prefab/onlineGift" }),
  createEmailPanel: () => openPopup({ url: "{#email}/prefab/emailListDia" }),
  createEmailDetail: ({ config }: EmailDetailOption) =>
    openWith("{#email}/prefab/emailDetail", config, { comp: "Mivra_EmailDetail", call: "initPanel" }),

  /**
   * Shows goods their caller has already granted (claims are granted where they are recorded), so
   * a list that cannot open loses nothing. Settles with what its `onInit` settles with.
   */
  async createRecieve(option: RecieveOption): Promise<unknown> {
    const node = await openPopup({ url: "prefabs/popup/recieve" });
    if (!node) return null;
    return popupOf(node)?.onInit?.(option) ?? null;
  },

  createMissionPanel: () => loadPanel("{#mission}/prefab/missionPanel"),
  createRankPanel: () => loadPanel("{#rank}/prefab/rankPanel"),
  createPayPanel: () => loadPanel("{#pay}/prefab/payPanel"),

  createTipsNode,
  flyGold: (option: FlyOption) => fly(GOLD, option),
  flyStar: (option: FlyOption) => fly(STAR, option),

  async showDebugPanel(): Promise<void> {
    if (!import.meta.env.DEV) return;
    const prefab = await cache().getCacheByAsync(DEBUG_PREFAB, Prefab, GAME);
    const host = canvas();
    if (!prefab || !host) return;
    const node = instantiate(prefab);
    node.zIndex = TOP_Z;
    host.addChild(node);
  },

  /** Drops both pools and lets the coin and star prefabs go. */
  destroy(): void {
    for (const kind of [GOLD, STAR]) {
      getSingleton(NodePoolManager).deletePool(kind.pool);
      if (kind.prefab?.isValid) assetManager.getBundle(GAME)?.release(kind.url, Prefab);
      kind.prefab = null;
    }
  },

  /** @internal tests: no popup counted as open. */
  resetForTests(): void {
    running.clear();
    for (const kind of [GOLD, STAR]) kind.prefab = null;
  },
};
