// The OPPO manager's promotion ads (box banner, portal, drawer, carousel) and the desktop shortcut.
import { director, engine, Node, view } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { DestroyWatch } from "../../base/badges";
import type { MoreGameOptions } from "../../base/ManagerCore";
import { Userdefault } from "../../Userdefault";
import { androidMajorVersion } from "../common/androidVersion";
import { shortcutPacer } from "../common/PromptPacer";
import { carouselPlacement } from "./carouselPlacement";
import { facadeView, host, settled, unitList } from "./OppoHost";
import { OppoNative } from "./OppoNative";

const TAG = "[OppoManager]";
/**
 * Passed along with the host calls here, so a rejected show, hide or load ends as a warning. It
 * starts no fail-over; that belongs to the ads' `onError` listeners.
 */
const hostRefused = (what: string, err: unknown): void => Log.w(TAG, `${what} refused:`, err);

/**
 * Set once the host has answered that a shortcut exists. This class reads it only to skip a
 * repeated write; whether to prompt is asked of the host each time.
 */
export const SHORTCUT_KEY = "zuvek_isHaveShortcut";
/** Host versions from which each promotion kind exists. */
export const PROMO_VERSION = 1076;
/**
 * Gates the carousel as well as the drawer.
 */
export const DRAWER_VERSION = 1090;
export const SHORTCUT_VERSION = 1040;
/** From this Android version the SDK's own add-to-desktop dialog may replace the host's prompt. */
const OWN_DIALOG_ANDROID = 8;

type Listener = (...args: unknown[]) => void;

/**
 * The box banner hands a caller's style to the host unchanged, while the carousel is created at
 * 0,0 and gets its real `left` and `top` after the show call.
 */
interface PromoStyle {
  left?: number;
  top?: number;
  orientation?: string;
  [key: string]: unknown;
}

/** The host's box banner, also its carousel. */
interface GameBannerAd {
  show(): unknown;
  hide(): unknown;
  destroy(): unknown;
  style?: PromoStyle;
  onLoad?(cb: Listener): void;
  onError?(cb: Listener): void;
  offShow?(cb?: Listener): void;
  offLoad?(cb?: Listener): void;
  offError?(cb?: Listener): void;
}

/**
 * Unlike the box banner, a portal is loaded first and shown from its load event, so `load()` is
 * the way to bring a held portal back.
 */
interface GamePortalAd {
  load(): unknown;
  show(): unknown;
  hide?(): unknown;
  destroy?(): unknown;
  onLoad?(cb: Listener): void;
  onError?(cb: Listener): void;
  onClose?(cb: Listener): void;
}

interface GameDrawerAd {
  show(): unknown;
  hide(): unknown;
  onError?(cb: Listener): void;
}

/**
 * Every member is optional because a host version may lack it. A missing factory is treated like
 * one that answered null.
 */
interface PromoHost {
  createGameBannerAd?(o: { adUnitId: string; style?: PromoStyle }): GameBannerAd | null;
  createGamePortalAd?(o: { adUnitId: string }): GamePortalAd | null;
  createGameDrawerAd?(o: { adUnitId: string }): GameDrawerAd | null;
  hasShortcutInstalled?(o: { success?(res: unknown): void; fail?(err: unknown): void }): void;
  installShortcut?(o: { success?(): void; fail?(err: unknown): void }): void;
  getSystemInfoSync?(): { screenWidth?: number; screenHeight?: number } | undefined;
}

/** The promotion option record a request carries through its fail-overs. */
export type PromoOptions = MoreGameOptions & {
  /**
   * The unit to try next, not the one in use. It is written onto the caller's own record, which is
   * how an error handler knows where to go on.
   */
  adIndex?: number;
  style?: PromoStyle;
  orientation?: unknown;
};

/**
 * `canShow` is handed to the pacer, `callBack_addNode` takes the place of the prompt, and
 * `shoaDialog` must be exactly `true` to allow the SDK's own dialog. `success` is wired to the
 * host's prompt only.
 */
export interface ShortcutOptions {
  canShow?: boolean;
  shoaDialog?: boolean;
  callBack_addNode?: () => void;
  success?: () => void;
  [key: string]: unknown;
}

/** The interstitial layer above keeps the shown ads for its automatic close. */
interface SpotKeeping {
  addOpSpotAD?(ad: unknown): void;
  removeSpotAD?(ad?: unknown): void;
}

const promoHost = (): PromoHost | null => host() as PromoHost | null;
const live = (n: Node | null | undefined): n is Node => !!n && n.isValid;
/** The facade passes a text (or nothing) where a request has no record. */
const asOptions = (o: unknown): PromoOptions =>
  o && typeof o === "object" && !Array.isArray(o) ? (o as PromoOptions) : {};

/**
 * Looks the facade up at call time and applies the function with the facade as `this`. A missing
 * facade or method is skipped silently, and a throwing one is logged so the ad flow goes on.
 */
function facadeCall(name: string, ...args: unknown[]): void {
  const f = (globalThis as { zuvek_SdkManager?: Record<string, unknown> }).zuvek_SdkManager;
  const fn = f?.[name];
  if (typeof fn !== "function") return;
  try {
    (fn as (...a: unknown[]) => unknown).apply(f, args);
  } catch (err) {
    Log.e(TAG, `${name} failed:`, err);
  }
}

/** The interstitial hook answers once: 0 for a failure, 1 for a close. */
function answerSpotHook(value: 0 | 1): void {
  const g = globalThis as { zuvek_spotCloseCall?: unknown };
  const hook = g.zuvek_spotCloseCall;
  // Cleared before the call, so a second event finds no hook, and a hook that installs a new one
  // while running does not have it wiped.
  g.zuvek_spotCloseCall = undefined;
  if (typeof hook !== "function") return;
  try {
    hook(value);
  } catch (err) {
    Log.e(TAG, "zuvek_spotCloseCall failed:", err);
  }
}

/** A host show that may answer with a promise: `ok` on success, a log line on refusal. */
function whenShown(result: unknown, what: string, ok?: () => void): void {
  // The result is tested for a `then` method because hosts differ. Without one the show counts as
  // done at once, so `ok` runs synchronously, before the caller's next statement.
  const p = result as { then?: (a: () => void, b: (err: unknown) => void) => unknown } | undefined;
  if (p && typeof p.then === "function")
    p.then(
      () => ok?.(),
      (err) => hostRefused(what, err),
    );
  else ok?.();
}

/** An empty node that tells the caller when the page holding it goes. */
function placementNode(name: string, onGone: () => void): Node {
  const n = new Node(name);
  (n as Node & { desCallBack?: () => void }).desCallBack = onGone;
  return n;
}

/**
 * The box banner, portal and drawer arrays keep one ad object per position in the matching unit
 * list, made on first use and shown again later. A request record carries `adIndex` from unit to
 * unit; the `_create…Obj` fields keep the latest record because listeners are attached once per ad
 * but must serve whichever request is current.
 */
export class OppoPromo extends OppoNative {
  /**
   * Index i belongs to unit i. A unit whose creation failed leaves a hole, which is why the hide
   * loops test each entry.
   */
  _gameBannerAdArray: (GameBannerAd | undefined)[] = [];
  _gamePortalAdArray: (GamePortalAd | undefined)[] = [];
  _gameDrawerAdArray: (GameDrawerAd | undefined)[] = [];
  /**
   * Not tied to unit positions: each request destroys what is here before it adds its own ad.
   */
  _gameCarouselAdArray: GameBannerAd[] = [];
  _createGameBannerAdObj: PromoOptions | null = null;
  _createGameDrawerAdObj: PromoOptions | null = null;
  _createGameCarouselAdObj: PromoOptions | null = null;
  _createGamePortalAdIndex = 0;
  /** A portal error asks once more per request; a second error ends it. */
  private portalRetried = false;

  readonly shortcutPacer = shortcutPacer(this);

  /**
   * Only lets go of the references; nothing is hidden or destroyed here. `portalRetried` needs no
   * reset, as `createGamePortalAd` clears it at the start of a request.
   */
  protected override resetAdState(): void {
    super.resetAdState();
    this._gameBannerAdArray = [];
    this._gamePortalAdArray = [];
    this._gameDrawerAdArray = [];
    this._gameCarouselAdArray = [];
    this._createGameBannerAdObj = null;
    this._createGameDrawerAdObj = null;
    this._createGameCarouselAdObj = null;
    this._createGamePortalAdIndex = 0;
  }

  /**
   * A missing or non-numeric version becomes 0, so every version gate below stays shut.
   */
  private get hostVersion(): number {
    return Number(this.platformVersionCode) || 0;
  }

  // ---- the facade's promotion entries -------------------------------------------------------

  override showMoreGameMiddle_one(options: PromoOptions = {}): boolean | undefined {
    return this.middleByBoxBanner(options, this.qGMore_dialogPlay, (o) => super.showMoreGameMiddle_one(o));
  }

  override showMoreGameMiddle_two(options: PromoOptions = {}): boolean | undefined {
    return this.middleByBoxBanner(options, this.qGMore_dialogPlay2, (o) => super.showMoreGameMiddle_two(o));
  }

  /**
   * `true` means the request was taken over by the box banner, not that an ad is visible, since
   * loading and fail-over come later. In every other case outside test mode the base method's
   * answer is passed on.
   */
  private middleByBoxBanner(
    options: PromoOptions,
    viewSwitch: unknown,
    base: (o: PromoOptions) => boolean | undefined,
  ): boolean | undefined {
    if (this.projectTestSwitch) return false;
    const o = asOptions(options);
    // The same record may come back from an earlier request with its index already advanced, so
    // the walk is set back to the first unit.
    o.adIndex = 0;
    const ownListServes = this.promotionDataGate(viewSwitch);
    if (
      this.hostVersion >= PROMO_VERSION &&
      unitList("zuvek_oppoGameBannerId").length > 0 &&
      !ownListServes
    ) {
      this.createGameBannerAd(o);
      return true;
    }
    return base(o);
  }

  override showMoreGameByIcon(options: PromoOptions = {}): boolean | undefined {
    if (this.projectTestSwitch) return undefined;
    const o = asOptions(options);
    const ownListServes = this.promotionDataGate(this.qGMore_iconPlay);
    if (
      this.hostVersion >= PROMO_VERSION &&
      unitList("zuvek_oppoGamePortalId").length > 0 &&
      !ownListServes
    ) {
      // The portal opens on the touch, not with the icon. The callback is written onto the
      // caller's record, which `showMoreGame` then receives.
      o.oppoTouchCallBack = () => this.createGamePortalAd();
      this.showMoreGame(o);
      return true;
    }
    super.showMoreGameByIcon(o);
    return undefined;
  }

  override showMoreGameSide(_options?: MoreGameOptions): void {}

  // ---- box banner ---------------------------------------------------------------------------

  createGameBannerAd(options: PromoOptions = {}): void {
    if (this.projectTestSwitch) return;
    const o = asOptions(options);
    const units = unitList("zuvek_oppoGameBannerId");
    const i = Number(o.adIndex) || 0;
    if (i >= units.length) {
      this.boxBannerFallBack(o);
      return;
    }
    // Must be stored before the host is asked: the null case and the error handler both call this
    // method again, and with the old index they would repeat the same unit without end.
    o.adIndex = i + 1;
    this._createGameBannerAdObj = o;
    const id = units[i];
    // A held ad already has its listeners, so it is just shown again; adding them anew would run
    // the fail-over twice for one error.
    const held = this._gameBannerAdArray[i];
    if (held) {
      this.showBoxBanner(held, id);
      return;
    }
    const qg = promoHost();
    let ad: GameBannerAd | null = null;
    try {
      ad = qg?.createGameBannerAd?.(o.style ? { adUnitId: id, style: o.style } : { adUnitId: id }) ?? null;
    } catch (err) {
      Log.w(TAG, "createGameBannerAd failed:", err);
    }
    if (!ad) {
      this.createGameBannerAd(o);
      return;
    }
    const made = ad;
    this._gameBannerAdArray[i] = made;
    this.middleNode = made;
    // The listeners go on before the show, so an event raised during that call is not missed.
    made.onLoad?.(() => this.boxBannerLoaded());
    made.onError?.((err) => {
      Log.w(TAG, "game banner error:", err);
      // Uses the stored record, not the `o` of the creating call, because this ad may since have
      // been shown for a later request.
      this.createGameBannerAd(this._createGameBannerAdObj ?? {});
    });
    this.showBoxBanner(made, id);
  }

  /**
   * Runs over every unit, as fail-over may have shown more than one. The objects stay in their
   * slots for the next show.
   */
  hideGameBannerAd(): void {
    for (const ad of this._gameBannerAdArray) {
      try {
        if (ad) settled(ad.hide(), "game banner hide", hostRefused);
      } catch (err) {
        Log.w(TAG, "game banner hide failed:", err);
      }
    }
  }

  /**
   * `request` is tracked before the host is asked and `show` only after it agreed, so the two
   * counts differ by the refused shows.
   */
  private showBoxBanner(ad: GameBannerAd, id: string): void {
    facadeView()?.adTrackPust?.("request", "gameBannerlAd", id);
    try {
      whenShown(ad.show(), "game banner show", () => {
        facadeView()?.adTrackPust?.("show", "gameBannerlAd", id);
        // The host may report the load before the show ends, when a hide does nothing yet.
        if (!this.requestParent(this._createGameBannerAdObj)?.activeInHierarchy) this.hideGameBannerAd();
      });
    } catch (err) {
      Log.w(TAG, "game banner show failed:", err);
    }
  }

  /** The banner stays hidden while the box banner's page lives; its end hides the box banners. */
  private boxBannerLoaded(): void {
    // The page may have closed or been switched off while the ad loaded; the banner is then hidden
    // instead of being tied to a page the player has left.
    const parent = this.requestParent(this._createGameBannerAdObj);
    if (!parent?.activeInHierarchy) {
      this.hideGameBannerAd();
      return;
    }
    const holder = placementNode("zuvek_gameBannerHolder", () => this.hideGameBannerAd());
    this.showNativeHideBanner(holder);
    parent.addChild(holder);
  }

  /** Past the last unit the page gets the SDK's more-games banner instead. */
  private boxBannerFallBack(o: PromoOptions): void {
    // One more-games banner at a time: while one is alive, a further exhausted request adds
    // neither a holder nor a second banner.
    if (live(this.moreGameBanner)) return;
    const parent = this.requestParent(o);
    if (parent) {
      const holder = placementNode("zuvek_moreGameBannerHolder", () => {
        // The banner is made later than this holder, so the field is read when the page goes, not
        // captured now.
        if (live(this.moreGameBanner)) this.moreGameBanner.destroy();
      });
      this.showNativeHideBanner(holder);
      parent.addChild(holder);
    }
    engine.setTimeout(() => facadeCall("showMoreGameByBanner"), 0.02);
  }

  /** A request without a node (the facade lets one through) belongs to the current scene. */
  private requestParent(o: PromoOptions | null): Node | null {
    // A node that was given but is no longer valid yields null, not the scene; otherwise an ad
    // meant for a closed page would attach itself to the next one.
    const n = o?.node;
    if (n) return live(n) ? n : null;
    return director.getScene() ?? null;
  }

  // ---- portal -------------------------------------------------------------------------------

  /** `auto` (the interstitial loop's request) is shown the same way. */
  override createGamePortalAd(index: unknown = 0, _auto = false): void {
    this.portalRetried = false;
    // Anything that is not a number, and -1, means the first unit: the text "2" gives 0, while the
    // number 2 stays 2.
    this.requestPortal(Number(index) === -1 || typeof index !== "number" ? 0 : index);
  }

  private requestPortal(index: number): void {
    if (this.projectTestSwitch) return;
    this._createGamePortalAdIndex = index;
    const units = unitList("zuvek_oppoGamePortalId");
    // Written as a negated range so that NaN, for which both comparisons are false, is refused
    // too.
    if (!(index >= 0 && index < units.length)) return;
    const held = this._gamePortalAdArray[index];
    // Loading is enough here, since the load listener attached at creation does the showing.
    if (held) {
      this.loadPortal(held);
      return;
    }
    const id = units[index];
    let ad: GamePortalAd | null = null;
    try {
      ad = promoHost()?.createGamePortalAd?.({ adUnitId: id }) ?? null;
    } catch (err) {
      Log.w(TAG, "createGamePortalAd failed:", err);
    }
    if (!ad) return;
    const made = ad;
    this._gamePortalAdArray[index] = made;
    made.onLoad?.(() => {
      facadeView()?.adTrackPust?.("request", "gamePortalAd", id);
      // `nativeDelayShowTime` is in seconds and the timer takes milliseconds: 1.5 waits 1500, and
      // an unset value shows on the next timer turn.
      engine.setTimeout(() => this.showPortal(made, id), Number(this.nativeDelayShowTime || 0) * 1000);
    });
    made.onError?.((err) => {
      Log.w(TAG, "portal error:", err);
      answerSpotHook(0);
      if (this.portalRetried) return;
      // Raised before the new request, so an error during that load already counts as the second.
      // The retry finds the ad held under the same index and only loads it again.
      this.portalRetried = true;
      this.requestPortal(this._createGamePortalAdIndex);
    });
    made.onClose?.(() => {
      answerSpotHook(1);
      // Undoes the `hideOtherNativeAd` call made when the portal was shown.
      this.showOtherNativeAd();
    });
    this.loadPortal(made);
  }

  private loadPortal(ad: GamePortalAd): void {
    try {
      settled(ad.load(), "portal load", hostRefused);
    } catch (err) {
      Log.w(TAG, "portal load failed:", err);
    }
  }

  private showPortal(ad: GamePortalAd, id: string): void {
    const spots = this as unknown as SpotKeeping;
    try {
      whenShown(ad.show(), "portal show", () => {
        // A missing setting gives NaN, which fails the comparison below and leaves the portal open
        // until it is closed otherwise. A value of 5 closes it after 5000 ms.
        const after = Number(this.opSpotNew?.autoCloseTime);
        if (after > 0) engine.setTimeout(() => spots.removeSpotAD?.(ad), after * 1000);
        spots.addOpSpotAD?.(ad);
        facadeView()?.adTrackPust?.("show", "gamePortalAd", id);
        this.hideOtherNativeAd();
      });
    } catch (err) {
      Log.w(TAG, "portal show failed:", err);
    }
  }

  // ---- drawer -------------------------------------------------------------------------------

  override createGameDrawerl(options: unknown = {}): void {
    // The drawer hangs on no page node, so nothing here hides it when a page goes; that takes a
    // call to `hideGameDrawerl`.
    if (this.projectTestSwitch || this.hostVersion < DRAWER_VERSION) return;
    const o = asOptions(options);
    const i = Number(o.adIndex) || 0;
    const units = unitList("zuvek_oppoGameDrawerlId");
    if (i >= units.length) return;
    o.adIndex = i + 1;
    this._createGameDrawerAdObj = o;
    const held = this._gameDrawerAdArray[i];
    if (held) {
      try {
        whenShown(held.show(), "drawer show", () => Log.d(TAG, "drawer shown"));
      } catch (err) {
        Log.w(TAG, "drawer show failed:", err);
      }
      return;
    }
    let ad: GameDrawerAd | null = null;
    try {
      ad = promoHost()?.createGameDrawerAd?.({ adUnitId: units[i] }) ?? null;
    } catch (err) {
      Log.w(TAG, "createGameDrawerAd failed:", err);
    }
    // Unlike the box banner, a drawer that cannot be created ends the request; only an error event
    // moves on to the next unit.
    if (!ad) return;
    this._gameDrawerAdArray[i] = ad;
    ad.onError?.((err) => {
      Log.w(TAG, "drawer error:", err);
      this.createGameDrawerl(this._createGameDrawerAdObj ?? {});
    });
    try {
      settled(ad.show(), "drawer show", hostRefused);
    } catch (err) {
      Log.w(TAG, "drawer show failed:", err);
    }
  }

  override hideGameDrawerl(): void {
    for (const ad of this._gameDrawerAdArray) {
      try {
        if (ad) settled(ad.hide(), "drawer hide", hostRefused);
      } catch (err) {
        Log.w(TAG, "drawer hide failed:", err);
      }
    }
  }

  // ---- carousel -----------------------------------------------------------------------------

  override createGameCarousel(options: unknown = {}): void {
    // Comes before the guards, so a request that is refused below still removes the previous
    // carousel.
    this.hideGameCarousel();
    if (this.projectTestSwitch || this.hostVersion < DRAWER_VERSION) return;
    const o = asOptions(options);
    const i = Number(o.adIndex) || 0;
    const units = unitList("zuvek_oppoGameCarouselId");
    if (i >= units.length) return;
    o.adIndex = i + 1;
    this._createGameCarouselAdObj = o;
    const parent = this.requestParent(o);
    if (!parent) return;
    const world = parent.convertToWorldSpaceAR({ x: Number(o.x) || 0, y: Number(o.y) || 0 });
    const info = this.screenInfo();
    const place = carouselPlacement({
      orientation: o.orientation,
      world,
      visible: view.getVisibleSize(),
      screen: info,
    });
    const watch = parent.getComponent(DestroyWatch) ?? parent.addComponent(DestroyWatch);
    // The earlier callback is kept and run first, because other users of the same page may rely on
    // it. Repeated requests stack these wrappers, and the later calls to `hideGameCarousel` find
    // an empty list.
    const { onGone } = watch;
    watch.onGone = () => {
      onGone?.();
      this.hideGameCarousel();
    };
    let ad: GameBannerAd | null = null;
    try {
      ad =
        promoHost()?.createGameBannerAd?.({
          adUnitId: units[i],
          style: { top: 0, left: 0, orientation: place.orientation },
        }) ?? null;
    } catch (err) {
      Log.w(TAG, "carousel createGameBannerAd failed:", err);
    }
    if (!ad) return;
    // Kept before the show, so the ad can be destroyed even when showing it throws.
    this._gameCarouselAdArray.push(ad);
    try {
      settled(ad.show(), "carousel show", hostRefused);
    } catch (err) {
      Log.w(TAG, "carousel show failed:", err);
    }
    // The computed position is applied only where the host exposes a style object; elsewhere the
    // carousel stays at the 0,0 it was created with.
    if (ad.style) {
      ad.style.left = place.left;
      ad.style.top = place.top;
    }
  }

  hideGameCarousel(): void {
    const held = this._gameCarouselAdArray;
    // The list is swapped out before any ad is touched, so a call arriving during a destroy does
    // not handle the same ad twice.
    this._gameCarouselAdArray = [];
    for (const ad of held) {
      try {
        ad.offShow?.();
        ad.offLoad?.();
        ad.offError?.();
        ad.destroy();
      } catch (err) {
        Log.w(TAG, "carousel destroy failed:", err);
      }
    }
  }

  /**
   * Each side falls back on its own: a missing or zero host width takes the visible width while a
   * valid host height is still used.
   */
  private screenInfo(): { width: number; height: number } {
    let info: { screenWidth?: number; screenHeight?: number } | undefined;
    try {
      info = promoHost()?.getSystemInfoSync?.();
    } catch (err) {
      Log.w(TAG, "getSystemInfoSync failed:", err);
    }
    const win = view.getVisibleSize();
    return {
      width: Number(info?.screenWidth) || win.width,
      height: Number(info?.screenHeight) || win.height,
    };
  }

  // ---- desktop shortcut ---------------------------------------------------------------------

  override installShortcut(options: ShortcutOptions = {}): void {
    // The default parameter covers only `undefined`; this also turns null or a text into an empty
    // record.
    const o = (options && typeof options === "object" ? options : {}) as ShortcutOptions;
    if (!this.shortcutPacer.canShow(!!o.canShow)) return;
    if (this.hostVersion < SHORTCUT_VERSION) return;
    const qg = promoHost();
    if (typeof qg?.hasShortcutInstalled !== "function") return;
    try {
      qg.hasShortcutInstalled({
        success: (res) => this.shortcutAnswered(res, o),
        fail: (err) => Log.w(TAG, "hasShortcutInstalled failed:", err),
      });
    } catch (err) {
      Log.w(TAG, "hasShortcutInstalled failed:", err);
    }
  }

  private shortcutAnswered(res: unknown, o: ShortcutOptions): void {
    // Only 0 and `false` mean that no shortcut exists. Any other answer, `undefined` included, is
    // taken as installed and ends the request without a prompt.
    if (res !== 0 && res !== false) {
      if (!Userdefault.getBoolForKey(SHORTCUT_KEY, false)) Userdefault.setBoolForKey(SHORTCUT_KEY, true);
      return;
    }
    // This path returns before the pacer is stamped, so handing over to the caller does not use up
    // a prompt.
    if (typeof o.callBack_addNode === "function") {
      try {
        o.callBack_addNode();
      } catch (err) {
        Log.e(TAG, "callBack_addNode failed:", err);
      }
      return;
    }
    // Two requests asked before either answer came (a refused interstitial, then the page it
    // leads to): only the first prompts.
    if (!this.shortcutPacer.canShow(!!o.canShow)) return;
    // Stamped before either prompt opens, so one the player declines or the host refuses still
    // counts for the pacing.
    this.shortcutPacer.stamp();
    // A system text without a version keeps the host's prompt.
    const android = androidMajorVersion(this.androidVersion) ?? 0;
    // Android 7 keeps the host's prompt and 8 may use the SDK's dialog. `isSysInstallShortCut`
    // must be exactly `false`; left undefined, it keeps the host's prompt as well.
    if (o.shoaDialog === true && android >= OWN_DIALOG_ANDROID && this.isSysInstallShortCut === false) {
      facadeCall("showInstallShortcutDialog");
      return;
    }
    try {
      promoHost()?.installShortcut?.({
        success: () => {
          // Caught here so that an error in the caller's code does not travel back into the host
          // that invoked the callback.
          try {
            o.success?.();
          } catch (err) {
            Log.e(TAG, "shortcut success callback failed:", err);
          }
        },
        fail: (err) => Log.w(TAG, "installShortcut refused:", err),
      });
    } catch (err) {
      Log.w(TAG, "installShortcut failed:", err);
    }
  }
}
