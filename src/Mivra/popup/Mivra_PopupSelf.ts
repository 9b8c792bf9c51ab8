import { Tween, tween } from "../../engine";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { PopupBase } from "../../NQSDK/framework/core/ui/PopupBase";
import { Common } from "../src/common/Common";
import { type AdCover, adCovers, fitAboveBand } from "../src/common/Mivra_BottomBand";

const TAG = "[Mivra_PopupSelf]";
const SCALE_FROM = 0.8;
const SCALE_TIME = 0.15;
/** How often an open popup looks for host ads laid over it. */
const COVER_CHECK_S = 0.1;

interface PopupFacade {
  getSysPlatformName?(): string;
  showSpotByOther?(): void;
  showBannerByBottom?(): void;
  addListenerBackKey?(option: { node: unknown; callBack: () => void }): void;
}

const facade = () => globalThis.zuvek_SdkManager as PopupFacade | undefined;

/** On "oppo" most popups bring an interstitial and then the bottom banner as they open. */
export function oppoSpotAndBanner(): void {
  const sdk = facade();
  if (sdk?.getSysPlatformName?.() !== "oppo") return;
  Log.d(TAG, "弹出插屏和banner");
  sdk.showSpotByOther?.();
  sdk.showBannerByBottom?.();
}

/**
 * Base of every game popup: shows itself as soon as it is loaded, scales its window in, closes on
 * the host's back key, hides without animation and destroys itself once hidden.
 */
export class Mivra_PopupSelf extends PopupBase {
  static override className = "Mivra_PopupSelf";
  /** The window's y as laid out, before any rise over the host's band. */
  private laidY: number | null = null;
  /** The host ads the window was last fitted around, as text; null while it scales in. */
  private fittedFor: string | null = null;

  override onLoad(): void {
    super.onLoad();
    this.show().catch((e) => Log.e(TAG, "show failed:", e));
    facade()?.addListenerBackKey?.({ node: this.node, callBack: () => this.onTouchBack() });
  }

  override start(): void {
    void Common.playSfx("pop_up", this);
    if (facade()?.getSysPlatformName?.() === "zhifubao") facade()?.showSpotByOther?.();
  }

  onTouchBack(): void {
    this.close();
  }

  override showAction(): Promise<void> {
    const w = this.window;
    if (!w) return Promise.resolve();
    Tween.stopAllByTarget(w);
    // Clear of the host's band at the bottom, measured once at the window's laid-out place.
    if (this.laidY === null) this.laidY = w.y;
    this.fittedFor = null;
    const covers = adCovers();
    const fit = this.fit(covers);
    w.setScale(SCALE_FROM * fit.scale);
    return tween(w)
      .to(SCALE_TIME, { scale: fit.scale }, { easing: "backOut" })
      .promise()
      .then(() => {
        this.fittedFor = coversKey(covers);
        this.unschedule(this.followCovers);
        this.schedule(this.followCovers, COVER_CHECK_S);
      });
  }

  /** A host ad laid over the popup after it opened (or gone since): the window moves clear of it. */
  private readonly followCovers = (): void => {
    const w = this.window;
    if (!w || this.fittedFor === null) return;
    const covers = adCovers();
    const key = coversKey(covers);
    if (key === this.fittedFor) return;
    this.fittedFor = key;
    w.setScale(this.fit(covers).scale);
  };

  /** Lays the window at scale 1 where it was laid out, then moves it to its fit; gives the fit. */
  private fit(covers: AdCover[]): { scale: number; y: number } {
    const w = this.window as NonNullable<typeof this.window>;
    w.setScale(1);
    w.y = this.laidY ?? w.y;
    const fit = fitAboveBand(w, undefined, covers);
    w.y = fit.y;
    return fit;
  }

  override hideAction(): Promise<void> {
    return Promise.resolve();
  }

  override onAfterHide(): void {
    this.node.destroy();
  }
}

const coversKey = (covers: AdCover[]): string =>
  covers.map((c) => [c.x, c.y, c.width, c.height].map((v) => Math.round(v)).join(",")).join(" ");
