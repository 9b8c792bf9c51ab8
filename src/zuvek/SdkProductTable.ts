/*
 * Holds the per-product values that the configuration boot lays over its defaults, as plain data
 * with one block per host family. The key unions fix which configuration keys a block may set, and
 * `ProductRow` turns such a union into a row whose values are all optional. `bootSdkAdConfigData`
 * looks the product id up in each block separately and copies the first matching row onto
 * `globalThis`. The entity rules are a second, smaller lookup by the same id, applied before the
 * Huawei, Douyin and Kuaishou rows, which can replace its result.
 */
import type { ISDKConfigData, SecretConfigKey } from "./ISDKConfigData";
import { DEFAULT_PRODUCT_ID } from "./SdkBuildSettings";

/** What a product row may set: never a secret, which comes from the build instead. */
type RowConfig = Omit<ISDKConfigData, SecretConfigKey>;

/** One product's values in one host family's block. */
export interface ProductRow<K extends keyof RowConfig> {
  /**
   * Compared with the build's product id by strict equality, and the search stops at the first
   * match, so a second row with the same id in one block would never be applied. The same id may
   * well appear in several blocks: "qgame_b4df73be06131ca65ac94ba5" has a row for OPPO, vivo and
   * Douyin, and each is found on its own.
   */
  id: string;
  /**
   * Keys left out are not cleared; they keep what the boot wrote before the row. A list replaces
   * the default list as a whole and is not appended to it: a row with `oppoSpotADId: ["7274245",
   * "7216389"]` leaves nothing of the two default ids. `Pick` makes a key of another family a
   * compile error in a typed row.
   */
  values: Partial<Pick<RowConfig, K>>;
}

/**
 * The boot writes a default for all of these keys just before it looks for a row, so a row may
 * name as few as it needs. The product "qgame_b4df73be06131ca65ac94ba5" sets a portal id but no
 * drawer id, and so ends with `zuvek_oppoGamePortalId` at ["6435352"] and
 * `zuvek_oppoGameDrawerlId` at the empty default list. A key added here without a default in the
 * boot would be unset for the products that leave it out.
 */
type OppoKey =
  | "zuvek_oppoLoginUrl"
  | "oppoGameVersion"
  | "oppoId_SDK"
  | "oppoSpotADId"
  | "oppoBannerId"
  | "oppoVideoId"
  | "oppoNativeId"
  | "oppoNativeBannerId"
  | "oppoNativePlayId"
  | "zuvek_oppotemplate"
  | "zuvek_oppoGameBannerId"
  | "zuvek_oppoGamePortalId"
  | "zuvek_oppoGameDrawerlId"
  | "zuvek_oppoGameCarouselId";
/**
 * The boot has no defaults for these keys, so whatever a row omits is not written at all. The
 * development row leaves out `zuvek_vivoLoginUrl`, which therefore stays unset for that product,
 * while the other rows name all ten keys and give the banner and portal ids as empty strings. The
 * native and template ids are lists, whereas the interstitial, banner and video ids are single
 * strings in the rows.
 */
type VivoKey =
  | "zuvek_vivoLoginUrl"
  | "vivoGameVersion"
  | "vivoId_SDK"
  | "vivoSpotADId"
  | "vivoBannerId"
  | "vivoVideoId"
  | "vivoNativeId"
  | "zuvek_vivoGameBannerId"
  | "zuvek_vivoGamePortalId"
  | "zuvek_vivotemplate";
/**
 * As with vivo, the boot supplies no defaults here, so the row is the one source of these values.
 * The rows in the `qq` block each name all eight keys; a new row that dropped one would leave that
 * global unset instead of falling back to something usable.
 */
type QqKey =
  | "zuvek_qqLoginUrl"
  | "zuvek_qqGameVersion"
  | "qqId_SDK"
  | "qqBannerId"
  | "qqVideoId"
  | "qqSpotADId"
  | "qqAppBoxADId"
  | "zuvek_qqBlockAd";
/**
 * The team is in this union although it is not a host id, which lets a row override the entity
 * rule applied shortly before. The development row names no team, so the rule's "fenDorusPark" is
 * still in force after this block. It also leaves out `zuvek_huaweiOrderAppId`, which keeps the
 * empty default.
 */
type HuaweiKey =
  | "zuvek_huaweiGameVersion"
  | "zuvek_huaWeiId_Sdk"
  | "zuvek_huaWeiSpotADId"
  | "zuvek_huaWeiBannerId"
  | "zuvek_huaWeiVideoId"
  | "zuvek_huaWeiNative"
  | "zuvek_huaweiOrderAppId"
  | "zuvek_huaweiJumpPackage"
  | "zuvek_huaWeiTeam";
/**
 * `jinRiTouTiao_AppKey` is missing on purpose of the row type: it is a default taken from the
 * build settings, and a row cannot name it. A team given here replaces the one from the entity
 * rule or the Huawei row, and can itself be replaced by the Kuaishou row later in the same boot.
 */
type DouyinKey =
  | "zuvek_ttLoginUrl"
  | "zuvek_ttGameVersion"
  | "jinRiTouTiao_AppId"
  | "jinRiTouTiao_BannerId"
  | "jinRiTouTiao_VideoId"
  | "jinRiTouTiao_SpotADId"
  | "zuvek_huaWeiTeam";
/**
 * The three ad ids are lists, even though the rows hold one id in each. The team is not among the
 * keys, so an Alipay row cannot affect which entity is chosen.
 */
type AlipayKey =
  "zuvek_alipayGameVersion" | "alipay_AppId" | "alipay_BannerId" | "alipay_Spot" | "alipay_VideoId";
/**
 * `WFT_DEBUG` has no default in the boot: three rows set it to false, and for the other products
 * the key is not written. The team matters most here, because this block is read last, so a team
 * named in a Kuaishou row is the final one whatever the entity rule and the earlier rows said.
 */
type KuaishouKey =
  | "zuvek_kuaishouGameVersion"
  | "kuaishou_AppId"
  | "kuaishou_BannerId"
  | "kuaishou_Spot"
  | "kuaishou_VideoId"
  | "WFT_DEBUG"
  | "zuvek_huaWeiTeam";

/**
 * Some WeChat defaults are not in this union and so cannot differ between products: `GameName`,
 * `zuvek_wxGridId`, `wxSDK_Debug` and `wxSDK_ID` stay as the boot writes them, and the two secrets
 * come from the build settings. `wxVideoId` may be one string, as in the default, or a list, as in
 * the development row, so code that reads it has to handle both forms.
 */
type WxKey =
  | "wxAppId"
  | "wxGameVersion"
  | "wxBannerId"
  | "wxVideoId"
  | "wxSpotId"
  | "zuvek_customId_single"
  | "zuvek_customId_many"
  | "zuvek_customId_many1"
  | "zuvek_customId_many2"
  | "zuvek_customId_many3"
  | "zuvek_customId_many4"
  | "zuvek_customId_many5"
  | "zuvek_customId_many6"
  | "zuvek_customId_many7"
  | "zuvek_customId_matrix"
  | "zuvek_customId_matrix2"
  | "zuvek_customId_matrix3"
  | "zuvek_MidasPaymentID";

/** The host families' blocks; in each, the first row whose id is the product id applies. */
export interface ProductTable {
  /** Written with the WeChat family's defaults, so a family set before boot keeps them too. */
  wx: readonly ProductRow<WxKey>[];
  /**
   * Applied without a check for values already present, so OPPO values that a host page set before
   * the boot are overwritten, first by the defaults and then by the row.
   */
  oppo: readonly ProductRow<OppoKey>[];
  /**
   * A product without a row here gets no vivo values at all. "qgame_63f0e4a56b71f03b55289e53", for
   * example, has rows for OPPO, Douyin and Kuaishou, but on vivo its keys stay unset.
   */
  vivo: readonly ProductRow<VivoKey>[];
  /**
   * Looked up straight after the vivo block and, like it, without defaults behind it.
   * "qgame_3c60db3d38079e8e97b643b2" has no row here, so the boot writes none of the QQ keys for
   * it.
   */
  qq: readonly ProductRow<QqKey>[];
  /**
   * Its defaults are written first, so a product without a row still runs with version 1 and the
   * default ids. For "qgame_4076b3a16cb7affe9fe2f219" the row raises the version to 3 and names
   * the same team as the entity rule.
   */
  huawei: readonly ProductRow<HuaweiKey>[];
  /**
   * Read just when `zuvek_ttGameVersion` was undefined before the boot reached this family. If the
   * host page set it, the whole row is passed over, and with it any team the row names.
   */
  douyin: readonly ProductRow<DouyinKey>[];
  /**
   * Each row names all five keys of the family, so none of the boot's defaults remains once a row
   * has matched.
   */
  alipay: readonly ProductRow<AlipayKey>[];
  /**
   * The last block the boot reads, which is why its team has the final say. Rows without a team,
   * such as the development one, leave the earlier choice alone.
   */
  kuaishou: readonly ProductRow<KuaishouKey>[];
}

/** A product id with no entity rule gives the default entity. */
export interface EntityRule {
  /**
   * Matched in the same way as a product row: strict equality, first match. An id may have a rule
   * without rows in every block, and rows without a rule.
   */
  id: string;
  /**
   * The type is taken from the configuration key itself, so a new team name has to be allowed
   * there before a rule can use it. "sabrelunn" appears in no rule of the default list; it reaches
   * the global through the product rows alone.
   */
  team: ISDKConfigData["zuvek_huaWeiTeam"];
}

// The maker's products. Their host ids are settings of each build: these stand in for them.
export const ENTITY_RULES: readonly EntityRule[] = [
  { id: "qgame_b4df73be06131ca65ac94ba5", team: "zuVek" },
  { id: "qgame_2d2c51d41b586b034cba9045", team: "fenDorusPark" },
  { id: "qgame_4076b3a16cb7affe9fe2f219", team: "toMerk" },
  { id: DEFAULT_PRODUCT_ID, team: "fenDorusPark" },
];

/**
 * Rows of one product are tied together by nothing but the repeated id, so a changed id has to be
 * changed in all blocks and in the rules. Take "qgame_3c60db3d38079e8e97b643b2": OPPO gives
 * version 23, Alipay 1 and Kuaishou 2, and the other blocks have no row. No rule matches, so the
 * team starts as "zuVek" and the Kuaishou row makes it "fenDorusPark". For
 * "qgame_4076b3a16cb7affe9fe2f219" the rule and the Huawei row say "toMerk", yet the boot ends
 * with "sabrelunn" from the Kuaishou row.
 */
export const PRODUCT_TABLE: ProductTable = {
  // The development product on the simulated WeChat host: invented ids of the host's forms.
  wx: [
    {
      id: DEFAULT_PRODUCT_ID,
      values: {
        wxAppId: "wx3c7e91a0d4b2f658",
        wxGameVersion: 14,
        wxBannerId: "adunit-4b7d20e9c1f36a85",
        wxVideoId: ["adunit-8e2f61c0d79b4a13", "adunit-1a93c4e75f08d2b6"],
        wxSpotId: "adunit-6d0b8f3a92e15c47",
        zuvek_customId_single: "adunit-c25e7a1094d3b86f",
        zuvek_customId_many: "adunit-f1386b2d0a7e94c5",
        zuvek_customId_many1: "adunit-0d5c9e82b4a7f163",
        zuvek_customId_many2: "adunit-93a1f6d7e02c5b48",
        zuvek_customId_many3: "adunit-5f7e0b4c18d2a96e",
        zuvek_customId_many4: "adunit-2c84d9a3f6b1e057",
        zuvek_customId_many5: "adunit-b6e13f2a8d05c794",
        zuvek_customId_many6: "adunit-7a0d5c61e9b4f238",
        zuvek_customId_many7: "adunit-e49b2d8f0c6a1375",
        zuvek_customId_matrix: "adunit-38f6a0e4b7c9d152",
        zuvek_customId_matrix2: "adunit-d17c3b9e5a20f864",
        zuvek_customId_matrix3: "adunit-6b2e8a4d1f93c07a",
        zuvek_MidasPaymentID: "1450038217",
      },
    },
  ],
  oppo: [
    // The development product on the simulated OPPO host: invented ids of the host's forms.
    {
      id: DEFAULT_PRODUCT_ID,
      values: {
        oppoGameVersion: 14,
        oppoId_SDK: "30641207",
        oppoSpotADId: ["1182543", "1182544"],
        oppoBannerId: ["1182601", "1182602", "1182603"],
        oppoVideoId: ["1182711", "1182712"],
        oppoNativeId: ["1182821", "1182822"],
        oppoNativeBannerId: ["1182831"],
        oppoNativePlayId: ["1182841"],
        zuvek_oppotemplate: ["1182901"],
        zuvek_oppoGameBannerId: ["1183011"],
        zuvek_oppoGamePortalId: ["1183021"],
        zuvek_oppoGameDrawerlId: ["1183031"],
        zuvek_oppoGameCarouselId: ["1183041"],
      },
    },
    {
      id: "qgame_b4df73be06131ca65ac94ba5",
      values: {
        zuvek_oppoLoginUrl: "new",
        oppoGameVersion: 20,
        oppoId_SDK: "91249726",
        oppoSpotADId: ["7274245", "7216389"],
        oppoBannerId: ["3595285"],
        oppoVideoId: ["4410422"],
        zuvek_oppoGamePortalId: ["6435352"],
      },
    },
    {
      id: "qgame_2d2c51d41b586b034cba9045",
      values: {
        zuvek_oppoLoginUrl: "old",
        oppoGameVersion: 21,
        oppoId_SDK: "86555657",
        oppoSpotADId: ["1042389", "1911311"],
        oppoBannerId: ["9180219"],
        oppoVideoId: ["3513573"],
        zuvek_oppoGameDrawerlId: ["8207601"],
      },
    },
    {
      id: "qgame_63f0e4a56b71f03b55289e53",
      values: {
        zuvek_oppoLoginUrl: "new",
        oppoGameVersion: 22,
        oppoId_SDK: "17772991",
        oppoSpotADId: ["5191354", "1677029"],
        oppoBannerId: ["9449823"],
        oppoVideoId: ["3407678"],
        zuvek_oppoGamePortalId: ["7933125"],
      },
    },
    {
      id: "qgame_3c60db3d38079e8e97b643b2",
      values: {
        zuvek_oppoLoginUrl: "old",
        oppoGameVersion: 23,
        oppoId_SDK: "67024289",
        oppoSpotADId: ["7065207", "6928068"],
        oppoBannerId: ["6053430"],
        oppoVideoId: ["2760290"],
        zuvek_oppoGameDrawerlId: ["2976818"],
      },
    },
  ],
  vivo: [
    // The development product on the simulated vivo host: invented ids of the host's forms.
    {
      id: DEFAULT_PRODUCT_ID,
      values: {
        vivoGameVersion: 14,
        vivoId_SDK: "105633201",
        vivoSpotADId: "5f1c2e7a9b3d4c6e8a0b1c2d3e4f5a61",
        vivoBannerId: "6a2d3f8b0c4e5d7f9b1c2d3e4f5a6b72",
        vivoVideoId: "7b3e4a9c1d5f6e8a0c2d3e4f5a6b7c83",
        vivoNativeId: [],
        zuvek_vivoGameBannerId: "8c4f5b0d2e6a7f9b1d3e4f5a6b7c8d94",
        zuvek_vivoGamePortalId: "9d5a6c1e3f7b8a0c2e4f5a6b7c8d9ea5",
        zuvek_vivotemplate: ["ae6b7d2f4a8c9b1d3f5a6b7c8d9eafb6", "bf7c8e3a5b9d0c2e4a6b7c8d9eafb0c7"],
      },
    },
    {
      id: "qgame_b4df73be06131ca65ac94ba5",
      values: {
        zuvek_vivoLoginUrl: "old",
        vivoGameVersion: 1,
        vivoId_SDK: "643579136",
        vivoSpotADId: "54ea3c9038db3607cfa10aad71933807",
        vivoBannerId: "a1091df0d7750940ca3f1312a1ccbd94",
        vivoVideoId: "fecf6fcdeb7cd46bfd0548bfcf3195f3",
        vivoNativeId: ["d7c61ebeed330f20c980afd508edb116"],
        zuvek_vivoGameBannerId: "",
        zuvek_vivoGamePortalId: "",
        zuvek_vivotemplate: [
          "e6e9c1ace83aa20589e41f3fb3423eb0",
          "b4afad759ecfe20e9f4fa3301c9cb1b6",
          "ac8423f71d053c3efea60a2ffe38155f",
        ],
      },
    },
    {
      id: "qgame_4326a50cd7fa748e4d802cfb",
      values: {
        zuvek_vivoLoginUrl: "old",
        vivoGameVersion: 2,
        vivoId_SDK: "695147887",
        vivoSpotADId: "df0e4b886d81788b73eeee64b2ac3adf",
        vivoBannerId: "cf688e96b7d6129aa132ff3dcff0aea1",
        vivoVideoId: "6062f3d6cc4584552f05b2a578c743ec",
        vivoNativeId: ["6be7b7a618f2699e6eddad3682376e1c"],
        zuvek_vivoGameBannerId: "",
        zuvek_vivoGamePortalId: "",
        zuvek_vivotemplate: [
          "0d2a80659f83dcf7f0116df5bbdafc31",
          "b69e712eb505b2656777ac200e00e1a6",
          "1d866792bbee8fa1ea66d5fdef263141",
        ],
      },
    },
    {
      id: "qgame_59f197d53b1e5ccadcde817f",
      values: {
        zuvek_vivoLoginUrl: "old",
        vivoGameVersion: 3,
        vivoId_SDK: "813232858",
        vivoSpotADId: "59baad597a0082182bac9996d22a430f",
        vivoBannerId: "f8911c578d2ebf30fd13dae529316fc6",
        vivoVideoId: "bc63d2b32a045d0dcfed6608eb32a005",
        vivoNativeId: ["a2f6391bcd03588c7049acaf9fb87aa9"],
        zuvek_vivoGameBannerId: "",
        zuvek_vivoGamePortalId: "",
        zuvek_vivotemplate: [
          "e9ccb82a1b496dd9d9bb40dff6bf9158",
          "3897a50f96030972b3fbdb29c42f37d0",
          "eeffc542b5059d511cd1913ee24b77e1",
        ],
      },
    },
  ],
  qq: [
    // The development product on the simulated QQ host: invented ids of the host's forms.
    {
      id: DEFAULT_PRODUCT_ID,
      values: {
        zuvek_qqLoginUrl: "new",
        zuvek_qqGameVersion: 14,
        qqId_SDK: "1112840397",
        qqBannerId: "5e0c7a2f94d1b3868a6f0e1c2d7b9a43",
        qqVideoId: "a83f1d6c0e7b29455d1c8e3f6a0b7d92",
        qqSpotADId: "2c9e4b7a1f0d8e3659b2a7c4d1e0f386",
        qqAppBoxADId: "f71d0a3c5e8b29646e3a9d1c0b7f2e58",
        zuvek_qqBlockAd: "b4e2a9d7c1f03e588c6b1d4a7e2f0935",
      },
    },
    {
      id: "qgame_2d2c51d41b586b034cba9045",
      values: {
        zuvek_qqLoginUrl: "new",
        zuvek_qqGameVersion: 1,
        qqId_SDK: "8343280025",
        qqBannerId: "dcb1b58a1f2cd92abc4c87b551eb97f0",
        qqVideoId: "4c84457c23440e3f3056297cc0546c2e",
        qqSpotADId: "d9675d9f6cdf3d3e6ba3af274250611e",
        qqAppBoxADId: "c7def7417ef7991eb3d20e268857ef19",
        zuvek_qqBlockAd: "cd8f94ccd731dd102e9434a2a5c03845",
      },
    },
    {
      id: "qgame_8f275b4c9237edeeff7e7053",
      values: {
        zuvek_qqLoginUrl: "new",
        zuvek_qqGameVersion: 2,
        qqId_SDK: "3872948742",
        qqBannerId: "c3042eb5117b58165d712c40628f582c",
        qqVideoId: "15173e783531c41c4bc1489faffeb6aa",
        qqSpotADId: "d0532ccb12855ca491c8bfe5cbef58fd",
        qqAppBoxADId: "b3ba116c62649373fdbd6e35c7e75a3d",
        zuvek_qqBlockAd: "fca8f4c5003b7f7a1fa04536079e3459",
      },
    },
    {
      id: "qgame_4954c19d2c134176ee06e150",
      values: {
        zuvek_qqLoginUrl: "new",
        zuvek_qqGameVersion: 3,
        qqId_SDK: "4621685927",
        qqBannerId: "1b3ee9482d78068ff89979976bc1a75d",
        qqVideoId: "a4fe37bb4f830b8d903da1144afd2f42",
        qqSpotADId: "735d6984d47bcf54107a8b57ea816292",
        qqAppBoxADId: "e3b8186defaf6e5ddfaa027d40cce6b5",
        zuvek_qqBlockAd: "7f28d37f63ea3eac434fcd90e6d1a3b3",
      },
    },
    {
      id: "qgame_5d9a07a356cf36b35c696d30",
      values: {
        zuvek_qqLoginUrl: "new",
        zuvek_qqGameVersion: 4,
        qqId_SDK: "2235427457",
        qqBannerId: "70b0090fa66ab645bf33ffe41c5cc2d2",
        qqVideoId: "046efd4016441eaefe31f8a54b8dcbc5",
        qqSpotADId: "f105d981065e729a30a8809bad8a92c2",
        qqAppBoxADId: "1aefaa2ce05871e18f3bcf435e46db2f",
        zuvek_qqBlockAd: "fcd8f5b0f7446473065bb0a469237c0a",
      },
    },
  ],
  huawei: [
    // The development product on the simulated Huawei host: invented ids of the host's forms.
    {
      id: DEFAULT_PRODUCT_ID,
      values: {
        zuvek_huaweiGameVersion: 14,
        zuvek_huaWeiId_Sdk: "104826513",
        zuvek_huaWeiSpotADId: "d4k8m2p6r1",
        zuvek_huaWeiBannerId: "e5n9q3s7t2",
        zuvek_huaWeiVideoId: "f6p0r4u8v3",
        zuvek_huaWeiNative: "g7q1s5w9x4",
        zuvek_huaweiJumpPackage: "com.zuvek.dev.flowers",
      },
    },
    {
      id: "qgame_4076b3a16cb7affe9fe2f219",
      values: {
        zuvek_huaweiGameVersion: 3,
        zuvek_huaWeiId_Sdk: "133296144",
        zuvek_huaWeiSpotADId: "ygniiuwxy7",
        zuvek_huaWeiBannerId: "cwhvdryxsc",
        zuvek_huaWeiVideoId: "68in7ztvjd",
        zuvek_huaWeiNative: "qt5u3gix3n",
        zuvek_huaWeiTeam: "toMerk",
      },
    },
    {
      id: "qgame_f2d3d86583c9950fba9bdb34",
      values: {
        zuvek_huaweiGameVersion: 3,
        zuvek_huaWeiId_Sdk: "978869812",
        zuvek_huaWeiSpotADId: "wu3h8z4m98",
        zuvek_huaWeiBannerId: "dweds6x6ee",
        zuvek_huaWeiVideoId: "katgd44saz",
        zuvek_huaWeiNative: "hi9pd3hkpv",
        zuvek_huaWeiTeam: "sabrelunn",
      },
    },
  ],
  douyin: [
    // The development product on the simulated Douyin host: invented ids of the host's forms.
    {
      id: DEFAULT_PRODUCT_ID,
      values: {
        zuvek_ttGameVersion: 14,
        jinRiTouTiao_AppId: "tt5c0e93b7a24d1f86e1",
        jinRiTouTiao_BannerId: "7m2qk4xz9d1c6bvw3e",
        jinRiTouTiao_VideoId: "3h8fj1pq6s0ty5wn2a",
        jinRiTouTiao_SpotADId: "r4e9bz2kc7m1x0vd6h",
      },
    },
    {
      id: "qgame_63f0e4a56b71f03b55289e53",
      values: {
        zuvek_ttLoginUrl: "new",
        zuvek_ttGameVersion: 1,
        jinRiTouTiao_AppId: "tt7a79ebaad5ac7c149b",
        jinRiTouTiao_BannerId: "iu5jsdf6778bqjjyeu",
        jinRiTouTiao_VideoId: "a65jc5c2cviiyg54wj",
        jinRiTouTiao_SpotADId: "kxdpzm3z2j6yxxxyng",
        zuvek_huaWeiTeam: "fenDorusPark",
      },
    },
    {
      id: "qgame_23d46cb514f941be075684ef",
      values: {
        zuvek_ttLoginUrl: "new",
        zuvek_ttGameVersion: 2,
        jinRiTouTiao_AppId: "ttd80361d51c8d5252e7",
        jinRiTouTiao_BannerId: "vh2qk66ns3bt85ie82",
        jinRiTouTiao_VideoId: "pyngh5x5wahsnumpja",
        jinRiTouTiao_SpotADId: "p988qnbfhfaiztf3wt",
        zuvek_huaWeiTeam: "zuVek",
      },
    },
    {
      id: "qgame_999015f24480a75853bbbaf6",
      values: {
        zuvek_ttLoginUrl: "new",
        zuvek_ttGameVersion: 3,
        jinRiTouTiao_AppId: "tt01b373cb340829ce73",
        jinRiTouTiao_BannerId: "jtaee4rq3dh8zgz62u",
        jinRiTouTiao_VideoId: "524u9jbf829j6wahqq",
        jinRiTouTiao_SpotADId: "tu6mzk3ctx2mnd9db7",
        zuvek_huaWeiTeam: "sabrelunn",
      },
    },
    {
      id: "qgame_b4df73be06131ca65ac94ba5",
      values: {
        zuvek_ttLoginUrl: "new",
        zuvek_ttGameVersion: 4,
        jinRiTouTiao_AppId: "tt0e03daf29efee1cb94",
        jinRiTouTiao_BannerId: "crkkfzw5cg99akadf7",
        jinRiTouTiao_VideoId: "2fkxgdspzvhkc5v2ns",
        jinRiTouTiao_SpotADId: "q3yp3c3xx9j7fdd4k4",
      },
    },
  ],
  alipay: [
    {
      id: DEFAULT_PRODUCT_ID,
      values: {
        zuvek_alipayGameVersion: 14,
        alipay_AppId: "2021004100000001",
        alipay_BannerId: ["ad_tiny_2021004100000001_7100000000000000003"],
        alipay_Spot: ["ad_tiny_2021004100000001_7100000000000000002"],
        alipay_VideoId: ["ad_tiny_2021004100000001_7100000000000000001"],
      },
    },
    {
      id: "qgame_3c60db3d38079e8e97b643b2",
      values: {
        zuvek_alipayGameVersion: 1,
        alipay_AppId: "5683923863596235",
        alipay_BannerId: ["ad_tiny_5683923863596235_581221335684218988"],
        alipay_Spot: ["ad_tiny_5683923863596235_539198686911571221"],
        alipay_VideoId: ["ad_tiny_5683923863596235_393308270954104605"],
      },
    },
    {
      id: "qgame_c6c8284b3fe989d3b591044c",
      values: {
        zuvek_alipayGameVersion: 2,
        alipay_AppId: "7579214277669149",
        alipay_BannerId: ["ad_tiny_7579214277669149_789764275463843287"],
        alipay_Spot: ["ad_tiny_7579214277669149_171469021549110606"],
        alipay_VideoId: ["ad_tiny_7579214277669149_674956244977080649"],
      },
    },
  ],
  kuaishou: [
    // The development product on the simulated Kuaishou host: invented ids of the host's forms.
    {
      id: DEFAULT_PRODUCT_ID,
      values: {
        zuvek_kuaishouGameVersion: 3,
        kuaishou_AppId: "ks730514926083517204",
        kuaishou_BannerId: ["8813402716_01"],
        kuaishou_Spot: ["8813402716_02", "8813402716_04"],
        kuaishou_VideoId: ["8813402716_03", "8813402716_05"],
      },
    },
    {
      id: "qgame_63f0e4a56b71f03b55289e53",
      values: {
        zuvek_kuaishouGameVersion: 1,
        kuaishou_AppId: "ks520635818067615967",
        kuaishou_BannerId: ["5574345437_01"],
        kuaishou_Spot: ["5574345437_02"],
        kuaishou_VideoId: ["5574345437_03"],
        zuvek_huaWeiTeam: "zuVek",
      },
    },
    {
      id: "qgame_3c60db3d38079e8e97b643b2",
      values: {
        zuvek_kuaishouGameVersion: 2,
        kuaishou_AppId: "ks214194627503015116",
        kuaishou_BannerId: ["4199570790_01"],
        kuaishou_Spot: ["4199570790_02"],
        kuaishou_VideoId: ["4199570790_03"],
        zuvek_huaWeiTeam: "fenDorusPark",
        WFT_DEBUG: false,
      },
    },
    {
      id: "qgame_4326a50cd7fa748e4d802cfb",
      values: {
        zuvek_kuaishouGameVersion: 3,
        kuaishou_AppId: "ks765684395550978233",
        kuaishou_BannerId: ["8872294366_01"],
        kuaishou_Spot: ["8872294366_02"],
        kuaishou_VideoId: ["8872294366_03"],
        zuvek_huaWeiTeam: "toMerk",
      },
    },
    {
      id: "qgame_59f197d53b1e5ccadcde817f",
      values: {
        zuvek_kuaishouGameVersion: 1,
        kuaishou_AppId: "ks875440846628223601",
        kuaishou_BannerId: ["9752245501_01"],
        kuaishou_Spot: ["9752245501_02"],
        kuaishou_VideoId: ["9752245501_03"],
        zuvek_huaWeiTeam: "sabrelunn",
      },
    },
    {
      id: "qgame_8f275b4c9237edeeff7e7053",
      values: {
        zuvek_kuaishouGameVersion: 2,
        kuaishou_AppId: "ks278342327561316781",
        kuaishou_BannerId: ["9523006918_01"],
        kuaishou_Spot: ["9523006918_02"],
        kuaishou_VideoId: ["9523006918_03"],
      },
    },
    {
      id: "qgame_4954c19d2c134176ee06e150",
      values: {
        zuvek_kuaishouGameVersion: 3,
        kuaishou_AppId: "ks180297007960332910",
        kuaishou_BannerId: ["1465181485_01"],
        kuaishou_Spot: ["1465181485_02"],
        kuaishou_VideoId: ["1465181485_03"],
        zuvek_huaWeiTeam: "fenDorusPark",
        WFT_DEBUG: false,
      },
    },
    {
      id: "qgame_5d9a07a356cf36b35c696d30",
      values: {
        zuvek_kuaishouGameVersion: 1,
        kuaishou_AppId: "ks425208670189720853",
        kuaishou_BannerId: ["7627468160_01"],
        kuaishou_Spot: ["7627468160_02"],
        kuaishou_VideoId: ["7627468160_03"],
        zuvek_huaWeiTeam: "toMerk",
      },
    },
    {
      id: "qgame_f2d3d86583c9950fba9bdb34",
      values: {
        zuvek_kuaishouGameVersion: 2,
        kuaishou_AppId: "ks970155473810497995",
        kuaishou_BannerId: ["4079118797_01"],
        kuaishou_Spot: ["4079118797_02"],
        kuaishou_VideoId: ["4079118797_03"],
        zuvek_huaWeiTeam: "sabrelunn",
      },
    },
    {
      id: "qgame_23d46cb514f941be075684ef",
      values: {
        zuvek_kuaishouGameVersion: 3,
        kuaishou_AppId: "ks132389089540565366",
        kuaishou_BannerId: ["3828787037_01"],
        kuaishou_Spot: ["3828787037_02"],
        kuaishou_VideoId: ["3828787037_03"],
        zuvek_huaWeiTeam: "zuVek",
      },
    },
    {
      id: "qgame_999015f24480a75853bbbaf6",
      values: {
        zuvek_kuaishouGameVersion: 1,
        kuaishou_AppId: "ks939171626687698554",
        kuaishou_BannerId: ["7346956199_01"],
        kuaishou_Spot: ["7346956199_02"],
        kuaishou_VideoId: ["7346956199_03"],
        WFT_DEBUG: false,
      },
    },
    {
      id: "qgame_c6c8284b3fe989d3b591044c",
      values: {
        zuvek_kuaishouGameVersion: 2,
        kuaishou_AppId: "ks441935735613090550",
        kuaishou_BannerId: ["7201904695_01"],
        kuaishou_Spot: ["7201904695_02"],
        kuaishou_VideoId: ["7201904695_03"],
        zuvek_huaWeiTeam: "toMerk",
      },
    },
    {
      id: "qgame_ce451115aff992fd395d545c",
      values: {
        zuvek_kuaishouGameVersion: 3,
        kuaishou_AppId: "ks509890217311181093",
        kuaishou_BannerId: ["2879435674_01"],
        kuaishou_Spot: ["2879435674_02"],
        kuaishou_VideoId: ["2879435674_03"],
        zuvek_huaWeiTeam: "sabrelunn",
      },
    },
    {
      id: "qgame_4076b3a16cb7affe9fe2f219",
      values: {
        zuvek_kuaishouGameVersion: 1,
        kuaishou_AppId: "ks508584877775323491",
        kuaishou_BannerId: ["5539592368_01"],
        kuaishou_Spot: ["5539592368_02"],
        kuaishou_VideoId: ["5539592368_03"],
        zuvek_huaWeiTeam: "sabrelunn",
      },
    },
  ],
};
