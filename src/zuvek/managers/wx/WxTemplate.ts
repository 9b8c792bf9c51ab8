// The WeChat manager's native template ads: two preloaded matrices, strips, a two-row matrix and
// a grid, each tied to a game node and hidden while a rewarded video plays.
import { director, type Node, view } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { BaseNode, DestroyWatch } from "../../base/badges";
import type { MoreGameOptions } from "../../base/ManagerCore";
import { bannerHider } from "../common/bannerHider";
import {
  gridStyle,
  matrixStyle,
  portalStyle,
  type ScreenInfo,
  stripPlace,
  type TemplateStyle,
  type TemplateUnit,
  twoRowStyle,
} from "./templateStyles";
import { WxBanner } from "./WxBanner";
import { call } from "./WxCore";

const TAG = "[WxManager]";
/** Below this library the host has no grid template ad. */
export const GRID_MIN_SDK = "2.11.1";
/** A grid wider than this covers the banner's place. */
const GRID_COVERS_BANNER = 100;
/** Every fourth use of a preloaded matrix is replaced by a fresh one. */
const MATRIX_USES = 4;

type CustomAd = WechatMinigame.CustomAd;
type Hook = () => void;

export interface TemplateOptions extends MoreGameOptions {
  num?: number;
  isPortrait?: boolean;
  adid?: string;
  width?: number;
  height?: number;
  type?: number;
  moreGame?: unknown;
  func?: unknown;
}

interface TemplateFacade {
  _isCloseAD?: boolean;
  hideISBN?: () => void;
  closeBoxBanner?: () => void;
  adTrackPust?: (action: string, type: string, unit: string) => void;
}

const facadeOf = (): TemplateFacade | undefined => {
  const f = (globalThis as Record<string, unknown>).zuvek_SdkManager;
  return f && typeof f === "object" ? (f as TemplateFacade) : undefined;
};
const adsClosed = (): boolean => facadeOf()?._isCloseAD === true;
const track = (action: string, type: string, unit: string): void =>
  facadeOf()?.adTrackPust?.(action, type, unit);

function unitOf(name: TemplateUnit): string {
  const v = (globalThis as Record<string, unknown>)[name];
  return typeof v === "string" ? v : "";
}

function screenInfo(): ScreenInfo {
  const info = (call("getSystemInfoSync") ?? {}) as Partial<ScreenInfo>;
  const n = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
  return {
    screenWidth: n(info.screenWidth),
    screenHeight: n(info.screenHeight),
    windowHeight: n(info.windowHeight),
    statusBarHeight: n(info.statusBarHeight),
  };
}

const alive = (node: Node | null | undefined): node is Node => !!node && node.isValid;
const sceneNode = (): Node | null => director.getScene() ?? null;

function worldPoint(node: Node | null, dx = 0, dy = 0): { x: number; y: number } {
  const p = node?.getWorldPosition() ?? { x: 0, y: 0 };
  return { x: p.x + (Number(dx) || 0), y: p.y + (Number(dy) || 0) };
}

function remove<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}

/** A host show answered as a promise, or as nothing by an older library. */
function showAd(ad: CustomAd, ok: Hook, failed: (err: unknown) => void): void {
  try {
    const shown = ad.show() as Promise<unknown> | undefined;
    if (shown && typeof shown.then === "function") shown.then(ok, failed);
    else ok();
  } catch (err) {
    failed(err);
  }
}

/** The host's own loads refresh an object; only the first one is the answer to our request. */
function onFirstLoad(ad: CustomAd, fn: Hook): void {
  let done = false;
  ad.onLoad(() => {
    if (done) return;
    done = true;
    fn();
  });
}

export class WxTemplate extends WxBanner {
  /** Shown and not hidden since: a replaced preload still on screen is left to its node's hook. */
  private readonly onScreen = new WeakSet<CustomAd>();
  /** One hook per node and use, replaced by a later use of the same node. */
  private readonly nodeHooks = new WeakMap<Node, Map<string, Hook>>();

  // ---- the two preloaded matrices -----------------------------------------------------------

  loadCustomAd4(show = false, callback?: (code: number) => void): void {
    const unit = unitOf("zuvek_customId_matrix3");
    if (unit === "") return;
    const style = matrixStyle(screenInfo(), view.getVisibleSize());
    const ad = this.createHostAd(unit, style);
    if (!ad) return;
    track("request", "matrix", unit);
    onFirstLoad(ad, () => {
      this.customAd4 = this.takePlaceOf(this.customAd4, ad);
      if (!show) return;
      this.showTracked(ad, "matrix", unit, (err) => {
        Log.w(TAG, "matrix show failed", err);
        callback?.(1);
      });
    });
    ad.onClose(() => Log.d(TAG, "matrix closed"));
    ad.onError((err) => Log.w(TAG, "matrix error", err));
  }

  loadCustomAd5(show = false): void {
    const unit = unitOf("zuvek_customId_matrix");
    if (unit === "") return;
    const style = portalStyle(screenInfo(), view.getVisibleSize());
    const ad = this.createHostAd(unit, style, 30);
    if (!ad) return;
    track("request", "templatespot", unit);
    onFirstLoad(ad, () => {
      if (show) this.showTracked(ad, "templatespot", unit, (err) => Log.w(TAG, "portal show failed", err));
      this.custom5 = this.takePlaceOf(this.custom5, ad);
    });
    ad.onError((err) => Log.w(TAG, "portal error", err));
  }

  /** The portal matrix; on every fourth use its node's destruction replaces it by a fresh preload. */
  showCustomAd5(options: TemplateOptions = {}): void {
    if (adsClosed()) return;
    const ad = this.custom5;
    if (!ad) {
      this.loadCustomAd5(true);
      this.showCusCount++;
      return;
    }
    const node = options.node;
    if (node) {
      this.setNodeHook(node, "portal", () => {
        const kept = this.custom5;
        if (!kept) return;
        if (this.showCusCount % MATRIX_USES === 0) {
          this.destroyAd(kept);
          this.custom5 = null;
          this.loadCustomAd5(false);
        } else this.hideAd(kept);
      });
    }
    this.showTracked(
      ad,
      "templatespot",
      unitOf("zuvek_customId_matrix"),
      (err) => Log.w(TAG, "portal show failed", err),
      { node },
    );
    this.showCusCount++;
  }

  override createGamePortalAd(options: TemplateOptions = {}): void {
    if (options.moreGame) {
      super.createGamePortalAd(options);
      return;
    }
    const canvas = sceneNode()?.getChildByName("Canvas") ?? null;
    this.showCustomAd5({
      ...options,
      node: canvas,
      adid: unitOf("zuvek_customId_matrix"),
      width: 360,
      height: 352,
    });
  }

  override showGamePortalAd(options: TemplateOptions = {}): void {
    this.showCustomAd5({ ...options, adid: unitOf("zuvek_customId_matrix") });
  }

  override closeBoxPortalAd(): void {
    if (this.custom5) this.hideAd(this.custom5);
  }

  /** The matrix without a close button over a node; true when it only started the load. */
  showCustomAd(options: TemplateOptions = {}): true | undefined {
    const ad = this.customAd4;
    if (!ad) {
      this.loadCustomAd4(true);
      return true;
    }
    const node = options.node;
    if (node) {
      this.setNodeHook(node, "matrix", () => {
        facadeOf()?.hideISBN?.();
        const kept = this.customAd4;
        if (!kept) return;
        this.hideAd(kept);
        if (this.showCusCount2 % MATRIX_USES === 0) {
          this.destroyAd(kept);
          this.customAd4 = null;
          this.loadCustomAd4(false);
        }
      });
    }
    this.showCusCount2++;
    this.showTracked(
      ad,
      "matrix",
      unitOf("zuvek_customId_matrix3"),
      (err) => Log.w(TAG, "matrix show failed", err),
      { node },
    );
    return undefined;
  }

  // ---- strips and the two-row matrix --------------------------------------------------------

  override showMoreGameMiddle_one(options: TemplateOptions = {}): boolean | undefined {
    const strip = { ...options, adid: unitOf("zuvek_customId_many"), width: 360, height: 106, type: 1 };
    if (adsClosed()) return undefined;
    if (this.isAdStartTime(this.startGameADTime?.grid ?? 0)) return this.showCustomAdOne(strip, () => {});
    super.showMoreGameMiddle_one(options);
    return undefined;
  }

  override showMoreGameMiddle_two(options: TemplateOptions = {}): boolean | undefined {
    if (adsClosed()) return undefined;
    if (this.isAdStartTime(this.startGameADTime?.grid ?? 0)) {
      const matrix = { ...options, adid: unitOf("zuvek_customId_matrix2"), width: 360, height: 188 };
      this.showCustomAdTwo(matrix, () => {});
      return false;
    }
    super.showMoreGameMiddle_two(options);
    return undefined;
  }

  /** A strip at a node; all strips go together when a strip's node is destroyed. */
  showCustomAdOne(options: TemplateOptions = {}, callback?: (code: number) => void): boolean {
    if (adsClosed()) return false;
    const node = options.node ?? sceneNode();
    const place = stripPlace(
      worldPoint(node),
      options,
      screenInfo(),
      view.getVisibleSize(),
      view.getFrameSize(),
    );
    if (options.node) {
      this.setNodeHook(options.node, "strip", () => {
        const f = facadeOf();
        if (f?.closeBoxBanner) f.closeBoxBanner();
        else this.closeBoxBanner();
      });
    }
    const unit = place.unit ? unitOf(place.unit) : String(options.adid ?? "");
    if (unit === "") return false;
    this.curr_matrixID = unit;
    const ad = this.createHostAd(unit, place.style);
    if (!ad) return false;
    this.customAds.push(ad);
    track("request", "matrix", unit);
    const failed = (err: unknown) => {
      Log.w(TAG, "strip failed", err);
      callback?.(1);
    };
    onFirstLoad(ad, () =>
      showAd(
        ad,
        () => {
          if (alive(node)) {
            this.onScreen.add(ad);
            this.customOnes.push(ad);
            track("show", "matrix", unit);
            return;
          }
          remove(this.customAds, ad);
          this.destroyAd(ad);
        },
        failed,
      ),
    );
    ad.onError(failed);
    return true;
  }

  showCustomAdTwo(options: TemplateOptions = {}, callback?: (code: number) => void): boolean {
    const unit = String(options.adid ?? "");
    if (unit === "") return false;
    const at = worldPoint(options.node ?? sceneNode(), options.x, options.y);
    const style = twoRowStyle(at, options.scale, screenInfo(), view.getVisibleSize());
    const ad = this.createHostAd(unit, style);
    if (!ad) return false;
    this.customAds.push(ad);
    if (options.node) {
      this.addNodeHook(options.node, () => {
        remove(this.customAds, ad);
        // Gone from the list of showing strips too, so a later close-all does not reach a dead object.
        remove(this.customOnes, ad);
        this.destroyAd(ad);
      });
    }
    track("request", "matrix", unit);
    const failed = (err: unknown) => {
      Log.w(TAG, "two-row matrix failed", err);
      callback?.(1);
    };
    onFirstLoad(ad, () => {
      showAd(
        ad,
        () => {
          this.onScreen.add(ad);
          track("show", "matrix", unit);
        },
        failed,
      );
      if (this.customAds.includes(ad)) this.customOnes.push(ad);
    });
    ad.onError(failed);
    return true;
  }

  override closeBoxBanner(): void {
    for (const ad of this.customOnes.splice(0)) {
      this.hideAd(ad);
      this.destroyAd(ad);
      remove(this.customAds, ad);
    }
  }

  // Template ads give way while a rewarded video plays.
  /** The preloaded matrices a video covered, to show again after it. */
  private coveredMatrices: CustomAd[] = [];

  hidecustomAds(): void {
    for (const ad of this.customAds) this.hideAd(ad);
    // The two matrices are not placed ads, but one on screen must not stay over a video either.
    this.coveredMatrices = [this.custom5, this.customAd4].filter(
      (ad): ad is CustomAd => !!ad && this.onScreen.has(ad),
    );
    for (const ad of this.coveredMatrices) this.hideAd(ad);
  }

  showCustomAds(): void {
    const matrices = this.coveredMatrices.filter((ad) => ad === this.custom5 || ad === this.customAd4);
    this.coveredMatrices = [];
    for (const ad of [...this.customAds, ...matrices])
      showAd(
        ad,
        () => this.onScreen.add(ad),
        (err) => Log.w(TAG, "template ad show failed", err),
      );
  }

  // ---- the grid -------------------------------------------------------------------------------

  /** A grid at a node, until the node is destroyed; a wide one keeps the banner away meanwhile. */
  createCustomAd<R = never>(options: TemplateOptions = {}, callback?: (code: number) => R): boolean | R {
    const node = options.node ?? sceneNode();
    const unit = String(options.adid ?? "");
    if (alive(node) && unit !== "" && this.getSDKVersionCanUse(GRID_MIN_SDK)) {
      const size = { width: Number(options.width) || 0, height: Number(options.height) || 0 };
      const at = worldPoint(node, options.x, options.y);
      const style = gridStyle(at, size, view.getVisibleSize(), view.getFrameSize());
      const ad = this.createHostAd(unit, style, 30);
      if (ad) {
        const failed = (err: unknown) => {
          Log.w(TAG, "grid failed", err);
          callback?.(1);
        };
        ad.onError(failed);
        track("request", "matrix", unit);
        showAd(
          ad,
          () => {
            this.onScreen.add(ad);
            track("show", "matrix", unit);
          },
          failed,
        );
        if (size.width > GRID_COVERS_BANNER) this.hideBannerFor(node);
        this.customAds.push(ad);
        const base = node.getComponent(BaseNode) ?? node.addComponent(BaseNode);
        const before = base.destroyCallBack;
        base.destroyCallBack = () => {
          before?.();
          remove(this.customAds, ad);
          this.destroyAd(ad);
        };
        return true;
      }
    }
    if (callback) return callback(1);
    Log.w(TAG, "no grid template ad on this host or for this unit");
    return false;
  }

  showMoreGameOrGrid<R = never>(options: TemplateOptions = {}, callback?: (code: number) => R): boolean | R {
    if (this.showMoreGameOrGridType === 1) this.showMoreGameOrGridType = 2;
    else if (this.showMoreGameOrGridType === 2) this.showMoreGameOrGridType = 1;
    return this.createCustomAd(options, callback);
  }

  // ---- steps ----------------------------------------------------------------------------------

  private hideBannerFor(node: Node): void {
    bannerHider(node, {
      capture: () => this._isShowBanner,
      hide: () => {
        this._haveShowGridAd = true;
        this.hideBanner();
      },
      bringBack: (wanted) => {
        this._haveShowGridAd = false;
        if (wanted) this.bringBannerBack();
      },
    });
  }

  private createHostAd(unit: string, style: TemplateStyle, adIntervals?: number): CustomAd | null {
    const options: Record<string, unknown> = { adUnitId: unit, style };
    if (adIntervals !== undefined) options.adIntervals = adIntervals;
    try {
      const ad = call("createCustomAd", options) as CustomAd | null | undefined;
      if (ad) return ad;
    } catch (err) {
      Log.w(TAG, "createCustomAd failed", err);
      return null;
    }
    Log.w(TAG, "the host made no template ad", unit);
    return null;
  }

  /**
   * A fresh preload takes the kept object's place; the replaced one goes unless it is on screen,
   * where its node's hook still reaches it.
   */
  private takePlaceOf(kept: CustomAd | null, fresh: CustomAd): CustomAd {
    if (kept && kept !== fresh && !this.onScreen.has(kept)) this.destroyAd(kept);
    return fresh;
  }

  /**
   * Shows and reports the show; shown for a node, it is hidden again when the node is missing or
   * already gone, as nothing would hide it later.
   */
  private showTracked(
    ad: CustomAd,
    type: string,
    unit: string,
    failed: (err: unknown) => void,
    forNode?: { node: Node | null | undefined },
  ): void {
    showAd(
      ad,
      () => {
        this.onScreen.add(ad);
        track("show", type, unit);
        if (forNode && !alive(forNode.node)) this.hideAd(ad);
      },
      failed,
    );
  }

  private hideAd(ad: CustomAd): void {
    this.onScreen.delete(ad);
    try {
      ad.hide();
    } catch (err) {
      Log.w(TAG, "template ad hide failed", err);
    }
  }

  private destroyAd(ad: CustomAd): void {
    this.onScreen.delete(ad);
    try {
      ad.destroy();
    } catch (err) {
      Log.w(TAG, "template ad destroy failed", err);
    }
  }

  /** The node's hook for one use; a later call for the same use replaces it. */
  private setNodeHook(node: Node, use: string, fn: Hook): void {
    let hooks = this.nodeHooks.get(node);
    if (!hooks) {
      const mine = new Map<string, Hook>();
      hooks = mine;
      this.nodeHooks.set(node, mine);
      this.addNodeHook(node, () => {
        for (const hook of mine.values()) hook();
      });
    }
    hooks.set(use, fn);
  }

  /** Runs on the node's destruction; other watchers of the node keep their hooks. */
  private addNodeHook(node: Node, fn: Hook): void {
    if (!node.isValid) return;
    const watch = node.getComponent(DestroyWatch) ?? node.addComponent(DestroyWatch);
    const { onGone } = watch;
    watch.onGone = () => {
      onGone?.();
      fn();
    };
  }
}
