// The WeChat manager's friend rank page over the host's open data context, and the player's own
// scores in the host's cloud storage, which that context alone reads for the friends.
import { assetManager, instantiate, Prefab } from "../../../engine";
import { canvasNode } from "../../../NQSDK/framework/common/components/services";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { RANK_PAGE_PREFAB, RANK_PAGE_Z, type RankHost, wxRankMgr } from "../../module/wxRank/wxRankMgr";
import { has, wxApi } from "./WxCore";
import { WxSocial } from "./WxSocial";

const TAG = "[WxManager]";

type Options = Record<string, unknown>;
export interface CloudEntry {
  key: string;
  value: string;
}

/** The entries to store: a list as it is, a record as one entry per member with its value as text. */
export function cloudEntries(data: unknown): CloudEntry[] {
  if (Array.isArray(data)) return data as CloudEntry[];
  if (typeof data !== "object" || data === null) return [];
  return Object.entries(data).map(([key, value]) => ({ key, value: String(value) }));
}

function callback(v: unknown): ((...a: unknown[]) => void) | null {
  return typeof v === "function" ? (v as (...a: unknown[]) => void) : null;
}

export class WxRank extends WxSocial {
  override showRankPage(options?: Options): void {
    const o = options ?? {};
    assetManager.loadBundle("resources", (bundleErr, bundle) => {
      if (bundleErr || !bundle) {
        Log.w(TAG, "showRankPage: no resources bundle", bundleErr);
        return;
      }
      bundle.load(RANK_PAGE_PREFAB, Prefab, (err: Error | null, prefab: Prefab | null) => {
        const parent = canvasNode();
        if (err || !prefab || !parent) {
          Log.w(TAG, "showRankPage: the page cannot show", err ?? "no Canvas");
          return;
        }
        const node = instantiate(prefab);
        const page = node.getComponent(wxRankMgr);
        if (!page) return;
        // A missing, zero, empty or false option takes its default.
        page.rankTitle = typeof o.title === "string" && o.title ? o.title : "排行榜";
        page.panelHeight = Number(o.panelHeight) || 1000;
        page.bannerH = Number(o.bannerH) || 280;
        page.rankKey = typeof o.key === "string" && o.key ? o.key : "score";
        page.isShowWorldRank = !!o.showWorld;
        page.scale = Number(o.scale) || 1;
        page.closeAct = callback(o.closeAct) as (() => void) | null;
        page.host = (wxApi() as RankHost | undefined) ?? null;
        parent.addChild(node, RANK_PAGE_Z);
        page.initPanel();
      });
    });
  }

  override submitRankScore(options?: Options): void {
    const o = options ?? {};
    if (!has("setUserCloudStorage")) return;
    const success = callback(o.success);
    const fail = callback(o.fail);
    wxApi()?.setUserCloudStorage?.({
      KVDataList: cloudEntries(o.data),
      success: () => success?.(),
      fail: (e) => fail?.(e),
    });
  }

  override setRankingData(key?: string, value?: unknown): void {
    if (!this.getSDKVersionCanUse("1.9.92") || !has("setUserCloudStorage")) return;
    wxApi()?.setUserCloudStorage?.({
      KVDataList: [{ key: String(key), value: String(value) }],
      success: () => Log.d(TAG, "setRankingData ok:", key, value),
      fail: (e) => Log.w(TAG, "setRankingData failed:", key, e),
    });
  }
}
