// The game's analytics: custom events by code, named from the Event table, and asset reports
// of every gain, spending or exchange of goods with the balance held afterwards.
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { ConfigHandler } from "./Mivra_ConfigHandler";
import { configServices } from "./Mivra_ConfigServices";
import { GOODS_PROP_ID, GoodsConfig, GoodsId } from "./Mivra_GoodsConfig";

const names = <T extends string>(...list: T[]) =>
  Object.fromEntries(list.map((n) => [n, n])) as { readonly [K in T]: K };

export const AssetsSource = names(
  "game",
  "giftbox",
  "starbox",
  "shop",
  "coin",
  "bank",
  "onlineGift",
  "mission",
  "login",
  "store",
  "welfare",
  "welfare_invite",
  "welfare_club",
  "welfare_subs",
);
export type AssetsSource = (typeof AssetsSource)[keyof typeof AssetsSource];

export const AssetsAction = names("get", "video_get", "share_get", "coin_get", "cost", "pay");
export type AssetsAction = (typeof AssetsAction)[keyof typeof AssetsAction];

export interface EventRow {
  eventCode: string | number;
  eventName: string;
}

export interface AssetsGoodsLine {
  goods: GoodsId;
  num: number;
  balance?: number;
}

export interface AssetsReportInfo {
  goodsList: AssetsGoodsLine[];
  source: AssetsSource;
  action: AssetsAction;
  level?: number;
}

export type AssetsEventType = "output" | "cost" | "transform";

export interface AssetsReportRecord {
  eventType: AssetsEventType;
  source: AssetsSource;
  action: AssetsAction;
  level: number;
  content: { goods: string; num: number; balance: number }[];
  pattern: string;
}

export interface AssetsBalanceEntry {
  goods: GoodsId;
  balance: () => number;
}

type Facade = {
  setCustomEvent?: (code: string, name?: string) => void;
  assetsReport?: (record: AssetsReportRecord) => void;
};

const REPORT_WORD: Record<AssetsEventType, string> = { cost: "消耗", output: "产出", transform: "转换" };

function balanceSources(): AssetsBalanceEntry[] {
  const fixed = (goods: GoodsId, n: number): AssetsBalanceEntry => ({ goods, balance: () => n });
  const props = Object.entries(GOODS_PROP_ID).map(([goods, propId]) => ({
    goods: Number(goods) as GoodsId,
    balance: () => configServices.getPropNum(propId as number),
  }));
  const skins = Array.from({ length: 8 }, (_, i) => (GoodsId.shop_1 + i) as GoodsId);
  return [
    { goods: GoodsId.gold, balance: () => configServices.getCoin() },
    ...props,
    { goods: GoodsId.star, balance: () => configServices.getStarNum() },
    ...[GoodsId.revive, GoodsId.level_locking, GoodsId.level_empty, GoodsId.speedUp, GoodsId.vip].map((g) =>
      fixed(g, 0),
    ),
    ...skins.map((g) => fixed(g, 1)),
  ];
}

export class EventConfig extends ConfigHandler {
  static instance: EventConfig | null = null;
  readonly eventMap = new Map<string, string>();
  readonly assetsMap = new Map<number, () => number>();

  constructor() {
    super();
    for (const entry of balanceSources()) this.addGoods(entry);
  }

  static getInstance(): EventConfig {
    EventConfig.instance ??= new EventConfig();
    return EventConfig.instance;
  }

  override destroy(): void {
    EventConfig.instance = null;
  }

  async loadConfig(): Promise<void> {
    const rows = await this.loadTxtConfig("Event");
    if (!Array.isArray(rows)) throw new Error("Event table is not a list of rows");
    for (const v of rows) {
      const r = (v ?? {}) as Partial<EventRow>;
      const codeOk = typeof r.eventCode === "string" || typeof r.eventCode === "number";
      if (codeOk && typeof r.eventName === "string") this.eventMap.set(String(r.eventCode), r.eventName);
      else Log.e("[EventConfig]", "bad Event row skipped:", JSON.stringify(v));
    }
  }

  /** Registers where a goods' balance comes from; the first registration stands. */
  addGoods(entry: AssetsBalanceEntry): void {
    if (!this.assetsMap.has(entry.goods)) this.assetsMap.set(entry.goods, entry.balance);
  }

  customEvent(code: string | number, name?: string): void {
    const sdk = globalThis.zuvek_SdkManager as Facade | undefined;
    if (!sdk?.setCustomEvent) return;
    const key = String(code);
    sdk.setCustomEvent(key, name ?? this.eventMap.get(key));
  }

  assetsReportOutput(info: AssetsReportInfo): void {
    this.assetsReport("output", info);
  }

  assetsReportCost(info: AssetsReportInfo): void {
    this.assetsReport("cost", info);
  }

  assetsReportTransform(info: AssetsReportInfo): void {
    this.assetsReport("transform", info);
  }

  /** Builds the record with balances read now (callers report after changing the records). */
  assetsReport(eventType: AssetsEventType, info: AssetsReportInfo): void {
    const goods = GoodsConfig.getInstance();
    let content: AssetsReportRecord["content"];
    try {
      content = info.goodsList.map((line) => ({
        goods: goods.getGoodsType(line.goods),
        num: line.num,
        balance: this.assetsMap.get(Number(line.goods))?.() ?? line.balance ?? 0,
      }));
    } catch (e) {
      Log.e("[资产打点]", "report dropped:", e instanceof Error ? e.message : String(e));
      return;
    }
    const record: AssetsReportRecord = {
      eventType,
      source: info.source,
      action: info.action,
      level: info.level ?? configServices.getModeLevel(),
      content,
      pattern: configServices.getModeStr(),
    };
    (globalThis.zuvek_SdkManager as Facade | undefined)?.assetsReport?.(record);
    Log.d("[资产打点]", REPORT_WORD[eventType], JSON.stringify(record));
  }
}
