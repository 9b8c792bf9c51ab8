// What the game loads by path: every picture, skeleton and sound that the level screen, the home
// screen and its popups name, with the bundle it ships in. Pictures that the design leaves to
// editor-set properties get the fixed paths the art generator writes.

export type AssetKind = "picture" | "skeleton" | "sound";

export interface AssetEntry {
  bundle: string;
  /** Path inside the bundle, without extension. */
  path: string;
  kind: AssetKind;
  /** For skeletons: animations the game plays by name. */
  animations?: readonly string[];
  /** For skeletons: skins the game picks by name. */
  skins?: readonly string[];
}

export const GAME = "Mivra";
export const FRAMEWORK = "resources";
export const PAY = "Mivra_pay";
export const MISSION = "Mivra_mission";
export const ONLINE_GIFT = "Mivra_onlineGift";
export const BANK = "Mivra_bank";
export const RANK = "Mivra_rank";
export const LIST = "Mivra_list";
export const WELFARE = "Mivra_welfare";

export const EXTENSIONS: Record<AssetKind, readonly string[]> = {
  picture: ["svg", "png", "jpg", "jpeg", "webp"],
  skeleton: ["json"],
  sound: ["mp3", "ogg", "wav", "m4a", "aac"],
};

export const FLOWER_IDS = Array.from({ length: 231 }, (_, i) => i + 1);
export const flowerPath = (id: number) => `texture/flowers/${id}`;

/** Goods ids 0..25 and prop ids 0..6 (the level's own order). */
export const GOODS_IDS = Array.from({ length: 26 }, (_, i) => i);
export const PROP_IDS = Array.from({ length: 7 }, (_, i) => i);

/** Shelf skins: 0 is the default; each has these six pictures (the skin table's columns). */
export const SKIN_IDS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
export const SKIN_PARTS = ["bg", "lattice1", "lattice2", "shopIcon", "shopKuang", "homeKuang"] as const;

const picture = (path: string, bundle = GAME): AssetEntry => ({ bundle, path, kind: "picture" });
const sound = (name: string): AssetEntry => ({ bundle: GAME, path: `audio/${name}`, kind: "sound" });

export const SOUND_NAMES = [
  "BGM",
  "Button",
  "pop_up",
  "game_coinscollect",
  "stick",
  "put",
  "box_fall",
  "shop_purchase",
  "game_win",
  "game_lose",
  "timeout",
  "complete",
  "Progress",
  "mofabang",
  "stars01",
  "stars02",
  "stars03",
  "stars05",
  "timer",
  "refresh",
  "freeze",
  "receive",
  "eject",
  "game_openbox",
  "m3d_click",
];

const PRAISE = ["cool", "good", "pretty", "great", "amazing", "unbelieveable"];

export const SKELETONS: AssetEntry[] = [
  {
    bundle: GAME,
    path: "ani/lattice/lock",
    kind: "skeleton",
    animations: ["idle1", "idle2", "idle3", "idle4", "change1", "change2", "change3", "change4", "change5"],
  },
  {
    bundle: GAME,
    path: "ani/lattice/videoLock",
    kind: "skeleton",
    skins: ["game_lock_zh", "game_lock_en", "game_lock_zh01", "game_lock_en01"],
  },
  { bundle: GAME, path: "ani/lattice/videoOpen", kind: "skeleton", animations: ["idle"] },
  {
    bundle: GAME,
    path: "ani/game/word",
    kind: "skeleton",
    animations: PRAISE.flatMap((w) => [`${w}_zh`, `${w}_en`]),
  },
  { bundle: GAME, path: "ani/popup/box", kind: "skeleton", animations: ["show1", "show2", "idle"] },
  { bundle: GAME, path: "ani/game/gold", kind: "skeleton", animations: ["JBDH"] },
  {
    bundle: GAME,
    path: "ani/game/challengeTitle",
    kind: "skeleton",
    animations: ["01-start"],
    skins: ["zh", "en"],
  },
  { bundle: GAME, path: "ani/game/complete", kind: "skeleton", animations: ["01-appear"] },
  { bundle: GAME, path: "ani/popup/piggy", kind: "skeleton", animations: ["01-shouji"] },
  { bundle: GAME, path: "ani/game/wand", kind: "skeleton", animations: ["idle"] },
  { bundle: GAME, path: "ani/game/crashEffect", kind: "skeleton", animations: ["show"] },
  { bundle: PAY, path: "ani/ui_vip", kind: "skeleton", animations: ["01-vip"] },
  { bundle: PAY, path: "ani/ui_vip_biaoqian", kind: "skeleton", animations: ["01-idle"] },
  { bundle: MISSION, path: "ani/mission/vip", kind: "skeleton", animations: ["01-idle"] },
  { bundle: LIST, path: "ani/jinbiDH", kind: "skeleton", animations: ["idle"], skins: ["default"] },
  {
    bundle: FRAMEWORK,
    path: "SDK/zuvek_sdkRes/chest/anim/baoxiang",
    kind: "skeleton",
    animations: ["animation", "animation2", "animation4"],
  },
  {
    bundle: FRAMEWORK,
    path: "SDK/zuvek_sdkRes/gift/anim/kailihe_ske",
    kind: "skeleton",
    animations: ["animation", "open"],
  },
  {
    bundle: FRAMEWORK,
    path: "SDK/zuvek_sdkRes/qgameMoreGame/redgame/anniu/play_btn",
    kind: "skeleton",
    animations: ["stand"],
  },
  {
    bundle: FRAMEWORK,
    path: "SDK/zuvek_sdkRes/qgameMoreGame/dragon/dragon_1",
    kind: "skeleton",
    animations: ["sleep", "stand"],
  },
];

export const SOUNDS: AssetEntry[] = [
  ...SOUND_NAMES.map(sound),
  { bundle: FRAMEWORK, path: "NQSDK/config/ButtonClick", kind: "sound" },
];

const UI = [
  "popup_bg",
  "popup_title",
  "panel_inner",
  "item_bg",
  "btn_primary",
  "btn_secondary",
  "btn_blue",
  "btn_video",
  "btn_coin",
  "btn_grey",
  "btn_close",
  "btn_settings",
  "btn_pause",
  "btn_home",
  "btn_back",
  "btn_add",
  "icon_music",
  "icon_sound",
  "icon_vibrate",
  "bar_bg",
  "progress_bg",
  "progress_fill",
  "progress_fill_yellow",
  "progress_fill_pink",
  "counter_bg",
  "icon_coin",
  "icon_star",
  "icon_vit",
  "icon_video",
  "icon_lock",
  "icon_check",
  "icon_club",
  "icon_plus",
  "red_dot",
  "tip_bubble",
  "toggle_on",
  "toggle_off",
  "glow",
  "star_on",
  "star_off",
];

const BOXES = ["box_level", "box_star", "box_challenge", "box_gift"];

/** Age badges the platform layer asks for: ages with words come in both languages. */
const AGE_BADGES = ["age3", "age7", "age8", "age8en", "age12", "age12en", "age16", "age16en", "age18"];

/** The store's, the status popup's and the rank rules' pictures chosen by language. */
const PAY_LANG_PICTURES = ["pay_discount", "pay_badge", "pay_hot", "pay_noads", "rank_rules"].flatMap((key) =>
  ["zh", "en"].map((lang) => `language/language/sprite/${lang}/${key}`),
);
/** The real-name form's, the matrix page's and the order tip's pictures (the order tip's panel and OK are the consent dialogs'). */
const SDK_TIP_PICTURES = [
  "verified/BJ",
  "verified/bg2",
  "verified/btn",
  "common/bg2",
  "common/sl",
  "common/jx",
  "yinsixieyi/wxtips",
];
/** The consent dialogs', policy viewers' and agreement entries' pictures of the SDK's folder. */
const SDK_LEGAL = [
  "yinsixieyi/ys_bg",
  "yinsixieyi/hb/ys_bg",
  "yinsixieyi/btnJJ",
  "yinsixieyi/btnTY",
  "yinsixieyi/btnOK",
  "yinsixieyi/tips",
  "yinsixieyi/title",
  "yinsixieyi/bg2",
  "tt/share_bg",
  "q_ad/nativeEmbedBg",
  "common/whiteBg",
  "native/ysxy",
  "native/userBg",
  "native/user_1",
  "native/user_2",
];

/** The platform layer's chest, activity, gift, ban, favourites and native card pictures. */
const SDK_PROMO = [
  ...["05", "1", "2", "3", "jd_bg", "jd"].map((n) => `chest/img/${n}`),
  ...["01", "02", "03", "06", "crown", "playButton", "resumeButton", "startButton"].map(
    (n) => `middleActivity/img/${n}`,
  ),
  ...["button", "coin", "giftImg", "progress", "progressBg", "title"].map((n) => `gift/img/${n}`),
  "common/fengjing",
  "common/btnFJ",
  "common/bg",
  "addToFavorites/img",
  "addToFavorites/get_btn",
  "addToFavorites/close_btn",
  "q_ad/touch",
  "q_ad/close",
];

/** The side-bar dialog's folder: panels, keys, the default icon and reward, the hosts' entry icons. */
const SIDE_BAR_ART = [
  "cancel_btn",
  "cbl_btn",
  "cbl_btn1",
  "cbl_btn2",
  "cbl_pop",
  "cbl_pop2",
  "cbl_pop3",
  "close_btn",
  "get_btn",
  "get_btn2",
  "get_btn2-1",
  "icon",
  "reward_img",
  "rk_btn",
  "rk_btn2",
  "rk_btn3",
];
/** The add-to-desktop badge's and the WeChat hint's pictures. */
const INSTALL_SHORTCUT_ART = ["tjzm", "tianjiazhuomian", "jinbi", "tag", "di", "icon", "shouzhi", "btn_know"];
const WELFARE_ART = ["row_bg", "reward_bg", "claimed", "tier_bg", "friends", "subscribe_tip"];
/** The more-games views' pictures, the dimming layers and the back-home button of the SDK's folder. */
const SDK_MORE_GAMES = [
  "q_ad/oppo_native_insters_layerBg",
  "qgameMoreGame/oppo_native_insters_layerBg",
  ...["play_pop_bg", "play_bar", "play_btn", "close_btn"].map((name) => `qgameMoreGame/redgame/${name}`),
  ...[
    "icon_bg",
    "banner_bg",
    "grid_bg",
    "side_bg",
    "mid_bg",
    "title_more",
    "title_side",
    "side_btn",
    "red",
    "close",
    "more_btn",
    "more_btn2",
  ].map((name) => `qgameMoreGame/texture/${name}`),
  "native/returnHome2",
];

export const PICTURES: AssetEntry[] = [
  ...FLOWER_IDS.map((id) => picture(flowerPath(id))),
  ...SKIN_IDS.flatMap((k) => SKIN_PARTS.map((part) => picture(`texture/skin/${k}/${part}`))),
  ...GOODS_IDS.map((id) => picture(`texture/goods/${id}`)),
  ...PROP_IDS.map((id) => picture(`texture/prop/${id}`)),
  ...UI.map((name) => picture(`texture/ui/${name}`)),
  ...BOXES.flatMap((b) => [picture(`texture/box/${b}`), picture(`texture/box/${b}_open`)]),
  picture("texture/game/finger"),
  picture("texture/game/lock_cover"),
  picture("texture/game/video_cover"),
  picture("startScene/logo_tosk", FRAMEWORK),
  picture("NQSDK/framework/texture/toast_bg", FRAMEWORK),
  picture("NQSDK/framework/texture/loading", FRAMEWORK),
  picture("NQSDK/framework/texture/loading_bg", FRAMEWORK),
  picture("SDK/zuvek_sdkRes/common/logoff", FRAMEWORK),
  ...SDK_TIP_PICTURES.map((name) => picture(`SDK/zuvek_sdkRes/${name}`, FRAMEWORK)),
  ...AGE_BADGES.map((name) => picture(`SDK/module/ageAppropriate/${name}`, FRAMEWORK)),
  ...PAY_LANG_PICTURES.map((path) => picture(path)),
  ...SDK_LEGAL.map((name) => picture(`SDK/zuvek_sdkRes/${name}`, FRAMEWORK)),
  ...SDK_PROMO.map((name) => picture(`SDK/zuvek_sdkRes/${name}`, FRAMEWORK)),
  ...SDK_MORE_GAMES.map((name) => picture(`SDK/zuvek_sdkRes/${name}`, FRAMEWORK)),
  picture("texture/email/mail", "Mivra_email"),
  picture("texture/email/gift", "Mivra_email"),
  picture("texture/mission/vip_off", MISSION),
  picture("texture/onlineGift/gift", ONLINE_GIFT),
  picture("texture/onlineGift/light", ONLINE_GIFT),
  picture("texture/bank/piggy", BANK),
  ...["bg_self", "bg_1", "bg_2", "bg_3", "bg_other", "medal_1", "medal_2", "medal_3"].map((name) =>
    picture(`texture/rank/${name}`, RANK),
  ),
  ...[1, 2, 3, 4, 5, 6].map((id) => picture(`texture/rank/gift_${id}`, RANK)),
  picture("texture/rank/icon_coin", RANK),
  picture("texture/rank/icon_medal", RANK),
  ...[1, 2, 3].map((n) => picture(`texture/list/medal${n}`, LIST)),
  ...SIDE_BAR_ART.map((name) => picture(`SDK/module/sideBar/res/${name}`, FRAMEWORK)),
  ...INSTALL_SHORTCUT_ART.map((name) => picture(`SDK/zuvek_sdkRes/installShortcut/${name}`, FRAMEWORK)),
  ...WELFARE_ART.map((name) => picture(`texture/welfare/${name}`, WELFARE)),
  picture("texture/loginGift/light"),
  picture("texture/loginGift/check_bg"),
  // The Kuaishou entries, their coin badge and the set-as-common panel.
  ...["icon_swcy", "icon_tjzm", "badge", "panel_bg", "game_icon"].map((name) => picture(`swcy/res/${name}`)),
];

export const ALL_ASSETS: AssetEntry[] = [...PICTURES, ...SKELETONS, ...SOUNDS];
