/**
 * Which title logo each product of the maker shows, by product id. A row may carry one
 * refinement: under a condition and for one id of the row, another logo replaces the first.
 * A row with no logo shows no image. No row: the game's own logo.
 */
export interface LogoRefinement {
  on: "host" | "nativeSys" | "kuaishouAppId";
  value: string;
  id: string;
  slot: string;
}

export interface LogoRow {
  ids: readonly string[];
  slot: string | null;
  refine?: LogoRefinement;
}

export const LOGO_TABLE: readonly LogoRow[] = [
  { ids: ["qgame_5f1c2a9e0b7d4c31a8e6f402"], slot: "logo_1" },
  { ids: ["qgame_6a2d3b8f1c9e4d20b7f5e311", "qgame_6a2d3b8f1c9e4d20b7f5e312"], slot: "logo_2" },
  {
    ids: ["qgame_7b3e4c9a2d1f4e5fa6c4d220", "qgame_7b3e4c9a2d1f4e5fa6c4d221"],
    slot: "logo_3",
    refine: { on: "host", value: "huawei", id: "qgame_7b3e4c9a2d1f4e5fa6c4d221", slot: "logo_4" },
  },
  {
    ids: ["qgame_8c4f5d0b3e2a4f6eb5d3c130"],
    slot: "logo_5",
    refine: { on: "nativeSys", value: "googleplay", id: "qgame_8c4f5d0b3e2a4f6eb5d3c130", slot: "logo_6" },
  },
  { ids: ["qgame_9d5a6e1c4f3b4a7fc4e2b040"], slot: null },
];

export interface LogoQuery {
  productId: string;
  host: string;
  nativeSys: string;
  kuaishouAppId: string;
}

/** The logo slot for a product: a slot name, null for no image, or "logo_tosk" without a row. */
export function chooseLogoSlot(q: LogoQuery, table: readonly LogoRow[] = LOGO_TABLE): string | null {
  const row = table.find((r) => r.ids.includes(q.productId));
  if (!row) return "logo_tosk";
  const r = row.refine;
  if (r && r.id === q.productId) {
    const actual = r.on === "host" ? q.host : r.on === "nativeSys" ? q.nativeSys : q.kuaishouAppId;
    if (actual === r.value) return r.slot;
  }
  return row.slot;
}
