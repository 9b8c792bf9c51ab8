/*
 * Offers the game floating hints, a loading mask, a daily budget of rewarded videos, typed reads
 * of stored values and calls to the platform facade. `initModule` sets it going: a preloader
 * fetches two prefabs, and its end callback hands them to `Hint_Odrin` and `Load_Odrin` and then
 * sets up the video budget. Before that, asking for a hint or a mask gives null. The hint and mask
 * components report back to those shared objects as they go, which keeps the hint list and the
 * single mask slot current. Facade calls do nothing when the facade or the member is absent.
 */
import {
  Asset,
  assetManager,
  BlockInputEvents,
  Color,
  Component,
  director,
  Graphics,
  instantiate,
  Label,
  Layout,
  Node,
  NodeEventType,
  Overflow,
  type Prefab,
  SpriteAtlas,
  Tween,
  tween,
  view,
} from "../../engine";
import { CacheManager } from "../../NQSDK/framework/core/asset/CacheManager";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { getSingleton } from "../../NQSDK/framework/core/utils/Singleton";
import { getTimeDay } from "../sdkTime";
import { Userdefault } from "../Userdefault";
import { Odrin_AudioManager } from "./Odrin_AudioManager";
import { Preloader } from "./preload";

export const HINT_PREFAB = "OdrinComponent/hint/hint";
export const LOADING_PREFAB = "OdrinComponent/Loading/loading_pre";
/** Text this wide or wider wraps at this width. */
export const HINT_WRAP_WIDTH = 380;
const HINT_LIFE_S = 2;
const HINT_RISE = 5;
const HINT_RISE_S = 0.2;
/**
 * Two frames at 60 per second, the wait before the label is measured.
 */
const MEASURE_DELAY_S = 2 / 60;
const LOADING_LIFE_S = 12;
const DAILY_VIDEOS = 7;
const ANDROID_APP = 1;
const WECHAT = 0;

type Fn = (...args: unknown[]) => unknown;

/** The platform facade's members the library asks for. */
interface Facade {
  getHaveVideo?(): boolean;
  isOpen?(key: string): boolean | undefined;
  getSysPlatform?(): number;
  showRewardedVideoAd?(cb: (watched: boolean) => void): void;
  showSpotByFinish?(isHaveNative: boolean, top: number): void;
  showSpotByPause?(isHaveNative: boolean, top: number): void;
  showNativeBanner?(isHaveNative: boolean, top: number): void;
  onShow?(fn: () => void): void;
}

/**
 * Looked up anew on each call, so a facade installed after this module loads is still found.
 */
const facade = (): Facade | null => (globalThis as { zuvek_SdkManager?: Facade }).zuvek_SdkManager ?? null;

function sceneCanvas(): Node | null {
  return director.getScene()?.getChildByName("Canvas") ?? null;
}

// ---- floating hints --------------------------------------------------------------------

/** The hint's own component: measures its text, lays itself out, and goes after 2 s. */
export class Odrin_hIntJs extends Component {
  static override className = "Odrin_hIntJs";
  BackGround: Node | null = null;
  Text: Label | null = null;
  /**
   * The hint's place in `m_HintArr`; `setindex` renews it whenever an entry is taken out.
   */
  index = 0;
  /** When the layout step ran, in seconds after `initHint` (for the curious). */
  laidOutAt = -1;
  private age = 0;
  /**
   * Seconds of rise still to go, not distance.
   */
  private rising = 0;

  initHint(text: string, index: number): void {
    this.index = index;
    if (this.Text) this.Text.string = text;
    // Invisible until `layout` has sized the background, so the unmeasured text is not seen.
    this.node.opacity = 0;
    this.age = 0;
    this.scheduleOnce(() => this.measure(), MEASURE_DELAY_S);
    this.scheduleOnce(() => this.deleteHint(), HINT_LIFE_S);
  }

  override update(dt: number): void {
    this.age += dt;
    // The rise goes in steps on top of wherever the hint stands: newer hints push it up meanwhile.
    if (this.rising > 0) {
      // Capped at the time left, so a long last frame cannot carry the hint beyond 5 units in
      // total. A frame of 0.04 s moves it 5 * 0.04 / 0.2 = 1 unit.
      const d = Math.min(this.rising, dt);
      this.node.y += (HINT_RISE * d) / HINT_RISE_S;
      this.rising -= d;
    }
  }

  setindex(index: number): void {
    this.index = index;
  }

  deleteHint(): void {
    // Uses the current index, so the entry leaves the list and the later hints are renumbered
    // before this node is destroyed.
    Hint_Odrin.deleteHint(this.index);
    this.node.destroy();
  }

  private measure(): void {
    const label = this.Text;
    // Makes the label work out its size now; the width read next would otherwise be that of the
    // earlier text.
    label?.updateRenderData();
    // A text 500 wide is fixed at 380 and grows downwards in lines, then waits two more frames for
    // its new height. One 300 wide is laid out at once.
    if (label && label.node.width >= HINT_WRAP_WIDTH) {
      label.overflow = Overflow.RESIZE_HEIGHT;
      label.node.width = HINT_WRAP_WIDTH;
      label.updateRenderData();
      this.scheduleOnce(() => this.layout(), MEASURE_DELAY_S);
    } else {
      this.layout();
    }
  }

  private layout(): void {
    this.laidOutAt = this.age;
    const label = this.Text;
    const w = label?.node.width ?? 0;
    const h = label?.node.height ?? 0;
    this.node.opacity = 255;
    if (this.BackGround) {
      // Leaves 10 units on each side: a text of 200 by 40 gets a background of 220 by 60.
      this.BackGround.setContentSize(w + 20, h + 20);
      drawPanel(this.BackGround, "#000000", 160, 12);
    }
    // The fade would take 10 s, but the hint goes after about 2, so it loses only about a fifth of
    // its opacity.
    tween(this.node)
      .repeatForever(tween(this.node).to(10, { opacity: 0 }))
      .start();
    this.rising = HINT_RISE_S;
    // Makes room by lifting the other hints: a text 40 high moves them up 80, which is its
    // background of 60 and a gap of 20.
    Hint_Odrin.ImprovePosition(h + 40, this.index);
  }
}

export const Hint_Odrin = {
  m_hint: null as Prefab | null,
  m_HintArr: [] as Node[],

  initHint(prefab: Prefab | null): void {
    Hint_Odrin.m_hint = prefab;
  },

  /** The second argument is taken and ignored, as callers pass one. */
  createHint(text: string, _unused?: unknown, x = 0, y = 0): Node | null {
    const prefab = Hint_Odrin.m_hint;
    const canvas = sceneCanvas();
    if (!prefab || !canvas) return null;
    const node = instantiate(prefab);
    // The list length before the push is the position this node takes in it.
    node.getComponent(Odrin_hIntJs)?.initHint(String(text), Hint_Odrin.m_HintArr.length);
    node.setPosition(x, y);
    Hint_Odrin.m_HintArr.push(node);
    canvas.addChild(node);
    return node;
  },

  deleteHint(index: number): void {
    Hint_Odrin.m_HintArr.splice(index, 1);
    // Closes the gap in the numbering: with hints 0, 1 and 2, removing 0 turns the others into 0
    // and 1. Without this a later hint would take out a wrong entry.
    Hint_Odrin.m_HintArr.forEach((n, i) => {
      n.getComponent(Odrin_hIntJs)?.setindex(i);
    });
  },

  ImprovePosition(height: number, index: number): void {
    Hint_Odrin.m_HintArr.forEach((n, i) => {
      // The hint that asks for room stays where it is, and nodes already destroyed, as with their
      // scene, are passed over.
      if (i !== index && n.isValid) n.y += height;
    });
  },
};

// ---- loading mask ----------------------------------------------------------------------

/** The mask's own component: spins its circle and closes itself after 12 s. */
export class Odrin_loadingJs extends Component {
  static override className = "Odrin_loadingJs";
  cricle: Node | null = null;

  override onLoad(): void {
    if (this.cricle) {
      // One full turn every 2 s, repeated until `finishLoading` stops it.
      tween(this.cricle)
        .repeatForever(tween(this.cricle).by(2, { angle: -360 }))
        .start();
    }
    this.scheduleOnce(() => this.finishLoading(), LOADING_LIFE_S);
  }

  finishLoading(): void {
    // Frees the slot first, so `createLoading` can put up a new mask as soon as this one is on its
    // way out.
    Load_Odrin.setM_LoadNull();
    if (this.cricle) Tween.stopAllByTarget(this.cricle);
    this.node.destroy();
  }
}

export const Load_Odrin = {
  m_Loading: null as Prefab | null,
  m_Load: null as Node | null,

  initLoading(prefab: Prefab | null): void {
    Load_Odrin.m_Loading = prefab;
  },

  /** One mask at a time; the first argument is taken and ignored. */
  createLoading(_unused?: unknown, x = 0, y = 0): Node | null {
    // A mask destroyed along with its scene never cleared the slot; dropping the dead node keeps
    // it from blocking new masks.
    if (Load_Odrin.m_Load && !Load_Odrin.m_Load.isValid) Load_Odrin.m_Load = null;
    const prefab = Load_Odrin.m_Loading;
    const canvas = sceneCanvas();
    // Null also means that a mask is already up, so only the call that made the mask receives its
    // node.
    if (Load_Odrin.m_Load || !prefab || !canvas) return null;
    const node = instantiate(prefab);
    node.setPosition(x, y);
    canvas.addChild(node);
    Load_Odrin.m_Load = node;
    return node;
  },

  finishLoading(): void {
    const mask = Load_Odrin.m_Load;
    // The component clears the slot itself through `setM_LoadNull`.
    if (mask?.isValid) mask.getComponent(Odrin_loadingJs)?.finishLoading();
    else Load_Odrin.m_Load = null;
  },

  setM_LoadNull(): void {
    Load_Odrin.m_Load = null;
  },
};

// ---- the prefabs -----------------------------------------------------------------------

function drawPanel(node: Node, hex: string, alpha: number, radius: number): void {
  // Reuses the node's Graphics and wipes it, so a second call replaces the panel instead of
  // drawing over it.
  const g = node.getComponent(Graphics) ?? node.addComponent(Graphics);
  g.clear();
  const c = Color.fromHex(hex);
  c.a = alpha;
  g.fillColor = c;
  // Centred on the node's origin, which fits a middle anchor: a 160 by 160 node is drawn from -80
  // to 80.
  g.roundRect(-node.width / 2, -node.height / 2, node.width, node.height, radius);
  g.fill();
}

export function buildHint(): Node {
  const root = new Node("hint");
  const bg = new Node("BG");
  const back = new Node("BackGround");
  // A starting size only; `layout` sets the real one from the text.
  back.setContentSize(120, 60);
  const text = new Node("Text");
  const label = text.addComponent(Label);
  label.fontSize = 30;
  label.lineHeight = 40;
  text.color = Color.fromHex("#ffffff");
  root.addChild(bg);
  bg.addChild(back);
  // Added after the background so that the text is drawn on top of it.
  root.addChild(text);
  text.addComponent(Layout);
  const hint = root.addComponent(Odrin_hIntJs);
  hint.BackGround = back;
  hint.Text = label;
  return root;
}

export function buildLoading(): Node {
  const { width, height } = view.getVisibleSize();
  const root = new Node("loading_pre");
  root.setContentSize(width, height);
  const shade = new Node("loading");
  shade.setContentSize(width, height);
  drawPanel(shade, "#000000", 120, 0);
  // Keeps touches from reaching what lies under the mask.
  shade.addComponent(BlockInputEvents);
  const back = new Node("backgraund");
  back.setContentSize(160, 160);
  drawPanel(back, "#222222", 200, 24);
  const circle = new Node("creicle");
  circle.setContentSize(90, 90);
  const g = circle.addComponent(Graphics);
  g.lineWidth = 10;
  g.strokeColor = Color.fromHex("#ffffff");
  g.arc(0, 0, 40, 0, Math.PI * 1.5, false);
  g.stroke();
  root.addChild(shade);
  root.addChild(back);
  back.addChild(circle);
  // `onLoad` starts the spin from this field, so it is set before the node enters a scene.
  root.addComponent(Odrin_loadingJs).cricle = circle;
  return root;
}

// ---- daily video budget ----------------------------------------------------------------

export const Odrin_Video = {
  Time: 0,
  VideoNum: DAILY_VIDEOS,
  VideoMax: DAILY_VIDEOS,
  PlayTimeS: false,
  Constant: { Time: "Odrin_Time", VideoNum: "Odrin_VideoNum" },

  initVideo(): void {
    const today = getTimeDay();
    Odrin_Video.Time = Odrin_Video.getVideoTime(0);
    Odrin_Video.VideoNum = Odrin_Video.getVideoNum();
    // Any difference in the day refills the budget, not just a later day. With 3 videos left, the
    // same day keeps 3, and another day stores 7 together with the new day.
    if (today !== Odrin_Video.Time) {
      Odrin_Video.VideoNum = DAILY_VIDEOS;
      Odrin_Video.setVideoNum();
      Odrin_Video.Time = today;
      Odrin_Video.setVideoTime();
    }
  },

  getVideoTime(def = 0): number {
    return Odrin_GameFile.GetDataFifeInt(Odrin_Video.Constant.Time, def);
  },
  setVideoTime(): void {
    Odrin_GameFile.SetDataFife(Odrin_Video.Constant.Time, Odrin_Video.Time);
  },
  getVideoNum(): number {
    return Odrin_GameFile.GetDataFifeInt(Odrin_Video.Constant.VideoNum, DAILY_VIDEOS);
  },
  setVideoNum(): void {
    Odrin_GameFile.SetDataFife(Odrin_Video.Constant.VideoNum, Odrin_Video.VideoNum);
  },

  WxVideoState(): boolean {
    return !!facade()?.getHaveVideo?.();
  },

  judgeWeChat(): boolean {
    const unit = (globalThis as { wxVideoId?: unknown }).wxVideoId;
    // Needs a unit id that is neither empty nor missing, and at least one video left today.
    return unit !== "" && unit != null && Odrin_Video.VideoNum > 0;
  },

  judgeAndroid(): boolean {
    return !!facade()?.isOpen?.("isOpenVideo");
  },

  /** The budget does not apply on the Android app builds. */
  playVideo(callback?: (watched: boolean) => void): void {
    const f = facade();
    // With the budget spent the call ends here, and the callback does not run.
    if (Odrin_Video.VideoNum <= 0 && f?.getSysPlatform?.() !== ANDROID_APP) return;
    f?.showRewardedVideoAd?.((watched) => {
      // Only a video watched to its reward uses up budget. The new number is stored before the
      // callback, which can already read it.
      if (watched) {
        Odrin_Video.VideoNum -= 1;
        Odrin_Video.setVideoNum();
      }
      callback?.(watched);
    });
  },
};

// ---- stored values and lists -----------------------------------------------------------

/** A stored text that says nothing: the reader's default applies. */
function storedText(key: string): string | null {
  // `SetDataFife` writes its value through `String`, so a missing or invalid number is stored as
  // "undefined" or "NaN"; both read as nothing stored.
  const text = Userdefault.getStringForKey(key, "");
  return text === "" || text === "undefined" || text === "NaN" ? null : text;
}

const FAILED_READ = "____读取数据失败";

export const Odrin_GameFile = {
  getResData(path: string, callback: (asset: Asset) => void): void {
    // A failed load is only logged; the callback does not hear of it.
    void getSingleton(CacheManager)
      .getCacheByAsync(path, Asset, "resources")
      .then((a) => (a ? callback(a) : Log.e(FAILED_READ)));
  },

  getResPlistData(path: string, callback: (atlas: SpriteAtlas) => void): void {
    void getSingleton(CacheManager)
      .getCacheByAsync(path, SpriteAtlas, "resources")
      .then((a) => (a ? callback(a) : Log.e(FAILED_READ)));
  },

  getJsonData(address: string, callback: (data: unknown) => void): void {
    assetManager.loadRemote(address, (err, asset) => (err || !asset ? Log.e(FAILED_READ) : callback(asset)));
  },

  SetDataFife(key: string, value: unknown): void {
    // A list such as [1, 2, 3] becomes "1,2,3", the form `GetDataFifeIntArray` splits again.
    Userdefault.setDataForKey(key, String(value));
  },

  GetDataFifeInt(key: string, def = 0): number {
    const text = storedText(key);
    // Reads the leading whole number: "12.7" gives 12, "7abc" gives 7, and "abc" gives the
    // default.
    const n = text === null ? Number.NaN : Number.parseInt(text, 10);
    return Number.isNaN(n) ? def : n;
  },

  GetDataFifeFloat(key: string, def = 0): number {
    const text = storedText(key);
    const n = text === null ? Number.NaN : Number.parseFloat(text);
    return Number.isNaN(n) ? def : n;
  },

  GetDataFifeString(key: string): string {
    return storedText(key) ?? "";
  },

  /** "true" and "false" say what they say; anything else gives the default. */
  GetDataFifeBool(key: string, def = true): boolean {
    const text = storedText(key);
    if (text === "true") return true;
    if (text === "false") return false;
    return def;
  },

  /** The stored numbers over a copy of the default, so the caller's list stays as it was. */
  GetDataFifeIntArray(key: string, def: readonly number[] = []): number[] {
    const out = [...def];
    const text = storedText(key);
    if (text === null) return out;
    // Replaces place by place: a default of [1, 2, 3] with "9,8" stored gives [9, 8, 3], and a
    // longer stored list extends the result.
    text.split(",").forEach((part, i) => {
      out[i] = Number.parseInt(part, 10);
    });
    return out;
  },
};

/**
 * The removing helpers return a new list and leave the given one as it was, so the caller must
 * keep the result.
 */
export const Arr_Odrin = {
  removeArrayIndex<T>(list: readonly T[], index: number): T[] {
    // An index outside the list removes nothing.
    return list.filter((_, i) => i !== index);
  },
  getArrayFirstData<T>(list: readonly T[]): T | null {
    return list.length > 0 ? (list[0] as T) : null;
  },
  deleteArrayFirstData<T>(list: readonly T[]): T[] {
    return list.slice(1);
  },
  getArrayFinallyData<T>(list: readonly T[]): T | null {
    return list.length > 0 ? (list[list.length - 1] as T) : null;
  },
  deleteArrayFinallyData<T>(list: readonly T[]): T[] {
    return list.slice(0, -1);
  },
};

// ---- screen fit, touch swallow ---------------------------------------------------------

/** Fits its node to screens narrower than 9:16 by scaling it down. */
export class Odrin_Adaptive extends Component {
  static override className = "Odrin_Adaptive";

  override onLoad(): void {
    const { width, height } = view.getFrameSize();
    // 0.5625 is 9 / 16. At a height of 1280 the limit is 720: a width of 600 scales the node to
    // about 0.83, and 720 or more leaves it alone.
    const h = 0.5625 * height;
    if (width < h) this.node.setScale(width / h);
  }
}

export function Odrin_Screen(node?: Node | null): void {
  node?.addComponent(Odrin_Adaptive);
}

const TOUCHES = [
  NodeEventType.TOUCH_START,
  NodeEventType.TOUCH_MOVE,
  NodeEventType.TOUCH_END,
  NodeEventType.TOUCH_CANCEL,
];

/** Touches on its node go no further up the tree. */
export class Odrin_touchSwallow extends Component {
  static override className = "Odrin_touchSwallow";

  override onEnable(): void {
    // `onDisable` must pass the same function and target, or these listeners would stay on the
    // node.
    for (const t of TOUCHES) this.node.on(t, this.swallow, this);
  }

  override onDisable(): void {
    for (const t of TOUCHES) this.node.off(t, this.swallow, this);
  }

  private swallow(e: { stopPropagation(): void }): void {
    e.stopPropagation();
  }
}

// ---- host modal, messages, ad placement ------------------------------------------------

interface WxModalHost {
  showModal?(option: Record<string, unknown>): void;
}

export function showModal(
  title: string,
  content: string,
  showCancel = false,
  success: (res: { confirm?: boolean; cancel?: boolean }) => void = () => {},
  fail: () => void = () => {},
): void {
  const wx = (globalThis as { wx?: WxModalHost }).wx;
  // Where the host has no `showModal`, nothing is shown and neither callback runs.
  wx?.showModal?.({ title, content, showCancel, cancelText: "取消", confirmText: "确定", success, fail });
}

/** A modal on WeChat (the callback on confirm); a floating hint elsewhere (the callback at once). */
export function HintMessage(callback: (() => void) | null | undefined, text: string, title = ""): void {
  // Without a facade the platform is undefined, which is not 0, so the hint branch is taken.
  if (facade()?.getSysPlatform?.() === WECHAT) {
    showModal(title, text, false, (res) => {
      if (res.confirm) callback?.();
    });
    return;
  }
  Hint_Odrin.createHint(text);
  // Runs even when `createHint` returned null and no hint is on the screen.
  callback?.();
}

/** Design units from the top of a 1280-high screen to the node's top edge (node y from the middle). */
export function topOf(node: Node): number {
  // With y 500 and height 100 the result is 640 - 500 - 50 = 90. Assumes a middle anchor and a
  // parent centred on the screen.
  return 640 - node.y - node.height / 2;
}

function placed(
  member: "showSpotByFinish" | "showSpotByPause" | "showNativeBanner",
  node?: Node | null,
): void {
  const f = facade();
  const fn = f?.[member] as Fn | undefined;
  if (!fn) return;
  // The member was taken off its object, so `call` gives it the facade back as `this`. Without a
  // node it gets false and a top of 0.
  if (node) fn.call(f, true, topOf(node));
  else fn.call(f, false, 0);
}

export const Odrin_GameFinishShowSpot = (node?: Node | null): void => placed("showSpotByFinish", node);
export const Odrin_GamePauseShowSpot = (node?: Node | null): void => placed("showSpotByPause", node);
export const Odrin_GameNativeBanner = (node?: Node | null): void => placed("showNativeBanner", node);

// ---- the module ------------------------------------------------------------------------

export const Odrin_Module = {
  Module: null as Preloader | null,
  ShareCall: null as (() => void) | null,

  initModule(): void {
    const preloader = new Preloader();
    preloader.onLoad();
    preloader.initView();
    preloader.pushPrefab(HINT_PREFAB);
    preloader.pushPrefab(LOADING_PREFAB);
    // Registered before the loading starts, so its end cannot be missed.
    preloader.registerLoadResourceEndCallBack(() => Odrin_Module.onResourceLoaded());
    preloader.preloadResources();
    Odrin_Module.Module = preloader;
    // `ShareCall` is read when the host shows the game again, so it may be set long after this
    // line.
    facade()?.onShow?.(() => Odrin_Module.WxShareCall());
  },

  setShareCall(fn: (() => void) | null): void {
    Odrin_Module.ShareCall = fn;
  },

  WxShareCall(): void {
    const fn = Odrin_Module.ShareCall;
    // Cleared before the call, so it runs for one return only, and a new one set from inside it is
    // kept for the next.
    Odrin_Module.ShareCall = null;
    fn?.();
  },

  onResourceLoaded(): void {
    const res = Odrin_Module.Module?.resources;
    // A prefab that did not load is passed on as null, and `createHint` then returns null.
    Hint_Odrin.initHint((res?.get(HINT_PREFAB) as Prefab | undefined) ?? null);
    Load_Odrin.initLoading((res?.get(LOADING_PREFAB) as Prefab | undefined) ?? null);
    Odrin_Video.initVideo();
  },
};

export { Odrin_AudioManager };
