// The OPPO manager's interstitial pacing: one entry for every request, the adapters and the automatic loop.
import { engine } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { coverAt, type HostCover } from "../../BaseManager";
import { Userdefault } from "../../Userdefault";
import { AutoSpotLoop } from "../common/AutoSpotLoop";
import { CapWindow } from "../common/CapWindow";
import { Gate } from "../common/Gate";
import { SpotBurst } from "../common/SpotBurst";
import { SpotDispatcher } from "../common/SpotDispatcher";
import { UnitRotation } from "../common/UnitRotation";
import { facadeView, host, type OppoSystemInfo, settled, unitList } from "./OppoHost";
import { OppoPromo } from "./OppoPromo";

const TAG = "[OppoManager]";
const hostRefused = (what: string, err: unknown): void => Log.w(TAG, `${what} refused:`, err);

export const SHOW_NATIVE_NUM_KEY = "oppo_showNativeNum";
/** The host's system interstitial needs this host version. */
export const SYSTEM_SPOT_VERSION = 1100;
/** Pages the automatic loop keeps quiet on unless `isGamePage` says otherwise. */
export const QUIET_PAGES: readonly string[] = ["GameScene", "ChestDialog"];

export type SpotKind = "template" | "portal" | "video" | "system";
const SPOT_WORDS: Readonly<Record<string, SpotKind>> = { oppo: "template", oppo9: "portal", oppov: "video" };

/** What the manager may close: the host's interstitial, template and portal objects. */
export interface SpotCloseable {
  hide?(): unknown;
  destroy?(): unknown;
}

export interface OppoInterstitialAd extends SpotCloseable {
  load(): unknown;
  show(): unknown;
  onLoad(cb: () => void): void;
  offLoad?(cb?: () => void): void;
  onClose(cb: () => void): void;
  onError(cb: (err: unknown) => void): void;
}

export interface OppoCustomAd extends SpotCloseable {
  show(): unknown;
  onHide?(cb: () => void): void;
  onError(cb: (err: unknown) => void): void;
}

export interface TemplateStyle {
  top: number;
  left: number;
  width: number;
}

interface SpotHost {
  getSystemInfoSync?(): OppoSystemInfo;
  createInterstitialAd?(o: { adUnitId: string }): OppoInterstitialAd | null;
  createCustomAd?(o: { adUnitId: string; style: TemplateStyle }): OppoCustomAd | null;
}

/**
 * Where a template ad goes: 256 × 218 scaled to the screen's short side times `scale`; `top` 0
 * centres it, below 0 puts it at the bottom, above 0 is the top itself.
 */
export function templateStyle(
  screen: { screenWidth?: number; screenHeight?: number },
  scale: number,
  top: number,
): TemplateStyle & { height: number } {
  const sw = Number(screen.screenWidth) || 0;
  const sh = Number(screen.screenHeight) || 0;
  const side = Math.min(sw, sh);
  const width = side * scale;
  const height = (side / 256) * 218 * scale;
  let y = (sh - height) / 2;
  if (top < 0) y = sh - height;
  else if (top > 0) y = top;
  return { top: y, left: (sw - width) / 2, width, height };
}

const nowSeconds = (): number => Math.floor(engine.now() / 1000);

function track(action: "request" | "show", type: string, id: string): void {
  facadeView()?.adTrackPust?.(action, type, id);
}

/** A host show: a promise settles it; anything else counts as shown. */
function whenShown(result: unknown, shown: () => void, failed: (err: unknown) => void): void {
  const p = result as { then?: (ok: () => void, no: (err: unknown) => void) => unknown } | undefined;
  if (p && typeof p.then === "function") p.then(shown, failed);
  else shown();
}

/** A switch sent as a boolean, a number or its text. */
const switchOn = (v: unknown): boolean => v === true || v === 1 || v === "1" || v === "true";

export class OppoSpot extends OppoPromo {
  autoSpotCount = 0;
  showAdSpotTempIndex = 0;
  _insertAd: OppoInterstitialAd | undefined = undefined;
  _insertTempAd: (OppoCustomAd | null)[] = [];
  opSpotAD: SpotCloseable[] = [];
  /** Where the templates lie on the host's screen, as `loadCustomAd` placed them. */
  private templatePlace: {
    place: TemplateStyle & { height: number };
    screen: { width: number; height: number };
  } | null = null;
  /** The templates that show now, each with where it lies in visible units. */
  private readonly templatesShown = new Map<SpotCloseable, HostCover>();

  private readonly spotUnits = new UnitRotation(() => unitList("oppoSpotADId"), "perPick");
  private readonly spotGate = new Gate(() => this._showSysSpotTime);
  private readonly capWindow: CapWindow;
  private readonly manualPick: SpotDispatcher<SpotKind>;
  private readonly autoPick: SpotDispatcher<SpotKind>;
  private readonly burst = new SpotBurst({
    delay: () => Number(this.opSpotNew?.delTime),
    size: () => Number(this.opSpotNew?.addTempSpotNum),
    repeatDelay: () => Number(this.opSpotNew?.typeDelTime),
  });
  private readonly autoLoop = new AutoSpotLoop({
    period: () => Number(this.opSpotNew?.autoShowTime),
    acts: () => Number(this.opSpotNew?.isGamePage) !== 0 || !QUIET_PAGES.includes(this.sceneName),
    act: () => {
      this.removeSpotAD();
      this.addShowSpotNum(true);
      this.autoSpotCount += 1;
    },
    onTimer: () => this.autoShowSpot(),
    handle: { get: () => this.autointervalID, set: (v) => (this.autointervalID = v) },
  });

  constructor() {
    super();
    const self = this;
    this.capWindow = new CapWindow({
      state: {
        get count() {
          return self._showSpotCount;
        },
        set count(v: number) {
          self._showSpotCount = v;
        },
        get opened() {
          return self._showSpotTime;
        },
        set opened(v: number) {
          self._showSpotTime = v;
        },
      },
      max: () => this._showSpotMaxCount,
      hours: () => this._showSpotMaxCountRefreshTime,
    });
    const counter = { get: () => this.spotCount, set: (v: number) => (this.spotCount = v) };
    this.manualPick = new SpotDispatcher({
      words: SPOT_WORDS,
      system: "system",
      spots: () => this.spots,
      counter,
    });
    this.autoPick = new SpotDispatcher({
      words: SPOT_WORDS,
      system: "system",
      spots: () => (this.autoSpots?.length ? this.autoSpots : this.spots),
      counter: { get: () => this.autoSpotCount, set: (v: number) => (this.autoSpotCount = v) },
    });
    // The interval gate's state, under the field name the rest of the manager knows.
    Object.defineProperty(this, "_canShowSysSpot", {
      configurable: true,
      enumerable: true,
      get: () => this.spotGate.isOpen,
      set: (open: boolean) => (open ? this.spotGate.open() : this.spotGate.close()),
    });
  }

  /** The rotation over the system interstitial units. */
  get showAdSpotIndex(): number {
    return this.spotUnits.count;
  }
  set showAdSpotIndex(value: number) {
    this.spotUnits.count = value;
  }

  protected override resetAdState(): void {
    super.resetAdState();
    this.autoLoop?.cancel();
    this.removeSpotAD();
    this.dropSpot(this._insertAd);
    this._insertAd = undefined;
    for (const ad of this._insertTempAd ?? []) this.dropSpot(ad);
    this._insertTempAd = [];
    this.spotCount = 0;
    this.autoSpotCount = 0;
    this.showAdSpotIndex = 0;
    this.showAdSpotTempIndex = 0;
  }

  // ---- entry points -------------------------------------------------------------------------

  override showSpotByBegin(): void {}
  override showSpotByPause(): void {
    this.addShowSpotNum();
  }
  override showSpotByFinish(): void {
    this.addShowSpotNum();
  }
  override showSpotByOther(): void {
    if (this.projectTestSwitch) return;
    const other = this.otherspot as unknown;
    if (other === 0 || other === "0") return;
    this.addShowSpotNum();
  }

  // ---- pacing -------------------------------------------------------------------------------

  /** The one entry of every interstitial request; `auto` only for the automatic loop. */
  addShowSpotNum(auto = false): void {
    if (this.projectTestSwitch) return;
    if (!auto) {
      const now = nowSeconds();
      this.capWindow.expire(now);
      if (this.capWindow.full) {
        this.installShortcut({ shoaDialog: true });
        return;
      }
      if (now - (this._beginGameTime ?? now) < Number(this._showSpotStartTime)) return;
      if (!this.spotGate.pass()) {
        this.installShortcut({ shoaDialog: true });
        return;
      }
    }
    Userdefault.setDataForKey(SHOW_NATIVE_NUM_KEY, Userdefault.getIntForKey(SHOW_NATIVE_NUM_KEY, 0) + 1);
    this.loadCustomAd();
    if (switchOn(this.canShowNativeSpot)) {
      if (auto) {
        this.showSpotAD(this.autoPick.at(this.autoSpotCount).word, true);
      } else {
        // Read when the delay has passed, after the count below was raised.
        this.burst.request(
          () => this.showSpotAD(this.manualPick.at(this.spotCount).word),
          (k) => this.manualPick.at(this.spotCount + k).word,
          (word) => this.showSpotAD(word),
        );
      }
      this.spotCount += 1;
      this.gameCommonEventsSpot();
    }
  }

  /** One interstitial of the adapter's kind; any word it does not know is the system interstitial. */
  showSpotAD(adapter: unknown, auto = false): void {
    const kind =
      typeof adapter === "string" && Object.hasOwn(SPOT_WORDS, adapter) ? SPOT_WORDS[adapter] : "system";
    switch (kind) {
      case "template":
        this.showTempSpot();
        return;
      case "portal":
        this.createGamePortalAd(0, auto);
        return;
      case "video":
        this.showRewardedVideoAd(undefined, undefined, "spot");
        return;
      default:
        this.showSpot();
    }
  }

  /** Counts a shown interstitial into the cap window. */
  showSpotSuccess(): void {
    this.capWindow.count(nowSeconds());
  }

  // ---- the automatic loop -------------------------------------------------------------------

  override autoShowSpot(): void {
    this.autoLoop.tick();
  }
  protected override armAutoSpot(seconds: number): void {
    this.autoLoop.arm(seconds);
  }
  protected override cancelAutoSpot(): void {
    this.autoLoop.cancel();
  }

  // ---- the system interstitial --------------------------------------------------------------

  showSpot(): OppoInterstitialAd | undefined {
    if (Number(this.platformVersionCode) < SYSTEM_SPOT_VERSION) return undefined;
    if (!this.spotUnits.hasUnit()) {
      Log.e(TAG, "showSpot: no interstitial unit");
      return undefined;
    }
    this.dropSpot(this._insertAd);
    this._insertAd = undefined;
    const id = this.spotUnits.pick();
    track("request", "spot", id);
    const qg = host() as SpotHost | null;
    let ad: OppoInterstitialAd | null = null;
    try {
      ad = qg?.createInterstitialAd?.({ adUnitId: id }) ?? null;
    } catch (err) {
      Log.w(TAG, "createInterstitialAd failed:", err);
    }
    if (!ad) {
      this.spotCloseHook(0);
      return undefined;
    }
    const made = ad;
    const loaded = () => {
      whenShown(
        made.show(),
        () => {
          this.showSpotSuccess();
          track("show", "spot", id);
          this.gameCommonEventsSpot();
          this.shownSpot(made);
        },
        (err) => {
          Log.w(TAG, "interstitial show refused:", err);
          // Whoever waits on the hook would otherwise never hear how this one ended.
          this.spotCloseHook(0);
        },
      );
      // A later load of this object must not show it again.
      made.offLoad?.(loaded);
    };
    made.onLoad(loaded);
    made.onClose(() => this.spotCloseHook());
    made.onError((err) => {
      Log.w(TAG, "interstitial error:", err);
      this.spotCloseHook(0);
    });
    settled(made.load(), "interstitial load", hostRefused);
    this._insertAd = made;
    return made;
  }

  // ---- template interstitials ---------------------------------------------------------------

  /** Rebuilds the template ads, one per template unit, at the place `opSpotNew` gives. */
  loadCustomAd(): void {
    for (const ad of this._insertTempAd) this.dropSpot(ad);
    this._insertTempAd = [];
    let info: OppoSystemInfo = {};
    try {
      info = (host() as SpotHost | null)?.getSystemInfoSync?.() ?? {};
    } catch (err) {
      Log.w(TAG, "getSystemInfoSync failed:", err);
    }
    const scale = Number(this.opSpotNew?.tempADScale ?? 0.8);
    const place = templateStyle(
      info,
      Number.isFinite(scale) ? scale : 0.8,
      Number(this.opSpotNew?.tempADTop) || 0,
    );
    const style = { top: place.top, left: place.left, width: place.width };
    this.templatesShown.clear();
    this.templatePlace = {
      place,
      screen: { width: Number(info.screenWidth) || 0, height: Number(info.screenHeight) || 0 },
    };
    for (const id of unitList("zuvek_oppotemplate")) this.createCustomAd(id, style);
  }

  createCustomAd(id: string, style: TemplateStyle): void {
    let ad: OppoCustomAd | null = null;
    try {
      ad = (host() as SpotHost | null)?.createCustomAd?.({ adUnitId: id, style }) ?? null;
    } catch (err) {
      Log.w(TAG, "createCustomAd failed:", err);
    }
    if (ad) {
      const made = ad;
      if (typeof made.onHide === "function")
        made.onHide(() => {
          this.templatesShown.delete(made);
          this.spotCloseHook();
        });
      made.onError((err) => {
        Log.w(TAG, "template ad error:", err);
        this.templatesShown.delete(made);
        this.spotCloseHook();
      });
    }
    // Kept in the order of the units, so an index names the same unit in both.
    this._insertTempAd.push(ad);
  }

  showTempSpot(): OppoCustomAd | null {
    const ids = unitList("zuvek_oppotemplate");
    if (ids.length === 0) {
      this.installShortcut({ shoaDialog: true });
      return null;
    }
    if (this._insertTempAd.length === 0) return null;
    const index = this.showAdSpotTempIndex % ids.length;
    this.showAdSpotTempIndex = (index + 1) % ids.length;
    const id = ids[index] as string;
    const ad = this._insertTempAd[index] ?? null;
    if (!ad) return null;
    track("request", "gameTemplate", id);
    whenShown(
      ad.show(),
      () => {
        const at = this.templatePlace && coverAt(this.templatePlace.place, this.templatePlace.screen);
        if (at) this.templatesShown.set(ad, at);
        this.showSpotSuccess();
        track("show", "gameTemplate", id);
        this.gameCommonEventsSpot();
        this.shownSpot(ad);
      },
      (err) => {
        Log.w(TAG, "template show refused:", err);
        this.spotCloseHook(0);
      },
    );
    return ad;
  }

  // ---- shown interstitials ------------------------------------------------------------------

  /** A shown interstitial: kept for closing, and closed by the manager after `autoCloseTime`. */
  protected shownSpot(ad: SpotCloseable): void {
    const after = Number(this.opSpotNew?.autoCloseTime);
    if (after > 0) engine.setTimeout(() => this.removeSpotAD(ad), after * 1000);
    this.addOpSpotAD(ad);
  }

  /** Destroys an object the manager made; a destroyed one is no longer there to close. */
  private dropSpot(ad: SpotCloseable | null | undefined): void {
    if (!ad) return;
    this.templatesShown.delete(ad);
    this.opSpotAD = this.opSpotAD.filter((held) => held !== ad);
    try {
      ad.destroy?.();
    } catch (err) {
      Log.w(TAG, "destroying an interstitial failed:", err);
    }
  }

  addOpSpotAD(ad: SpotCloseable): void {
    this.opSpotAD.push(ad);
  }

  /** The templates that show, which a popup keeps its keys clear of. */
  override adCovers(): HostCover[] {
    return [...this.templatesShown.values()];
  }

  /** Closes one shown interstitial, or every one without an argument. */
  removeSpotAD(ad?: SpotCloseable): void {
    const closing = ad ? [ad] : this.opSpotAD;
    this.opSpotAD = ad ? this.opSpotAD.filter((held) => held !== ad) : [];
    for (const one of closing) {
      this.templatesShown.delete(one);
      try {
        one.hide?.();
        one.destroy?.();
      } catch (err) {
        Log.w(TAG, "closing an interstitial failed:", err);
      }
      // The portal layer reuses its objects: a destroyed one must be made anew.
      const held = this._gamePortalAdArray.indexOf(one as (typeof this._gamePortalAdArray)[number]);
      if (held >= 0) this._gamePortalAdArray[held] = undefined;
    }
  }
}
