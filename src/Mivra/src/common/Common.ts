import {
  type Asset,
  type AssetClass,
  AudioClip,
  assetManager,
  Button,
  type Component,
  engine,
  native,
  random,
  type Sprite,
  systemEvent,
  view,
} from "../../../engine";
import { buildSettings } from "../../../NQSDK/config/buildSettings";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { BitEncrypt } from "../../../NQSDK/framework/core/storage/BitEncrypt";
import type { SdkFacade } from "../../../zuvek/zuvek_SdkManager";
import { getNow as serverNow } from "../data/Mivra_ServerTime";
import { PlatformManager } from "./platform/PlatformManager";
import type { SettingResult } from "./platform/WxPlatform";

const TAG = "[Common]";
const GAME_BUNDLE = "Mivra";
const DEFAULT_BUNDLE = "resources";
const DAILY_COUNT_KEY = "shareOrVideoCountDaily";
const DEFAULT_DELAY_S = 0.1;
const RANDOM_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** Level kinds and mission counters by their stored numbers (the navigation hub's and the mission table's). */
export const LevelKind = { NORMAL: 0, CHALLENGE: 1, SPECIAL: 2 } as const;
export const MissionCounter = { SHARE: 14, VIDEO_DAILY: 15, VIDEO_TOTAL: 16 } as const;
export type MissionCounterId = (typeof MissionCounter)[keyof typeof MissionCounter];

export interface SfxResult {
  url: string;
  id?: number;
  success: boolean;
  clip?: AudioClip;
}

/** What the platform reports for a credited reward: 1 a share, 2 a video. */
export interface RewardResult {
  type: number;
  [key: string]: unknown;
}

export interface VideoOption {
  location?: string;
  justVideo?: boolean;
  success?: (res: RewardResult) => void;
  fail?: (err?: unknown) => void;
  completed?: () => void;
}

export interface ShareOption {
  location?: string;
  /** 1 a plain share, 2 an invitation, 3 a share that earns a reward. */
  type?: number;
  success?: () => void;
  fail?: (err?: unknown) => void;
}

export interface PathRequest {
  url: string;
  type?: AssetClass | null;
  bundle?: string;
}

export interface PathResult {
  bundle: string;
  url: string;
  type?: AssetClass | null;
}

export interface LoadRecord<T extends Asset = Asset> extends PathRequest {
  progress?: (finished: number, total: number, item?: unknown) => void;
  success?: (asset: T) => void;
  fail?: (err: unknown) => void;
}

/**
 * What Common needs of the game's other modules. Each default answers as a fresh player on the
 * level ladder would see it; the modules that own the data install theirs with `Common.link`.
 */
export interface CommonLinks {
  levelType: () => number;
  challengeLevel: () => number;
  unlockLevel: () => number;
  unlockSpecialLevel: () => number;
  hardLevel: () => { level: number; enabled: boolean };
  addMission: (type: MissionCounterId, num: number) => void;
  isRemoveAds: () => boolean;
  /** The game's toast of a language key. */
  toast: (key: string, params?: string[]) => void;
  /** Splits the bundle segment off a path. */
  pathInfo: (req: PathRequest) => PathResult;
  /** Settles with the asset, or fails with the load error; calls the record's callbacks. */
  loadAsset: <T extends Asset>(record: LoadRecord<T>) => Promise<T>;
  /** The game clock: the server clock, the device clock until it runs. */
  now: () => number;
}

function splitBundle({ url, type, bundle }: PathRequest): PathResult {
  const m = /^\{([^/]*)\}(?:\/|$)/.exec(url);
  return m
    ? { bundle: m[1] as string, url: url.slice(m[0].length), type }
    : { bundle: bundle ?? DEFAULT_BUNDLE, url, type };
}

function loadFromBundle<T extends Asset>(record: LoadRecord<T>): Promise<T> {
  const { url, type, bundle = GAME_BUNDLE } = record;
  return new Promise<T>((resolve, reject) => {
    assetManager.loadBundle(bundle, (err, b) => {
      if (err || !b) return reject(err ?? new Error(`missing bundle "${bundle}"`));
      const done = (e: Error | null, asset: T | null) =>
        e || !asset ? reject(e ?? new Error(url)) : resolve(asset);
      if (type) b.load(url, type as AssetClass<T>, done);
      else b.load(url, done);
    });
  }).then(
    (asset) => {
      record.success?.(asset);
      return asset;
    },
    (err: unknown) => {
      record.fail?.(err);
      throw err;
    },
  );
}

function defaultToast(key: string, params: string[] = []): void {
  const sdk = globalThis.NQSDK;
  sdk?.showToast(sdk.languageManager.getLabel(GAME_BUNDLE, key, params));
}

const defaults: CommonLinks = {
  levelType: () => LevelKind.NORMAL,
  challengeLevel: () => 1,
  unlockLevel: () => 1,
  unlockSpecialLevel: () => 1,
  hardLevel: () => ({ level: 3, enabled: false }),
  addMission: () => {},
  isRemoveAds: () => false,
  toast: defaultToast,
  pathInfo: splitBundle,
  loadAsset: loadFromBundle,
  now: serverNow,
};

let links: CommonLinks = { ...defaults };
let debugOn = false;

/** Development builds only: production builds never turn the debug switch on. */
function devBuild(): boolean {
  return import.meta.env.DEV === true;
}

function facade(): SdkFacade | undefined {
  return globalThis.zuvek_SdkManager as SdkFacade | undefined;
}

function hostName(): string {
  return facade()?.getSysPlatformName?.() ?? "";
}

function countVideo(): void {
  links.addMission(MissionCounter.VIDEO_DAILY, 1);
  links.addMission(MissionCounter.VIDEO_TOTAL, 1);
}

function raiseDailyCount(): void {
  const store = globalThis.zuvek_Userdefault;
  if (store) store.setDataForKey(DAILY_COUNT_KEY, store.getIntForKey(DAILY_COUNT_KEY, 0) + 1);
}

/** "$path" plays that path, "!" plays nothing, any other name the default. */
function buttonSoundPath(name: string, fallback: string): string {
  const at = name.indexOf("$");
  if (at >= 0) return name.slice(at + 1);
  return name.includes("!") ? "" : fallback;
}

function showSpot(
  show: "showSpotByPause" | "showSpotByFinish",
  onReward?: () => void,
  payWithoutSpot = false,
): void {
  const sdk = facade();
  const adsRemoved = links.isRemoveAds();
  // A win's reward is the level's pay: where no interstitial can show (ads removed, a host
  // without them) it is paid at once, or a win would pay nothing there. Elsewhere the reward
  // comes only with a video watched, or every pause and give-up would pay.
  const noSpot = adsRemoved || !sdk?.getHaveSpot?.();
  if (noSpot && payWithoutSpot) onReward?.();
  // The host is asked at every level end and pause, also where it shows nothing: its pacing,
  // prompts and reports hang on the ask.
  if (adsRemoved || !sdk) return;
  if (!noSpot && typeof sdk.setSpotReward === "function") {
    sdk.setSpotReward((ended) => {
      if (ended) {
        countVideo();
        onReward?.();
      }
      sdk.removeSpotReward();
    });
  }
  sdk[show]();
}

function reportLevel(send: "gameBeginLevel" | "gameFailLevel" | "gameFinishLevel", level?: number): void {
  facade()?.[send]?.(level ?? Common.getModeLevel(), Common.getModeStr());
}

function pad(n: number): string {
  return String(Math.floor(n)).padStart(2, "0");
}

function dateText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
}

/** The game's shared services: sounds, ads, video and share, level analytics, paths, the clock. */
export const Common = {
  isSingleBundle: false,

  get secretDebug(): boolean {
    return devBuild() && debugOn;
  },
  set secretDebug(on: boolean) {
    debugOn = devBuild() && on;
  },

  /** The hidden switch of the settings popup; announces a change as "debugChange". */
  flipSecretDebug(): boolean {
    const was = Common.secretDebug;
    Common.secretDebug = !was;
    if (Common.secretDebug !== was) globalThis.NQSDK?.emit("debugChange", Common.secretDebug);
    return Common.secretDebug;
  },

  /** Installs the game modules' answers over the defaults. */
  link(parts: Partial<CommonLinks>): void {
    links = { ...links, ...parts };
  },

  /** @internal tests: defaults again and the debug switch off. */
  resetForTests(): void {
    links = { ...defaults };
    debugOn = false;
  },

  // ---- sounds --------------------------------------------------------------------------------

  /** With effects off nothing loads and the result is a failure. */
  async playSfx(name: string, owner?: Component | null): Promise<SfxResult> {
    const url = `audio/${name}`;
    const sdk = globalThis.NQSDK;
    if (!sdk?.sfxState) return { url, success: false };
    try {
      const clip = await Common.loadRes({ url, type: AudioClip });
      if (!(clip instanceof AudioClip)) return { url, success: false };
      if (owner?.isValid)
        (owner as { addAutoReleaseAssets?: (a: Asset) => void }).addAutoReleaseAssets?.(clip);
      const id = sdk.audioManager.playSfxClip(clip, { loop: false, volume: 1 });
      return id === null ? { url, success: false } : { url, id, success: true, clip };
    } catch {
      return { url, success: false };
    }
  },

  playMusic(name: string) {
    return globalThis.NQSDK?.playMusic(`audio/${name}`, GAME_BUNDLE, { volume: 1 });
  },

  setButtonMusic(bundle: string, defaultPath: string): void {
    Button.touchBeganHook = (button, event) => {
      if (!button.canBePressed) return;
      button.setPressed(true);
      event.stopPropagation();
      const path = buttonSoundPath(button.node.name ?? "", defaultPath);
      if (path) void globalThis.NQSDK?.playSfx(path, bundle);
    };
  },

  // ---- interstitials, banners, videos and shares ----------------------------------------------

  showSpotByPause(onReward?: () => void): void {
    showSpot("showSpotByPause", onReward);
  },

  /** `payWithoutSpot`: the reward is paid at once where no interstitial can show (a win's pay). */
  showSpotByFinish(onReward?: () => void, payWithoutSpot = false): void {
    showSpot("showSpotByFinish", onReward, payWithoutSpot);
  },

  showBottom(): void {
    const host = hostName();
    if (links.isRemoveAds() || host === "tt") return;
    if (host === "wx") facade()?.showBannerByBottom({ scale: 0.8 });
    else facade()?.showBannerByBottom();
  },

  /** 0 nothing offered, 1 a share, 2 a video. */
  showVideo(option: VideoOption = {}): number {
    const { location = "reward", justVideo = false, success, fail, completed } = option;
    if (Common.isDebug()) {
      void Common.delay().then(() => {
        success?.({ type: 2 });
        raiseDailyCount();
        systemEvent.emit("shareOrVideoSuccess");
        completed?.();
        countVideo();
      });
      return 2;
    }
    if (hostName() !== "wx" || justVideo) {
      const failed = (key: string) => () => {
        if (fail) fail();
        else links.toast(key);
        completed?.();
      };
      globalThis.NQSDK?.sdkHelper.shareOrVideoCallback({
        success: () => {
          success?.({ type: 2 });
          countVideo();
          completed?.();
        },
        fail: failed("视频未完播"),
        notExistCall: failed("暂无视频"),
      });
      return 2;
    }
    const offered = facade()?.doShareOrVideo({
      location,
      success: (res: RewardResult) => {
        success?.(res);
        countVideo();
      },
      fail,
      complete: completed,
    });
    return offered ?? 0;
  },

  share({ location, type, success, fail }: ShareOption = {}): void {
    facade()?.shareTo({
      location,
      isInvite: type,
      complete: () => {
        success?.();
        links.addMission(MissionCounter.SHARE, 1);
      },
      fail,
    });
  },

  // ---- level analytics ------------------------------------------------------------------------

  getModeStr(): "level" | "challenge" | "special" {
    const kind = links.levelType();
    if (kind === LevelKind.CHALLENGE) return "challenge";
    return kind === LevelKind.SPECIAL ? "special" : "level";
  },

  getModeLevel(): number {
    const kind = links.levelType();
    if (kind === LevelKind.CHALLENGE) return links.challengeLevel();
    return kind === LevelKind.SPECIAL ? links.unlockSpecialLevel() : links.unlockLevel();
  },

  gameBegin(level?: number): void {
    reportLevel("gameBeginLevel", level);
  },

  gameFail(level?: number): void {
    reportLevel("gameFailLevel", level);
  },

  gameWin(level?: number): void {
    reportLevel("gameFinishLevel", level);
  },

  // ---- paths and loading ----------------------------------------------------------------------

  /** Only the defaulted or named "resources" becomes the game bundle; aliases stay for `loadRes`. */
  parsePath(req: PathRequest): PathResult {
    const info = links.pathInfo(req);
    if (Common.isSingleBundle)
      return { bundle: GAME_BUNDLE, url: `bundles/${info.bundle}/${info.url}`, type: info.type };
    return { ...info, bundle: info.bundle === DEFAULT_BUNDLE ? GAME_BUNDLE : info.bundle };
  },

  /** Resolves the bundle aliases ("#0" the game bundle, "#name" its sub-bundle "Mivra_name"). */
  loadRes<T extends Asset = Asset>(record: LoadRecord<T>): Promise<T> {
    const info = links.pathInfo(record);
    const named = record.bundle !== undefined || record.url.startsWith("{");
    let bundle = info.bundle;
    if ((!named && bundle === DEFAULT_BUNDLE) || bundle === "#0") bundle = GAME_BUNDLE;
    else if (bundle.includes("#")) bundle = `${GAME_BUNDLE}_${bundle.replace("#", "")}`;
    record.url = info.url;
    record.bundle = bundle;
    // A class named in the path ("[SpriteFrame]…") decides what is loaded.
    if (info.type) record.type = info.type as LoadRecord<T>["type"];
    return links.loadAsset(record);
  },

  // ---- clock and time texts -------------------------------------------------------------------

  getNow(): number {
    return links.now();
  },

  formatTime(ms: number, withHours = false): string {
    let seconds = ms / 1000;
    let minutes = 0;
    let hours = 0;
    if (seconds >= 60) {
      minutes = seconds / 60;
      seconds %= 60;
      if (withHours && minutes >= 60) {
        hours = minutes / 60;
        minutes %= 60;
      }
    }
    return `${withHours ? `${pad(hours)}:` : ""}${pad(minutes)}:${pad(seconds)}`;
  },

  formatDate(ms: number): string {
    return dateText(ms);
  },

  timeToDate(ms: number): string {
    return dateText(ms);
  },

  tiemToDateDetail(ms: number): string {
    const d = new Date(ms);
    return `${dateText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  },

  delay(seconds = DEFAULT_DELAY_S): Promise<void> {
    return engine.wait(seconds * 1000);
  },

  // ---- pure functions -------------------------------------------------------------------------

  /** A weight of 0 is never chosen, except the last index when all are 0. */
  getWeightIndex(weights: readonly number[]): number {
    const r = random.next() * weights.reduce((a, b) => a + b, 0);
    let sum = 0;
    for (let i = 0; i < weights.length; i++) {
      sum += weights[i] as number;
      if (sum > r) return i;
    }
    return weights.length - 1;
  },

  isLongPhone(): boolean {
    const { width, height } = view.getVisibleSize();
    return height / width > 2;
  },

  generateRandomString(n: number): string {
    let out = "";
    for (let i = 0; i < n; i++) out += RANDOM_CHARS[Math.floor(random.next() * RANDOM_CHARS.length)];
    return out;
  },

  isHardLevelEnabled(): boolean {
    const hard = links.hardLevel();
    return links.levelType() === LevelKind.NORMAL && links.unlockLevel() === hard.level && hard.enabled;
  },

  /** Scales the sprite by one factor so that its frame fits the box. */
  uniformScale(sprite: Sprite, width: number, height: number): void {
    const frame = sprite.spriteFrame;
    if (!frame || frame.width <= 0 || frame.height <= 0) return;
    const s = Math.min(width / frame.width, height / frame.height);
    sprite.node.setScale(s, s);
  },

  // ---- debug switch ---------------------------------------------------------------------------

  isDebug(): boolean {
    return Common.secretDebug;
  },

  isPayDebug(): boolean {
    return Common.secretDebug;
  },

  // ---- host services --------------------------------------------------------------------------

  vibrate(heavy = false): void {
    const sdk = globalThis.NQSDK;
    if (!sdk?.vibrateState) return;
    const shortVibrate =
      hostName() === "wx" ? PlatformManager.getInstance().wx.getAPI("vibrateShort") : undefined;
    if (shortVibrate) shortVibrate({ type: heavy ? "heavy" : "light" });
    else sdk.vibrate(heavy);
  },

  getLoginData(): Record<string, unknown> {
    if (hostName() !== "native") return {};
    try {
      const text = native.callStaticMethod("com/util/JniUtil", "getLoginData", "()Ljava/lang/String;");
      const rec = JSON.parse(String(text)) as { code?: unknown; data?: unknown } | null;
      return rec?.code === 200 && typeof rec.data === "object" && rec.data !== null
        ? (rec.data as Record<string, unknown>)
        : {};
    } catch {
      return {};
    }
  },

  getSetting(scope: string): Promise<SettingResult> {
    return PlatformManager.getInstance().wx.getSetting(scope);
  },

  /** Privacy consent first, then the scope itself. */
  async authorize(scope: string): Promise<void> {
    const wx = PlatformManager.getInstance().wx;
    await wx.requirePrivacyAuthorize();
    await wx.authorize(scope);
  },

  /**
   * The console's view of a save: every stored text deciphered and parsed; a value that does
   * not decipher stays as it is. The coin balance is stored plain.
   */
  decodeStorage(values: Record<string, unknown>): Record<string, unknown> {
    const goldKey = globalThis.zuvek?.Key_Gold ?? "Key_Gold";
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(values)) {
      if (key === "Key_Gold" || key === goldKey || typeof v !== "string") {
        out[key] = v;
        continue;
      }
      try {
        out[key] = JSON.parse(BitEncrypt.decode(v, buildSettings.storageCipherKey));
      } catch {
        out[key] = v;
      }
    }
    Log.d(TAG, "decodeStorage", JSON.stringify(out, null, 2));
    return out;
  },
};

/** The console helper exists only in development builds. */
export function installDecodeStorage(): void {
  if (devBuild()) (globalThis as { decodeStorage?: unknown }).decodeStorage = Common.decodeStorage;
}

installDecodeStorage();
