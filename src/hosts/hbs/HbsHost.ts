import { outcome } from "../kit/callbacks";
import { type AdSetup, type FakeAd, loadsFresh } from "../kit/FakeAd";
import type { HostKit } from "../kit/HostKit";
import { MemberToggles } from "../kit/members";
import type { QgError } from "../qg/types";
import { pressConsent } from "./consentActs";
import type { HbsApi, HbsNativeAd, HbsNativeEntry, HbsRewardedVideoAd } from "./types";

export interface HbsOptions {
  /** The game's shortcut is on the desktop from the start. */
  shortcutInstalled?: boolean;
  /** Where the native ads' pictures are served (the emulator's address). */
  artBase?: string;
  /** Members the host lacks. */
  absent?: readonly string[];
}

const AD_ERROR: QgError = { errMsg: "no ad", errCode: 204 };
const NOT_READY: QgError = { errMsg: "ad not ready", errCode: 1000 };

const ok = (api: string) => ({ errMsg: `${api}:ok` });
const failed = (api: string, errCode = -1): QgError => ({ errMsg: `${api}:fail`, errCode });

/**
 * The Huawei object beside `qg`: its rewarded video and native ads (data the game draws itself),
 * the desktop shortcut and deep links. Its calls go into the same journal as the `qg` object's.
 */
export class HbsHost {
  readonly api: HbsApi;
  readonly members: MemberToggles;
  /** The game's shortcut is on the desktop. */
  shortcutInstalled: boolean;
  /** Links the game opened, oldest first. */
  readonly deeplinks: string[] = [];
  private nativeCount = 0;
  /** Ad objects this object made (the `qg` object's share the kit). */
  private readonly made: FakeAd[] = [];

  constructor(
    readonly kit: HostKit,
    readonly options: HbsOptions = {},
  ) {
    this.shortcutInstalled = options.shortcutInstalled ?? false;
    this.api = this.build();
    this.members = new MemberToggles(this.api);
    if (options.absent) this.members.absent(...options.absent);
  }

  private setup(kind: "RewardedVideoAd" | "NativeAd"): AdSetup {
    const video = kind === "RewardedVideoAd";
    return {
      kind,
      unitKey: "adUnitId",
      events: video ? ["Load", "Error", "Close"] : ["Load", "Error"],
      promises: true,
      closes: video,
      closeResult: video,
      showLoads: false,
      autoLoad: false,
      singleton: false,
      error: AD_ERROR,
      notReady: NOT_READY,
      loaded: video ? undefined : (ad) => ({ adList: this.nativeList(ad.unit) }),
    };
  }

  /** Two invented ads per load, their pictures served beside the game. */
  private nativeList(unit: string): HbsNativeEntry[] {
    const art = `${this.options.artBase ?? ""}/emu/nativeAd.png`;
    const list: HbsNativeEntry[] = [];
    for (let i = 0; i < 2; i++) {
      this.nativeCount += 1;
      const name = `${unit}-${this.nativeCount}`;
      list.push({
        adId: `ad-${name}`,
        source: "Simulated ads",
        logoUrl: `${art}?shape=logo&name=ad`,
        clickBtnTxt: "Install",
        icon: `${art}?shape=icon&name=${name}`,
        title: `Game ${this.nativeCount}`,
        desc: "A game you may like",
        imgUrlList: [`${art}?shape=image&name=${name}`],
      });
    }
    return list;
  }

  /** Ad objects of one kind, newest last (destroyed ones too). */
  adsOf(kind: "RewardedVideoAd" | "NativeAd"): FakeAd[] {
    return this.made.filter((a) => a.setup.kind === kind);
  }

  /** The dev panel's acts on this row: the game's consent dialog, which opens the entity's pages through this object. */
  devActs(): [label: string, act: () => void][] {
    return [
      ["consent: agree", () => void pressConsent("agree")],
      ["consent: refuse", () => void pressConsent("refuse")],
    ];
  }

  private build(): HbsApi {
    const kit = this.kit;
    return {
      createRewardedVideoAd: (option) => {
        const ad = kit.createAd(this.setup("RewardedVideoAd"), "createRewardedVideoAd", option);
        if (!ad) return null;
        this.made.push(ad);
        return ad.surface() as unknown as HbsRewardedVideoAd;
      },

      createNativeAd: (option) => {
        const ad = kit.createAd(this.setup("NativeAd"), "createNativeAd", option);
        if (!ad) return null;
        this.made.push(ad);
        const surface = ad.surface();
        loadsFresh(ad, surface);
        delete surface.show;
        surface.reportAdShow = (o: unknown) => kit.journal.call("NativeAd.reportAdShow", [ad.unit, o]);
        surface.reportAdClick = (o: unknown) => kit.journal.call("NativeAd.reportAdClick", [ad.unit, o]);
        return surface as unknown as HbsNativeAd;
      },

      hasInstalled: (option) =>
        void kit.call("hasInstalled", option, {
          success: this.shortcutInstalled ? 1 : 0,
          fail: failed("hasInstalled"),
        }),

      install: (option) =>
        void kit.call("install", option, {
          success: ok("install"),
          fail: failed("install", 201),
          ask: {
            title: "Add the game to the desktop?",
            choices: { add: outcome.success(), refuse: outcome.fail() },
          },
          settled: (kind) => {
            if (kind === "success") this.shortcutInstalled = true;
          },
        }),

      openDeeplink: (option) =>
        void kit.call("openDeeplink", option, {
          success: ok("openDeeplink"),
          fail: failed("openDeeplink"),
          settled: (kind) => {
            if (kind === "success") this.deeplinks.push(String(option?.uri ?? ""));
          },
        }),
    };
  }
}
