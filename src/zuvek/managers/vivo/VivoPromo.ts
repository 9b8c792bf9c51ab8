// The vivo quick-game host's manager: template, promotion and native ads and the desktop shortcut.
import { engine, Node, view } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { DestroyWatch } from "../../base/badges";
import { bannerHider } from "../common/bannerHider";
import { type NativeAdObject, NativeInNode } from "../common/NativeInNode";
import { UnitRotation } from "../common/UnitRotation";
import { VivoAds, type VivoSpotCloseable, vivoHost, vivoTrack, vivoUnit, whenShown } from "./VivoAds";

const TAG = "[VivoManager]";
/** Native ads need this host version. */
export const NATIVE_VERSION = 1053;
/** Seconds between the asks of a node still waiting for a native ad. */
export const NATIVE_RETRY_SECONDS = 11;
/**
 * After a native ad is created, no node may ask for this long. It stays below
 * `NATIVE_RETRY_SECONDS`, so a waiting node's next ask finds the gate open again.
 */
const NATIVE_GATE_SECONDS = 10;
/** The host answers this when it cannot tell whether a shortcut exists. */
export const SHORTCUT_UNSUPPORTED = -10005;

/**
 * Only `show` is required. The other members may be absent on an ad, so calls to them go through
 * `?.`.
 */
export interface VivoShownAd extends VivoSpotCloseable {
  show(): unknown;
  onError?(cb: (err: unknown) => void): void;
  onClose?(cb: () => void): void;
  onLoad?(cb: () => void): void;
  isDestroyed?: boolean;
}

interface Screen {
  screenWidth?: number;
  screenHeight?: number;
}

/**
 * Each method is optional because a host may not offer it; callers test for it before use, and a
 * missing one ends the request without an exception.
 */
interface PromoHost {
  getSystemInfoSync?(): Screen;
  createCustomAd?(o: { posId: string; style: { top: number; left: number } }): VivoShownAd;
  createBoxPortalAd?(o: { posId: string; image: string; marginTop: number }): VivoShownAd;
  createBoxBannerAd?(o: { posId: string }): VivoShownAd;
  createNativeAd?(o: { posId: string }): NativeAdObject;
  hasShortcutInstalled?(o: {
    success?: (res: unknown) => void;
    fail?: (err: unknown, code?: number) => void;
  }): void;
  installShortcut?(o: { success?: () => void; fail?: (err: unknown) => void }): void;
}

/**
 * `node` is the panel the banner belongs to and the only field read here; its state decides
 * whether a loaded banner stays and when it closes.
 */
export interface BoxBannerRequest {
  node?: Node | null;
  [key: string]: unknown;
}

const promoHost = (): PromoHost | null => vivoHost<PromoHost>();

/** A unit global as a list of non-blank ids. */
function unitsOf(name: string): string[] {
  // A single id and a list are both accepted. Anything that is not a non-blank string is dropped,
  // so `["a", " ", 5]` gives `["a"]` and an unset global gives an empty list. Kept ids are not
  // trimmed.
  const v = (globalThis as Record<string, unknown>)[name];
  const list = Array.isArray(v) ? v : [v];
  return list.filter((id): id is string => typeof id === "string" && id.trim() !== "");
}

/**
 * Goes through the global facade object, with that object as `this`. Nothing happens when the
 * facade or the named method is absent.
 */
function facadeCall(name: string): void {
  const f = (globalThis as { zuvek_SdkManager?: Record<string, unknown> }).zuvek_SdkManager;
  const fn = f?.[name];
  if (typeof fn === "function") (fn as () => void).call(f);
}

/** Where a template ad goes on this screen: centred, its width the short side up to 1280. */
export function templatePlace(screen: Screen, landscape: boolean): { top: number; left: number } {
  // A missing or non-numeric size counts as 0, which keeps NaN out of the position.
  const sw = Number(screen.screenWidth) || 0;
  const sh = Number(screen.screenHeight) || 0;
  // For example, a landscape screen of 2340 × 1080 gives a width of 1080, a height of 1080 × 300 /
  // 720 = 450, a top of 315 and a left of 630.
  const w = Math.min(Math.min(sw, sh), 1280);
  const h = (w * (landscape ? 300 : 630)) / 720;
  return { top: (sh - h) / 2, left: (sw - w) / 2 };
}

/**
 * Template, box portal and box banner follow one path: stop under `projectTestSwitch`, read the
 * unit id, check that the host has the method, create the ad inside a `try`, track the request
 * even if creation failed, then track the show once `whenShown` reports success. A throwing host
 * call is logged and does not reach the game.
 */
export class VivoPromo extends VivoAds {
  boxBannerAd: VivoShownAd | null = null;
  boxPortalAd: VivoShownAd | null = null;
  boxBannerRequest: BoxBannerRequest | null = null;
  private readonly templateUnits = new UnitRotation(() => unitsOf("zuvek_vivotemplate"), "never");
  /**
   * One gate for all nodes: a creation for one node holds back the asks of the others as well.
   */
  private readonly nativeGate = { open: true };
  readonly nativeInNode = new NativeInNode({
    units: () => unitsOf("vivoNativeId"),
    create: (posId) => this.createNative(posId),
    // A version that is not a number becomes NaN, compares as false and so counts as too old.
    enabled: () => Number(this.platformVersionCode) >= NATIVE_VERSION && this.nativeGate.open,
    retrySeconds: NATIVE_RETRY_SECONDS,
    // Icons only: no node is wide enough for the ad's image.
    wideRatio: Number.POSITIVE_INFINITY,
    logoScale: 0.5,
    tag: TAG,
  });

  /** The template rotation; it moves on only when a template ad was shown. */
  get showAdNativeBannerIndex(): number {
    return this.templateUnits.count;
  }
  set showAdNativeBannerIndex(value: number) {
    this.templateUnits.count = value;
  }

  // ---- template ---------------------------------------------------------------------------

  override showTemplateAD(automatic = false): void {
    if (this.projectTestSwitch) return;
    const units = unitsOf("zuvek_vivotemplate");
    const qg = promoHost();
    if (units.length === 0 || typeof qg?.createCustomAd !== "function") return;
    // Stays empty when the host cannot tell its size; the ad is then still requested, at position
    // 0, 0.
    let screen: Screen = {};
    try {
      screen = qg.getSystemInfoSync?.() ?? {};
    } catch (err) {
      Log.w(TAG, "getSystemInfoSync failed:", err);
    }
    const win = view.getVisibleSize();
    const landscape = !!win && win.width > win.height;
    // The index only grows, and the remainder wraps it: with two units, counts 0, 1, 2 pick the
    // first, the second and the first again.
    const unit = units[this.showAdNativeBannerIndex % units.length] as string;
    let ad: VivoShownAd | null = null;
    try {
      ad = qg.createCustomAd({ posId: unit, style: templatePlace(screen, landscape) }) ?? null;
    } catch (err) {
      Log.w(TAG, "createCustomAd failed:", err);
    }
    vivoTrack("request", "gameTemplate", unit);
    if (!ad) return;
    // A constant keeps the non-null type inside the callbacks below, where the narrowing of `ad`
    // would be lost.
    const made = ad;
    made.onError?.((err) => Log.w(TAG, "template ad error:", err));
    made.onClose?.(() => {
      if (automatic) this.removeSpotAD(made);
    });
    // The delay is in seconds; a missing, non-numeric or negative one becomes 0. Even then the
    // show runs from the timer and not within this call.
    engine.setTimeout(
      () =>
        whenShown(
          made.show(),
          () => {
            // Runs only after a successful show, so a refused unit is tried again next time and no
            // refused ad is held.
            this.showAdNativeBannerIndex += 1;
            const after = Number(this.opSpotNew?.autoCloseTime);
            // Without a positive `autoCloseTime` the comparison is false and no closing timer is
            // set.
            if (automatic && after > 0) engine.setTimeout(() => this.removeSpotAD(made), after * 1000);
            this.addOpSpotAD(made);
            vivoTrack("show", "gameTemplate", unit);
          },
          (err) => Log.w(TAG, "template show refused:", err),
        ),
      Math.max(0, Number(this.nativeDelayShowTime) || 0) * 1000,
    );
  }

  // ---- box portal and box banner ----------------------------------------------------------

  override createGamePortalAd(automatic?: unknown): boolean | undefined {
    // False means the switch is on or the host has no box portal, undefined means no unit id, and
    // true means the host was asked, even if the creation or the show then fails.
    if (this.projectTestSwitch) return false;
    const unit = vivoUnit("zuvek_vivoGamePortalId").trim();
    if (unit === "") return undefined;
    const qg = promoHost();
    if (typeof qg?.createBoxPortalAd !== "function") return false;
    let ad: VivoShownAd | null = null;
    try {
      ad = qg.createBoxPortalAd({ posId: unit, image: "", marginTop: 200 }) ?? null;
    } catch (err) {
      Log.w(TAG, "createBoxPortalAd failed:", err);
    }
    this.boxPortalAd = ad;
    vivoTrack("request", "gamePortalAd", unit);
    if (!ad) return true;
    const made = ad;
    made.onError?.((err) => Log.w(TAG, "box portal error:", err));
    whenShown(
      made.show(),
      () => {
        vivoTrack("show", "gamePortalAd", unit);
        const after = Number(this.opSpotNew?.autoCloseTime);
        // Only the exact value true arms the timer; other truthy arguments do not.
        if (automatic === true && after > 0)
          engine.setTimeout(() => {
            if (this.boxPortalAd) this.removeSpotAD(this.boxPortalAd, true);
          }, after * 1000);
        this.addOpSpotAD(made);
      },
      (err) => Log.w(TAG, "box portal show refused:", err),
    );
    return true;
  }

  override showMoreGameByIcon(): boolean {
    this.createGamePortalAd();
    // True regardless of what the portal request answered.
    return true;
  }
  override showMoreGameSide(): void {}

  override closeBoxPortalAd(): void {
    const ad = this.boxPortalAd;
    if (!ad) return;
    // Set before the destroy call, so the mark stands even if that call throws.
    ad.isDestroyed = true;
    try {
      ad.destroy?.();
    } catch (err) {
      Log.w(TAG, "box portal destroy failed:", err);
    }
  }

  /**
   * The banner lives as long as the panel in `request.node`. Two hooks tie them together: a holder
   * node added once the ad has loaded, and a destroy watch set at once, which also covers a panel
   * destroyed before the load. Without a live, active panel the ad is closed as soon as it loads.
   */
  createGameBannerAd(request: BoxBannerRequest = {}): void {
    if (this.projectTestSwitch) return;
    const unit = vivoUnit("zuvek_vivoGameBannerId");
    if (unit === "") return;
    const qg = promoHost();
    if (typeof qg?.createBoxBannerAd !== "function") {
      Log.w(TAG, "the host makes no box banner");
      return;
    }
    this.boxBannerRequest = request;
    let ad: VivoShownAd | null = null;
    try {
      ad = qg.createBoxBannerAd({ posId: unit }) ?? null;
    } catch (err) {
      Log.w(TAG, "createBoxBannerAd failed:", err);
    }
    // Stored before the handlers are attached, because `closeBoxBanner`, called from the load
    // handler, works on this field.
    this.boxBannerAd = ad;
    if (ad) {
      ad.onError?.((err) => Log.w(TAG, "box banner error:", err));
      ad.onLoad?.(() => {
        // The load can come long after the request, so the panel is looked at again now.
        const panel = request.node;
        if (!panel?.isValid || !panel.activeInHierarchy) {
          this.closeBoxBanner();
          return;
        }
        // An empty node that marks the banner's life inside the panel: when the panel is
        // destroyed, so is this child, which closes the ad and brings the system banner back.
        const holder = new Node("vivoBoxBanner");
        (holder as unknown as { desCallBack?: () => void }).desCallBack = () => this.closeBoxBanner();
        this.showNativeHideBanner(holder);
        panel.addChild(holder);
      });
    }
    vivoTrack("request", "GameBannerAd", unit);
    if (ad)
      whenShown(
        ad.show(),
        () => vivoTrack("show", "GameBannerAd", unit),
        (err) => Log.w(TAG, "box banner show refused:", err),
      );
    const panel = request.node;
    if (panel?.isValid) {
      // Other watchers of the panel keep their hooks.
      const watch = panel.getComponent(DestroyWatch) ?? panel.addComponent(DestroyWatch);
      // Repeated requests for one panel chain their hooks, so closing may run more than once;
      // `closeBoxBanner` returns early when no ad is held.
      const before = watch.onGone;
      watch.onGone = () => {
        before?.();
        facadeCall("closeBoxBanner");
      };
    }
  }

  override createGameCarousel(request?: BoxBannerRequest): void {
    this.createGameBannerAd(request);
  }
  createGameCarousel_strengthen(request?: BoxBannerRequest): void {
    this.createGameBannerAd(request);
  }
  override showMoreGameMiddle_one(request?: BoxBannerRequest): boolean | undefined {
    this.createGameBannerAd(request);
    return undefined;
  }
  override showMoreGameMiddle_two(request?: BoxBannerRequest): boolean | undefined {
    this.createGameBannerAd(request);
    return undefined;
  }

  override closeBoxBanner(): void {
    const ad = this.boxBannerAd;
    if (!ad) return;
    // Cleared before the destroy call, so a second or nested call finds nothing and the ad is not
    // destroyed twice.
    this.boxBannerAd = null;
    try {
      ad.destroy?.();
    } catch (err) {
      Log.w(TAG, "box banner destroy failed:", err);
    }
  }

  /** Hides the banner while the node lives; its destruction brings back what was showing. */
  override showNativeHideBanner(node?: Node): void {
    if (!node) return;
    bannerHider(
      node,
      {
        // Has to be read before hiding, since hiding turns `_canShowBanner` off and the banner
        // would then not return.
        capture: () => ({ banner: this._canShowBanner, moreGames: !!this.moreGameBanner?.isValid }),
        hide: () => facadeCall("hideBanner"),
        bringBack: (was) => {
          // Looked up only when the node is gone, so the owner may set it at any time in the
          // node's life.
          const des = (node as unknown as { desCallBack?: unknown }).desCallBack;
          if (typeof des === "function") {
            // A throwing callback is logged here, so the banner still comes back afterwards.
            try {
              des();
            } catch (err) {
              Log.e(TAG, "desCallBack failed:", err);
            }
          }
          // The system banner has priority; the more-games banner returns only if no system banner
          // was wanted.
          if (was.banner) this.showBanner();
          else if (was.moreGames) facadeCall("showMoreGameByBanner");
        },
      },
      { rehideOnEnable: true },
    );
  }

  // ---- native ads in game sprites ---------------------------------------------------------

  override addNativeAd(node?: Node): void {
    if (this.closeIconNative === true || this.projectTestSwitch) return;
    if (unitsOf("vivoNativeId").length === 0) {
      // With no native unit, the shortcut prompt takes the ad's place. The record is not a
      // function, so nobody hears the result.
      this.installShortcut({ shoaDialog: true });
      return;
    }
    this.nativeInNode.add(node);
  }

  override custClickNative(node?: Node): void {
    this.nativeInNode.click(node);
  }

  private createNative(posId: string): NativeAdObject | null {
    const qg = promoHost();
    if (typeof qg?.createNativeAd !== "function") return null;
    // Closed before the host is asked, so a creation that yields nothing also counts and the next
    // try waits the full 10 s.
    this.nativeGate.open = false;
    engine.setTimeout(() => (this.nativeGate.open = true), NATIVE_GATE_SECONDS * 1000);
    const ad = qg.createNativeAd({ posId }) ?? null;
    if (!ad) return null;
    // A held ad asked again counts as a new request; its first load is the creation's.
    let asked = false;
    // Wraps the host's ad so that later loads are tracked and the report and destroy methods can
    // be called even where the host's ad lacks them.
    return {
      load: () => {
        if (asked) vivoTrack("request", "nativebanner", posId);
        asked = true;
        return ad.load();
      },
      reportAdShow: (o) => ad.reportAdShow?.(o),
      reportAdClick: (o) => ad.reportAdClick?.(o),
      destroy: () => ad.destroy?.(),
      onLoad: (cb) => ad.onLoad(cb),
      onError: (cb) => ad.onError(cb),
    };
  }

  /** No operation calls it; without a native banner view here it keeps to the system banner. */
  showBannerNative(first?: boolean): void {
    // A truthy `first` does nothing at all.
    if (!first) this.showBannerSys();
  }

  // ---- desktop shortcut -------------------------------------------------------------------

  override hasInstalled(callback?: (installed: boolean) => void): void {
    const answer = (v: boolean) => {
      if (typeof callback === "function") callback(v);
    };
    const qg = promoHost();
    if (typeof qg?.hasShortcutInstalled !== "function") {
      // A host without the check counts as having no shortcut, so `installShortcut` goes on to
      // look for the prompt.
      answer(false);
      return;
    }
    qg.hasShortcutInstalled({
      // Only false and 0 mean "not installed"; 1, undefined or an object all answer true.
      success: (res) => answer(!(res === false || res === 0)),
      fail: (err, code) => {
        // The code changes the log text only. Each failure answers true, which keeps
        // `installShortcut` from prompting on an unknown state.
        Log.w(TAG, "hasShortcutInstalled failed:", err, code === SHORTCUT_UNSUPPORTED ? "(unsupported)" : "");
        answer(true);
      },
    });
  }

  /** An option record in the callback's place is not read: no add-to-desktop button on this host. */
  override installShortcut(callback?: unknown): boolean {
    const answer = (v: boolean) => {
      if (typeof callback === "function") (callback as (ok: boolean) => void)(v);
    };
    this.hasInstalled((installed) => {
      const qg = promoHost();
      // An existing shortcut, a host without the prompt and a failed prompt all answer false, so
      // the callback cannot tell them apart.
      if (installed || typeof qg?.installShortcut !== "function") {
        answer(false);
        return;
      }
      qg.installShortcut({ success: () => answer(true), fail: () => answer(false) });
    });
    // Says only that the request was taken.
    return true;
  }
}
