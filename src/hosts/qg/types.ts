// The quick-game host object `qg`, typed from what the game's managers call and read. The makers
// share most of it; the members that differ are described by a flavour.

/** A callback-style option record of the quick-game hosts. */
export interface QgCallbacks<S = QgResult, F = QgError> {
  success?: (res: S) => void;
  fail?: (err: F) => void;
  complete?: (res?: S | F) => void;
}

export interface QgResult {
  errMsg?: string;
}

export interface QgError {
  errMsg: string;
  errCode: number;
}

/** What differs between the makers' `qg` objects. */
export interface QgFlavour {
  maker: "oppo" | "vivo" | "xiaomi" | "huawei";
  /** The option key of the ad unit in `create*Ad`. */
  unitKey: "posId" | "adUnitId";
  /** The key of the network kind in the `getNetworkType` answer. */
  networkKey: "networkType" | "type";
  /** The option key of the toast's text. */
  toastKey: "title" | "message";
  /** The option key of the clipboard's text. */
  clipboardKey: "data" | "text";
  /** How `showModal` answers: a success with `confirm`/`cancel` or a fail on cancel. */
  modal: "confirmField" | "failOnCancel";
  /** The login answer for a token. */
  loginResult(token: string): Record<string, unknown>;
}

export const OPPO_FLAVOUR: QgFlavour = {
  maker: "oppo",
  unitKey: "posId",
  networkKey: "networkType",
  toastKey: "title",
  clipboardKey: "data",
  modal: "confirmField",
  loginResult: (token) => ({ token, uid: token, nickName: "OPPO玩家", avatar: "" }),
};

/** vivo: ads keyed by `posId`, `type` of the network, `message` toasts, `text` on the clipboard. */
export const VIVO_FLAVOUR: QgFlavour = {
  maker: "vivo",
  unitKey: "posId",
  networkKey: "type",
  toastKey: "message",
  clipboardKey: "text",
  modal: "failOnCancel",
  loginResult: (token) => ({ token }),
};

/** Xiaomi: the player's account on a login, as the host hands it over. */
export const XIAOMI_FLAVOUR: QgFlavour = {
  maker: "xiaomi",
  unitKey: "adUnitId",
  networkKey: "type",
  toastKey: "title",
  clipboardKey: "data",
  modal: "confirmField",
  loginResult: (token) => ({ data: { appAccountId: token, session: `session-${token}` } }),
};

/** Huawei: ads keyed by `adUnitId`, `title` toasts, `data` on the clipboard, a confirm field. */
export const HUAWEI_FLAVOUR: QgFlavour = {
  maker: "huawei",
  unitKey: "adUnitId",
  networkKey: "type",
  toastKey: "title",
  clipboardKey: "data",
  modal: "confirmField",
  loginResult: (token) => ({ playerId: token, displayName: "华为玩家", playerLevel: 1 }),
};

/** The screen's part free of notches and bars. */
export interface QgSafeArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export interface QgSystemInfo {
  platformVersionCode: number;
  platformVersionName: string;
  /** The system's name, a blank and its version, such as "Android 10". */
  system: string;
  brand: string;
  model: string;
  pixelRatio: number;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  language: string;
  /** vivo: the system version's name and the region. */
  osVersionName?: string;
  region?: string;
  /** Xiaomi and Huawei: the part of the screen no notch or bar covers. */
  safeArea?: QgSafeArea;
}

export interface QgLaunch {
  query: Record<string, unknown>;
  referrerInfo?: { package?: string; extraData?: Record<string, unknown> };
}

/** The close answer of a rewarded video. */
export interface QgVideoClose {
  isEnded: boolean;
}

export interface QgRewardedVideoAd {
  load(): Promise<void> | undefined;
  show(): Promise<void> | undefined;
  destroy(): void;
  onLoad(fn: () => void): void;
  offLoad(fn?: () => void): void;
  onError(fn: (err: QgError) => void): void;
  offError(fn?: (err: QgError) => void): void;
  onClose(fn: (res: QgVideoClose) => void): void;
  offClose(fn?: (res: QgVideoClose) => void): void;
}

export interface QgBannerStyle {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
}

export interface QgBannerAd {
  /** The host lays the banner out by it; the game may move it (`top`). */
  style: QgBannerStyle;
  show(): Promise<void> | undefined;
  hide(): void;
  destroy(): void;
  onShow(fn: () => void): void;
  offShow(fn?: () => void): void;
  onError(fn: (err: QgError) => void): void;
  offError(fn?: (err: QgError) => void): void;
  /** The player closed the banner. */
  onHide(fn: () => void): void;
  offHide(fn?: () => void): void;
  onResize(fn: (size: { width: number; height: number }) => void): void;
  offResize(fn?: (size: { width: number; height: number }) => void): void;
}

/** A full-screen ad the host lays out itself: the system interstitial and the nine-grid portal. */
export interface QgInterstitialAd {
  load(): Promise<void> | undefined;
  show(): Promise<void> | undefined;
  hide(): void;
  destroy(): void;
  onLoad(fn: () => void): void;
  offLoad(fn?: () => void): void;
  onError(fn: (err: QgError) => void): void;
  offError(fn?: (err: QgError) => void): void;
  onClose(fn: () => void): void;
  offClose(fn?: (res: unknown) => void): void;
}

export type QgGamePortalAd = QgInterstitialAd;

/** A template ad: the host draws it at the game's style; the player's close is `onHide`. */
export interface QgCustomAd {
  style: QgBannerStyle;
  show(): Promise<void> | undefined;
  hide(): void;
  destroy(): void;
  onError(fn: (err: QgError) => void): void;
  offError(fn?: (err: QgError) => void): void;
  onHide?(fn: () => void): void;
  offHide?(fn?: () => void): void;
}

/** One native ad of a load: texts and picture addresses the game draws itself. */
export interface QgNativeEntry {
  adId: string;
  title: string;
  desc: string;
  iconUrlList: string[];
  imgUrlList: string[];
  logoUrl: string;
}

export interface QgNativeAd {
  load(): Promise<void> | undefined;
  destroy(): void;
  reportAdShow(option: { adId: string }): void;
  reportAdClick(option: { adId: string }): void;
  onLoad(fn: (res: { adList: QgNativeEntry[] }) => void): void;
  offLoad(fn?: (res: { adList: QgNativeEntry[] }) => void): void;
  onError(fn: (err: QgError) => void): void;
  offError(fn?: (err: QgError) => void): void;
}

/** The box banner and the carousel: a block of promoted games at its style. */
export interface QgGameBannerAd {
  /** `orientation` "vertical" stands the block upright. */
  style: QgBannerStyle & { orientation?: string };
  show(): Promise<void> | undefined;
  hide(): void;
  destroy(): void;
  onLoad(fn: () => void): void;
  offLoad(fn?: () => void): void;
  onShow(fn: () => void): void;
  offShow(fn?: () => void): void;
  onError(fn: (err: QgError) => void): void;
  offError(fn?: (err: QgError) => void): void;
}

/** A drawer of promoted games at the screen's edge. */
export interface QgGameDrawerAd {
  show(): Promise<void> | undefined;
  hide(): void;
  destroy(): void;
  onError(fn: (err: QgError) => void): void;
  offError(fn?: (err: QgError) => void): void;
}

export interface QgPayOption extends QgCallbacks<QgResult & { code?: number }> {
  appId: string | number;
  timestamp: string | number;
  paySign: string;
  orderNo: string;
  token: string;
}

export interface QgChooseImageOption extends QgCallbacks<QgResult & { tempFilePaths: string[] }> {
  count?: number;
  sizeType?: string[];
  sourceType?: string[];
}

export interface QgModalOption extends QgCallbacks<QgResult & { confirm: boolean; cancel: boolean }> {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

/** The file system manager's read, as the game calls it. */
export interface QgFileSystemManager {
  readFile(
    option: QgCallbacks<QgResult & { data: string | ArrayBuffer }, QgResult> & {
      filePath: string;
      encoding?: string;
    },
  ): void;
}

/** What the fake `qg` offers (OPPO flavour). */
export interface QgApi {
  getSystemInfoSync(): QgSystemInfo;
  getNetworkType(option?: QgCallbacks<QgResult & Record<string, unknown>>): void;
  getDeviceId(option?: QgCallbacks<QgResult & { deviceId: string }>): void;
  /** Throws on hosts that cannot report (the game ignores it). */
  reportMonitor(name: string, value: number): void;
  initAdService(option: QgCallbacks & { appId: string; isDebug?: boolean }): void;
  login(option?: QgCallbacks<QgResult & Record<string, unknown>>): void;
  getLaunchOptionsSync(): QgLaunch;
  getEnterOptionsSync(): QgLaunch;
  onShow(fn: (res: QgLaunch) => void): void;
  offShow(fn?: (res: QgLaunch) => void): void;
  onHide(fn: (res: Record<string, never>) => void): void;
  offHide(fn?: (res: Record<string, never>) => void): void;
  createRewardedVideoAd(option: Record<string, unknown>): QgRewardedVideoAd | null;
  createBannerAd(option: Record<string, unknown> & { style?: QgBannerStyle }): QgBannerAd | null;
  createInterstitialAd(option: { adUnitId: string }): QgInterstitialAd | null;
  createCustomAd(option: { adUnitId: string; style?: QgBannerStyle }): QgCustomAd | null;
  createNativeAd(option: { posId: string }): QgNativeAd | null;
  createGameBannerAd(option: { adUnitId: string; style?: QgBannerStyle }): QgGameBannerAd | null;
  createGamePortalAd(option: { adUnitId: string }): QgGamePortalAd | null;
  createGameDrawerAd(option: { adUnitId: string; style?: QgBannerStyle }): QgGameDrawerAd | null;
  /** Success with true when the game's shortcut is on the desktop, else false (some hosts: 0). */
  hasShortcutInstalled(option: QgCallbacks<boolean | number>): void;
  /** The host's add-to-desktop prompt. */
  installShortcut(option?: QgCallbacks & { message?: string }): void;
  pay(option: QgPayOption): void;
  chooseImage(option: QgChooseImageOption): void;
  saveImageToPhotosAlbum(option: QgCallbacks & { filePath: string }): void;
  getFileSystemManager(): QgFileSystemManager;
  setClipboardData(option: QgCallbacks & Record<string, unknown>): void;
  vibrateShort(option?: QgCallbacks): void;
  vibrateLong(option?: QgCallbacks): void;
  showModal(option: QgModalOption): void;
  showToast(option: QgCallbacks & Record<string, unknown>): void;
  hideToast(option?: QgCallbacks): void;
  showLoading(option?: QgCallbacks & { title?: string }): void;
  hideLoading(option?: QgCallbacks): void;
  navigateToMiniGame(option: QgCallbacks & { pkgName: string; path?: string; extraData?: unknown }): void;
}

/** A callback record whose failure hands the host's data and its code (vivo's album save). */
export interface QgCodeCallbacks<S = QgResult> {
  success?: (res: S) => void;
  fail?: (data: unknown, code: number) => void;
  cancel?: () => void;
  complete?: () => void;
}

/** The members only the vivo flavour has. */
export interface QgVivoApi {
  /** `orderInfo`: the order's payment fields as JSON text. */
  pay(option: QgCodeCallbacks & { orderInfo: string }): void;
  readFile(
    option: QgCodeCallbacks<{ text: string | ArrayBuffer }> & { uri: string; encoding?: string },
  ): void;
  takePhoto(option: QgCodeCallbacks<{ uri: string }>): void;
  pickImage(option: QgCodeCallbacks<{ uri: string }>): void;
  saveToPhotoAlbum(option: QgCodeCallbacks & { uri: string }): void;
  showDialog(
    option: QgCodeCallbacks<{ index: number }> & {
      title?: string;
      message?: string;
      buttons?: { text: string; color?: string }[];
    },
  ): void;
  showLoading(option?: { message?: string }): void;
}

/** The order's payment fields Xiaomi's payment sheet takes (a record, not text). */
export interface QgXiaomiOrderInfo {
  appId?: string | number;
  /** The player's account id, an integer. */
  appAccountId?: number;
  session?: string;
  cpOrderId?: string;
  cpUserInfo?: string;
  displayName?: string;
  feeValue?: number | string;
  sign?: string;
}

/** The player's card of Xiaomi's `getUserInfo`. */
export interface QgXiaomiUserInfo {
  nickName: string;
  avatarUrl: string;
  /** 0 unknown, 1 male, 2 female. */
  gender: number;
}

/** The promotion templates `displayAd` shows: portal, banner, drawer and floating ball. */
export type QgTemplateType = 100 | 120 | 130 | 150;

/** The members only the Xiaomi flavour has. */
export interface QgXiaomiApi {
  getUserInfo(option?: QgCallbacks<QgResult & { userInfo: QgXiaomiUserInfo }>): void;
  /** Success with `resultStatus`: "9000" paid, anything else not. */
  pay(option: QgCallbacks<QgResult & { resultStatus: string }> & { orderInfo: QgXiaomiOrderInfo }): void;
  displayAd(option: QgCallbacks & { type: QgTemplateType; upid: string }): void;
  closeAd(option: QgCallbacks & { type: QgTemplateType }): void;
}

/** The members only the Huawei flavour has. */
export interface QgHuaweiApi {
  /** `forceLogin` 1: the host keeps asking until the player logs in; the answer names the player. */
  gameLogin(
    option: QgCallbacks<QgResult & { playerId: string; displayName?: string }> & {
      forceLogin?: number;
      appid?: string;
    },
  ): void;
  /** `orderInfo`: the signed order's fields as JSON text. */
  hwPay(option: QgCallbacks<QgResult & { returnCode: number }> & { orderInfo: string }): void;
}
