// The OPPO manager's banner: one host banner at a time after the start gate, fail-over to the next
// unit on an error, and no more banners once the player has closed five in a run.
import { engine, sys } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { ReportKey } from "../../base/ManagerReports";
import { Userdefault } from "../../Userdefault";
import { facadeView, host, type OppoBannerAd, settled, unitList } from "./OppoHost";
import { OppoVideo } from "./OppoVideo";

const TAG = "[OppoManager]";
const hostRefused = (what: string, err: unknown): void => Log.w(TAG, `${what} refused:`, err);
export const BANNER_INFO_KEY = "bannerInfo";
/** Closes by the player after which this run shows no banner. */
export const MAX_BANNER_CLOSES = 5;
export const BANNER_HEIGHT = 300;
/** Hosts from this version draw a banner at the top edge. */
const TOP_BANNER_VERSION = 1051;

type BannerOptions = Record<string, unknown>;

/**
 * Three flags decide what may be drawn: `_canShowBanner` holds that a banner is wanted,
 * `_haveBannerAd` that the host reported one on screen, and `_clearInterval` that the player
 * closed it. `_bannerAd` runs parallel to the unit list, one slot per unit.
 */
export class OppoBanner extends OppoVideo {
  _bannerAd: (OppoBannerAd | undefined)[] = [];
  showAdBannerIndex = 0;
  showAdBannerContinueFailNum = 0;
  _canShowBanner = false;
  _clearInterval = false;
  bannerInfo: BannerOptions & { isEnd?: boolean; flag?: boolean } = { isEnd: true };
  _bannerAdStyle: { y?: number; [key: string]: unknown } | null = null;

  protected override resetAdState(): void {
    super.resetAdState();
    this.destroyBanners();
    this._bannerAd = [];
    this.showAdBannerIndex = 0;
    this.showAdBannerContinueFailNum = 0;
  }

  override showBanner(options: BannerOptions = {}): void {
    // Kept before the early return, so a call made while a banner is already wanted still replaces
    // the stored options.
    this.keepBannerInfo(options);
    this._clearInterval = false;
    if (this._canShowBanner) return;
    this.destroyBanners();
    // Checked after the old banners are destroyed and before the flag is set, so at five closes
    // nothing stays up and `_canShowBanner` remains false.
    if (this._closeBannerNum >= MAX_BANNER_CLOSES) return;
    this._haveBannerAd = false;
    this._canShowBanner = true;
    this.showBanner2();
  }

  override showBannerByBottom(options: BannerOptions = {}): void {
    this.showBanner(options);
  }
  override showBannerCustom(options: BannerOptions = {}): void {
    this.showBanner(options);
  }
  override showBannerByTop(options: BannerOptions = {}): void {
    // Version 1050 hides the banner and 1051 shows it; a version that is not a number compares
    // false and shows it too.
    if (Number(this.platformVersionCode) < TOP_BANNER_VERSION) this.hideBanner();
    else this.showBanner(options);
  }
  showBannerNativeAD(): void {}

  override hideBanner(stop = true): void {
    // With `stop` false only the banner objects go: `_canShowBanner` stays as it was, so a
    // fail-over is still allowed.
    if (stop) {
      this._canShowBanner = false;
      this._haveBannerAd = false;
    }
    this.destroyBanners();
  }

  showBanner2(): void {
    if (this.projectTestSwitch) return;
    const units = unitList("oppoBannerId");
    if (units.length === 0) {
      Log.e(TAG, "showBanner2: no banner unit");
      return;
    }
    // Whole seconds since the game began, held against `_showBannerStartTime`: with 40, second 39
    // returns and second 40 goes on.
    const elapsed = Math.floor(engine.now() / 1000) - (this._beginGameTime ?? 0);
    if (elapsed < this._showBannerStartTime) return;
    if (this._clearInterval || this.moreGameBanner) return;
    if (!this._canShowBanner || this._haveBannerAd) return;
    // Only the error handler below sets `flag` here, so the failure count survives a fail-over and
    // starts from 0 for a new request.
    if (!this.bannerInfo.flag) this.showAdBannerContinueFailNum = 0;
    const index = this.showAdBannerIndex % units.length;
    const id = units[index];
    // Advanced before the host is asked, so a fail-over takes the next unit: with three units,
    // index 2 is followed by 0.
    this.showAdBannerIndex = (index + 1) % units.length;
    const held = this._bannerAd[index];
    // A banner still in its slot is shown again without registering handlers, since it got them
    // when it was created.
    if (held) {
      settled(held.show(), "show", hostRefused);
      facadeView()?.adTrackPust?.("request", "banner", id);
      return;
    }
    const banner = this.createBanner(id);
    if (!banner) return;
    this._bannerAd[index] = banner;
    facadeView()?.adTrackPust?.("request", "banner", id);
    settled(banner.show(), "show", hostRefused);
    banner.onShow(() => {
      facadeView()?.adTrackPust?.("show", "banner", id);
      Userdefault.setDataForKey(
        ReportKey.bannerCount,
        Userdefault.getIntForKey(ReportKey.bannerCount, 0) + 1,
      );
      this._haveBannerAd = true;
    });
    banner.onError((err) => {
      Log.w(TAG, "banner error:", err);
      this._haveBannerAd = false;
      if (!this._canShowBanner) return;
      this.showAdBannerContinueFailNum += 1;
      // With three units the first and second failures move on and the third stops; a single unit
      // is never retried.
      if (this.showAdBannerContinueFailNum < unitList("oppoBannerId").length) {
        this.bannerInfo.flag = true;
        this.showBanner2();
      }
    });
    banner.onHide(() => {
      this._closeBannerNum += 1;
      this._haveBannerAd = false;
      // Only the boolean true keeps further banners allowed after a close; the online value is
      // stored as sent, so the text "true" does not count.
      if (this._banner_close_autoshow !== true) this._clearInterval = true;
    });
    banner.onResize(() => {
      const y = this._bannerAdStyle?.y;
      if (typeof y === "number") banner.style.top = y;
    });
  }

  private createBanner(id: string): OppoBannerAd | null {
    const qg = host();
    if (typeof qg?.createBannerAd !== "function") {
      Log.w(TAG, "the host makes no banner");
      return null;
    }
    try {
      const width = qg.getSystemInfoSync?.()?.screenWidth;
      return qg.createBannerAd({ posId: id, style: { width, height: BANNER_HEIGHT } }) ?? null;
    } catch (err) {
      Log.w(TAG, "createBannerAd failed:", err);
      return null;
    }
  }

  /** The options of the last show call, as stored: a fail-over reads its `flag` from here. */
  private keepBannerInfo(options: BannerOptions): void {
    // Stays empty when storage or parsing throws, or when the parsed value is no plain record, so
    // the caller's options are then dropped.
    let info: BannerOptions = {};
    try {
      sys.localStorage.setItem(BANNER_INFO_KEY, JSON.stringify(options ?? {}));
      const text = sys.localStorage.getItem(BANNER_INFO_KEY);
      const parsed = text ? JSON.parse(text) : null;
      if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) info = parsed as BannerOptions;
    } catch (err) {
      Log.w(TAG, "bannerInfo not kept:", err);
    }
    this.bannerInfo = { ...info, isEnd: true };
  }

  private destroyBanners(): void {
    // Each destroy has its own try, so one that throws does not keep the others alive; empty slots
    // are skipped.
    for (const banner of this._bannerAd) {
      try {
        banner?.destroy();
      } catch (err) {
        Log.w(TAG, "banner destroy failed:", err);
      }
    }
    // Emptied so that `showBanner2` cannot find a destroyed banner in a slot and show it again.
    this._bannerAd = [];
    if (this.moreGameBanner) {
      if (this.moreGameBanner.isValid) this.moreGameBanner.destroy();
      this.moreGameBanner = null;
    }
  }
}
