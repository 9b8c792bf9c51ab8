// The OPPO manager's native ads: drawn into game sprites, and the embedded record of the SDK's views.
import type { Node } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { bannerHider } from "../common/bannerHider";
import { type NativeAdEntry, type NativeAdObject, NativeInNode, quiet } from "../common/NativeInNode";
import { host, unitList } from "./OppoHost";
import { OppoPay } from "./OppoPay";

const TAG = "[OppoManager]";
export const NATIVE_CLOSE_TEXTURE = "q_ad/bannerNativeClose.png";
/** Seconds between the asks of a node waiting for a native ad. */
export const NATIVE_RETRY_SECONDS = 1;

type NativeHost = { createNativeAd?(o: { posId: string }): NativeAdObject | null };

/** The last embedded ad, as the SDK's views read it. */
export interface NativeAdEmbedData {
  closeSize: number;
  closeRange: number;
  closeAlpha: number;
  title: string;
  desc: string;
  iconUrlList: string[];
  imgUrlList: string[];
  reportAdShowCallBack: () => void;
  reportAdClickCallBack: () => void;
}

/** The game-banner promotion ad as the placement operations call it. */
interface Showable {
  show?(): unknown;
  hide?(): unknown;
}

type Facade = Record<string, unknown>;

const pictures = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((u): u is string => typeof u === "string" && u !== "") : [];

const live = (n: Node | null | undefined): n is Node => !!n && n.isValid;

function facadeCall(name: string, ...args: unknown[]): void {
  const f = (globalThis as { zuvek_SdkManager?: Facade }).zuvek_SdkManager;
  const fn = f?.[name];
  if (typeof fn !== "function") return;
  try {
    (fn as (...a: unknown[]) => unknown).apply(f, args);
  } catch (err) {
    Log.e(TAG, `${name} failed:`, err);
  }
}

function createNative(posId: string): NativeAdObject | null {
  const qg = host() as NativeHost | null;
  if (typeof qg?.createNativeAd !== "function") {
    Log.w(TAG, "the host makes no native ad");
    return null;
  }
  return qg.createNativeAd({ posId }) ?? null;
}

export class OppoNative extends OppoPay {
  /** Play native ads drawn into the game's nodes. */
  readonly nativePlay = new NativeInNode({
    units: () => unitList("oppoNativePlayId"),
    create: createNative,
    enabled: () => this.closeIconNative !== true && !this.projectTestSwitch,
    retrySeconds: NATIVE_RETRY_SECONDS,
    closeButton: { size: 50, zIndex: 999, texture: NATIVE_CLOSE_TEXTURE },
    tag: TAG,
  });
  _nativeEmbedAd: (NativeAdObject | undefined)[] = [];
  showNativeEmbedIndex = 0;
  showNativeEmbedFailNum = 0;
  nativeAdEmbedData: NativeAdEmbedData | undefined = undefined;

  // Views of other hosts' native templates: never made here, hidden and shown with the rest.
  nativeAdNode_1: Node | null = null;
  nativeAdNode_2: Node | null = null;
  nativeAdNode_3: Node | null = null;
  nativeAdNode_big: Node | null = null;
  nativeAdNode_small: Node | null = null;
  nativeAdNode_load: Node | null = null;
  /** The game-banner promotion ad, once the promotion layer has made one. */
  middleNode: Showable | null = null;

  /** Every node handed to `addNativeAd`. */
  get nativeAddNode(): readonly Node[] {
    return this.nativePlay.nativeAddNode;
  }

  // ---- play native ads ----------------------------------------------------------------------

  /** The facade passes its ad type second: only a true `retry` continues a fail-over streak. */
  override addNativeAd(node?: Node, retry?: unknown): void {
    this.nativePlay.add(node, retry === true);
  }

  override custClickNative(node?: unknown): void {
    this.nativePlay.click(node as Node | undefined);
  }

  // ---- the embedded record ------------------------------------------------------------------

  override getNativeAdData(): NativeAdEmbedData | null {
    if (this.projectTestSwitch) return null;
    this.loadNativeAd();
    return this.nativeAdEmbedData ?? null;
  }

  override loadNativeAd(): void {
    const units = unitList("oppoNativeId");
    if (units.length === 0) return;
    const index = this.showNativeEmbedIndex % units.length;
    this.showNativeEmbedIndex = (index + 1) % units.length;
    const held = this._nativeEmbedAd[index];
    if (held) {
      this.loadEmbed(held);
      return;
    }
    let ad: NativeAdObject | null = null;
    try {
      ad = createNative(units[index]);
    } catch (err) {
      Log.w(TAG, "createNativeAd failed:", err);
    }
    if (!ad) return;
    const own = ad;
    this._nativeEmbedAd[index] = own;
    own.onLoad((res) => {
      const entry = Array.isArray(res?.adList) ? (res.adList[0] as NativeAdEntry | undefined) : undefined;
      if (!entry || !this.keepEmbed(own, entry)) this.embedFailed();
    });
    own.onError((err) => {
      Log.w(TAG, "embedded native error:", err);
      this.embedFailed();
    });
    this.loadEmbed(own);
  }

  private loadEmbed(ad: NativeAdObject): void {
    try {
      quiet(ad.load());
    } catch (err) {
      Log.w(TAG, "embedded native load failed:", err);
      this.embedFailed();
    }
  }

  /** Keeps the record of an ad with pictures; false for one without. */
  private keepEmbed(ad: NativeAdObject, entry: NativeAdEntry): boolean {
    this.showNativeEmbedFailNum = 0;
    const iconUrlList = pictures(entry.iconUrlList);
    const imgUrlList = pictures(entry.imgUrlList);
    if (iconUrlList.length === 0 && imgUrlList.length === 0) return false;
    const adId = String(entry.adId ?? "");
    const report = (what: "reportAdShow" | "reportAdClick") => () => {
      try {
        ad[what]?.({ adId });
      } catch (err) {
        Log.w(TAG, `${what} failed:`, err);
      }
    };
    this.nativeAdEmbedData = {
      closeSize: this.spot_close_but_size,
      closeRange: this.spot_close_but_range,
      closeAlpha: this.spot_close_but_alpha,
      title: String(entry.title ?? ""),
      desc: String(entry.desc ?? ""),
      iconUrlList,
      imgUrlList,
      reportAdShowCallBack: report("reportAdShow"),
      reportAdClickCallBack: report("reportAdClick"),
    };
    return true;
  }

  private embedFailed(): void {
    this.showNativeEmbedFailNum += 1;
    if (this.showNativeEmbedFailNum < unitList("oppoNativeId").length) this.loadNativeAd();
  }

  // ---- placement ----------------------------------------------------------------------------

  /** Hides the banner while the node is shown; its destruction brings back what was showing. */
  override showNativeHideBanner(node?: Node): void {
    if (!node) return;
    bannerHider(
      node,
      {
        capture: () => ({ banner: this._canShowBanner, moreGames: live(this.moreGameBanner) }),
        hide: () => facadeCall("hideBanner"),
        bringBack: (was) => {
          const des = (node as unknown as { desCallBack?: unknown }).desCallBack;
          if (typeof des === "function") {
            try {
              des();
            } catch (err) {
              Log.e(TAG, "desCallBack failed:", err);
            }
          }
          if (was.banner) this.showBanner();
          else if (was.moreGames) facadeCall("showMoreGameByBanner");
        },
      },
      { rehideOnEnable: true },
    );
  }

  /** While the portal covers the screen no other native or promotion view shows. */
  hideOtherNativeAd(): void {
    this.scaleOtherViews(0);
  }

  showOtherNativeAd(): void {
    this.scaleOtherViews(1);
  }

  private scaleOtherViews(scale: 0 | 1): void {
    const views = [
      this.moreGameBanner,
      this.baseMiddleNode,
      this.nativeAdNode_1,
      this.nativeAdNode_2,
      this.nativeAdNode_3,
      this.nativeAdNode_big,
      this.nativeAdNode_small,
      this.nativeAdNode_load,
      ...this.nativeAddNode,
    ];
    for (const n of views) if (live(n)) n.setScale(scale);
    try {
      if (scale === 0) this.middleNode?.hide?.();
      else this.middleNode?.show?.();
    } catch (err) {
      Log.w(TAG, "game banner show/hide failed:", err);
    }
  }

  // ---- other hosts' native views ------------------------------------------------------------

  override showNativeAd_3(_options?: { destroyCallBack?: () => void }): boolean {
    return false;
  }

  // ---- clearing -----------------------------------------------------------------------------

  /** Lets every held native, template and video object go, then loads the embedded record again. */
  clearNativeAd(): void {
    this.nativePlay.clear();
    const destroy = (ad: { destroy?: () => unknown } | null | undefined) => {
      try {
        ad?.destroy?.();
      } catch (err) {
        Log.w(TAG, "destroy failed:", err);
      }
    };
    for (let i = 0; i < this._nativeEmbedAd.length; i++) {
      destroy(this._nativeEmbedAd[i]);
      this._nativeEmbedAd[i] = undefined;
    }
    // The interstitial layer above holds the template ads in this list.
    const templates = (this as { _insertTempAd?: ({ destroy?: () => unknown } | null)[] })._insertTempAd;
    if (Array.isArray(templates)) {
      for (let i = 0; i < templates.length; i++) {
        destroy(templates[i]);
        templates[i] = null;
      }
    }
    for (const video of this._videoAd.clear()) destroy(video);
    this.loadNativeAd();
  }

  /** Clears the held ads and rebuilds the template ads. */
  loadAd(): void {
    this.clearNativeAd();
    (this as { loadCustomAd?: () => void }).loadCustomAd?.();
  }
}
