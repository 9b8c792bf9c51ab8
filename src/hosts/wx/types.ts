// The WeChat host's own type declarations. Only the namespace file is referenced: the package's
// index also declares a global `wx`, `console`, `setTimeout` and `require` for the whole project.
// A few helper aliases live in that index (IAnyObject, PromisifySuccessResult) and so read as `any`.
/// <reference types="minigame-api-typings/types/wx/lib.wx.api" />
import type { FileSystemManagerApi } from "../kit/FakeFileSystem";

export type WxLaunch = WechatMinigame.LaunchOptionsGame &
  Pick<WechatMinigame.EnterOptionsGame, "apiCategory">;
export type WxSystemInfo = WechatMinigame.SystemInfo;
export type WxRewardedVideoAd = WechatMinigame.RewardedVideoAd;
export type WxInterstitialAd = Pick<
  WechatMinigame.InterstitialAd,
  "load" | "show" | "destroy" | "onLoad" | "offLoad" | "onError" | "offError" | "onClose" | "offClose"
>;
/** The banner: `style.width` is the game's to write; `realWidth`/`realHeight` are the host's laid-out size. */
export type WxBannerAd = Pick<
  WechatMinigame.BannerAd,
  | "style"
  | "show"
  | "hide"
  | "destroy"
  | "onLoad"
  | "offLoad"
  | "onError"
  | "offError"
  | "onResize"
  | "offResize"
>;
/** A native template ad; its style may carry the `width` some templates take. */
export type WxCustomAd = Omit<
  Pick<
    WechatMinigame.CustomAd,
    | "style"
    | "show"
    | "hide"
    | "isShow"
    | "destroy"
    | "onLoad"
    | "offLoad"
    | "onError"
    | "offError"
    | "onClose"
    | "offClose"
    | "onHide"
    | "offHide"
    | "onResize"
    | "offResize"
  >,
  "style"
> & { style: WechatMinigame.CustomAdStyle & { width?: number } };
/** The part of the host's buttons (game club, feedback) the game touches. */
export type WxHostButton = Pick<
  WechatMinigame.GameClubButton,
  "show" | "hide" | "destroy" | "onTap" | "offTap"
>;
/** The user-info button: the game lays it over its own art and moves it through `style`. */
export type WxUserInfoButton = Pick<
  WechatMinigame.UserInfoButton,
  "show" | "hide" | "destroy" | "onTap" | "offTap" | "style"
>;
/** The open data context as the game sees it: its shared canvas and the way to message it. */
export interface WxOpenDataContext {
  readonly canvas: { width: number; height: number };
  postMessage(message: unknown): void;
}
type Answer<T = WechatMinigame.GeneralCallbackResult> = Promise<T> | undefined;

/** What the fake `wx` offers: the members the game's WeChat layer uses, typed by the host's declarations. */
export interface WxApi {
  login(option?: WechatMinigame.LoginOption): Promise<WechatMinigame.LoginSuccessCallbackResult> | undefined;
  checkSession(
    option?: WechatMinigame.CheckSessionOption,
  ): Promise<WechatMinigame.GeneralCallbackResult> | undefined;
  request(option: WechatMinigame.RequestOption): WechatMinigame.RequestTask;
  createRewardedVideoAd(option: WechatMinigame.CreateRewardedVideoAdOption): WxRewardedVideoAd | null;
  createInterstitialAd(option: WechatMinigame.CreateInterstitialAdOption): WxInterstitialAd | null;
  /** The style may be left out: the game places the banner once the host reports its size. */
  createBannerAd(
    option: Omit<WechatMinigame.CreateBannerAdOption, "style"> & {
      style?: Partial<WechatMinigame.CreateBannerAdStyleOption>;
    },
  ): WxBannerAd | null;
  /** `width` of the style only counts for some templates; `fixed` and the position may be left out. */
  createCustomAd(
    option: Omit<WechatMinigame.CreateCustomAdOption, "style" | "adIntervals"> & {
      adIntervals?: number;
      style: Partial<WechatMinigame.CreateCustomAdStyleOption>;
    },
  ): WxCustomAd | null;
  /** The host's capsule menu in the top right corner, in screen pixels. */
  getMenuButtonBoundingClientRect(): WechatMinigame.ClientRect;
  getSystemInfoSync(): WxSystemInfo;
  getNetworkType(
    option?: WechatMinigame.GetNetworkTypeOption,
  ): Promise<WechatMinigame.GetNetworkTypeSuccessCallbackResult> | undefined;
  getLaunchOptionsSync(): WxLaunch;
  getEnterOptionsSync(): WxLaunch;
  onShow(listener: WechatMinigame.OnShowCallback): void;
  offShow(listener?: WechatMinigame.OffShowCallback): void;
  onHide(listener: WechatMinigame.OnHideCallback): void;
  offHide(listener?: WechatMinigame.OnHideCallback): void;
  showLoading(
    option?: WechatMinigame.ShowLoadingOption,
  ): Promise<WechatMinigame.GeneralCallbackResult> | undefined;
  hideLoading(
    option?: WechatMinigame.HideLoadingOption,
  ): Promise<WechatMinigame.GeneralCallbackResult> | undefined;
  showToast(
    option: WechatMinigame.ShowToastOption,
  ): Promise<WechatMinigame.GeneralCallbackResult> | undefined;
  hideToast(
    option?: WechatMinigame.HideToastOption,
  ): Promise<WechatMinigame.GeneralCallbackResult> | undefined;
  showModal(
    option: WechatMinigame.ShowModalOption,
  ): Promise<WechatMinigame.ShowModalSuccessCallbackResult> | undefined;
  shareAppMessage(option?: WechatMinigame.ShareAppMessageOption): void;
  requestMidasPayment(
    option: WechatMinigame.RequestMidasPaymentOption,
  ): Promise<WechatMinigame.RequestMidasPaymentSuccessCallbackResult> | undefined;
  openCustomerServiceConversation(
    option: WechatMinigame.OpenCustomerServiceConversationOption,
  ): Answer<WechatMinigame.OpenCustomerServiceConversationSuccessCallbackResult>;
  getAccountInfoSync(): WechatMinigame.AccountInfo;
  checkIsAddedToMyMiniProgram(
    option?: WechatMinigame.CheckIsAddedToMyMiniProgramOption,
  ): Answer<WechatMinigame.CheckIsAddedToMyMiniProgramSuccessCallbackResult>;
  exitMiniProgram(
    option?: WechatMinigame.ExitMiniProgramOption,
  ): Promise<WechatMinigame.GeneralCallbackResult> | undefined;
  vibrateShort(
    option?: WechatMinigame.VibrateShortOption,
  ): Promise<WechatMinigame.GeneralCallbackResult> | undefined;
  vibrateLong(
    option?: WechatMinigame.VibrateLongOption,
  ): Promise<WechatMinigame.GeneralCallbackResult> | undefined;
  triggerGC(): void;
  getUpdateManager(): WechatMinigame.UpdateManager;
  showShareMenu(option?: WechatMinigame.ShowShareMenuOption): Answer;
  getSetting(
    option?: WechatMinigame.GetSettingOption,
  ): Answer<WechatMinigame.GetSettingSuccessCallbackResult>;
  authorize(option: WechatMinigame.AuthorizeOption): Answer;
  openSetting(
    option?: WechatMinigame.OpenSettingOption,
  ): Answer<WechatMinigame.OpenSettingSuccessCallbackResult>;
  requirePrivacyAuthorize(option?: WechatMinigame.RequirePrivacyAuthorizeOption): Answer;
  getUserInfo(
    option?: WechatMinigame.GetUserInfoOption,
  ): Answer<WechatMinigame.GetUserInfoSuccessCallbackResult>;
  createGameClubButton(option: WechatMinigame.CreateGameClubButtonOption): WxHostButton;
  createFeedbackButton(option: WechatMinigame.CreateOpenSettingButtonOption): WxHostButton;
  createUserInfoButton(option: WechatMinigame.CreateUserInfoButtonOption): WxUserInfoButton;
  getOpenDataContext(): WxOpenDataContext;
  requestSubscribeMessage(
    option: WechatMinigame.RequestSubscribeMessageOption,
  ): Answer<WechatMinigame.RequestSubscribeMessageSuccessCallbackResult>;
  requestSubscribeSystemMessage(
    option: WechatMinigame.RequestSubscribeSystemMessageOption,
  ): Answer<WechatMinigame.RequestSubscribeSystemMessageSuccessCallbackResult>;
  setUserCloudStorage(option: WechatMinigame.SetUserCloudStorageOption): Answer;
  readonly env: { USER_DATA_PATH: string };
  getFileSystemManager(): FileSystemManagerApi;
  saveImageToPhotosAlbum(option: WechatMinigame.SaveImageToPhotosAlbumOption): Answer;

  // The game club's data, the comment page, jumps, pictures, clipboard and recording.
  getGameClubData(option: WechatMinigame.GetGameClubDataOption): Answer;
  openBusinessView(option: { businessType: string; success?: () => void; fail?: () => void }): Answer;
  navigateToMiniProgram(option: WechatMinigame.NavigateToMiniProgramOption): Answer;
  previewImage(option: WechatMinigame.PreviewImageOption): Answer;
  setClipboardData(option: WechatMinigame.SetClipboardDataOption): Answer;
  operateGameRecorderVideo(option: WechatMinigame.OperateGameRecorderVideoOption): void;
  // Sharing: the menu's share, the friend-rank invitation's query.
  onShareAppMessage(listener: () => WechatMinigame.OnShareAppMessageListenerResult): void;
  onShareTimeline(listener: () => WechatMinigame.OnShareTimelineListenerResult): void;
  setMessageToFriendQuery(option: WechatMinigame.SetMessageToFriendQueryOption): boolean;
}
