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

const id = (hex: string) => `qgame_${hex}`;

/** The maker's other products, each built from this code under its own product id. */
export const LOGO_TABLE: readonly LogoRow[] = [
  { ids: [id("b4df73be06131ca65ac94ba5")], slot: "logo_1" },
  { ids: [id("2d2c51d41b586b034cba9045"), id("5d9a07a356cf36b35c696d30")], slot: "logo_2" },
  {
    ids: [id("4076b3a16cb7affe9fe2f219"), id("f2d3d86583c9950fba9bdb34")],
    slot: "logo_3",
    refine: { on: "host", value: "huawei", id: id("f2d3d86583c9950fba9bdb34"), slot: "logo_4" },
  },
  {
    ids: [id("63f0e4a56b71f03b55289e53"), id("3c60db3d38079e8e97b643b2")],
    slot: "logo_5",
    refine: {
      on: "kuaishouAppId",
      value: "ks214194627503015116",
      id: id("3c60db3d38079e8e97b643b2"),
      slot: "logo_6",
    },
  },
  { ids: [id("4326a50cd7fa748e4d802cfb")], slot: "logo_7" },
  { ids: [id("59f197d53b1e5ccadcde817f")], slot: "logo_8" },
  { ids: [id("8f275b4c9237edeeff7e7053"), id("4954c19d2c134176ee06e150")], slot: "logo_9" },
  { ids: [id("999015f24480a75853bbbaf6")], slot: "logo_10" },
  { ids: [id("c6c8284b3fe989d3b591044c")], slot: "logo_11" },
  // Published without a title picture of its own: the screen shows none.
  { ids: [id("ce451115aff992fd395d545c")], slot: null },
  { ids: [id("23d46cb514f941be075684ef")], slot: "logo_12" },
  { ids: [id("71c3e0b95a2d48f6b1e7c904"), id("71c3e0b95a2d48f6b1e7c905")], slot: "logo_13" },
  { ids: [id("86d1f4a27c3b49e0a5d8b613")], slot: "logo_14" },
  { ids: [id("9a4e2c7d1b8f43a6c0e5d722")], slot: null },
  { ids: [id("a05b3d8e6f1c47d2b9a4e831")], slot: "logo_15" },
];

/** Every slot the table names, in table order. */
export const LOGO_SLOTS: readonly string[] = LOGO_TABLE.flatMap((r) =>
  [r.slot, r.refine?.slot].filter((s): s is string => !!s),
);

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
