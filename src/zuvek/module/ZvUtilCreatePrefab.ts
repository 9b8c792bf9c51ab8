// The account-ban notice and the WeChat add-to-favourites dialog, built in code. Until a picture
// arrives its drawn stand-in shows, so neither view is ever left without its words or controls.

import { Color, Graphics, Node, view } from "../../engine";
import { text } from "../../NQSDK/framework/common/components/draw";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { Userdefault } from "../Userdefault";
import { callHost, hostHas, openCustomerService } from "./sdkFacade";
import { addSprite, hotSpot, picture, pictureButton } from "./sdkTextures";
import { addToScene, closeNode, DIALOG_Z, fullWindowBlocker, guard, panel, SdkColours, TAG } from "./zvViews";

export const BAN_NOTICE_NAME = "fengjingDialog";
export const FAVORITES_NAME = "favoritesDialog";
/** The smallest touch area a finger hits, in CSS pixels. */
const MIN_TOUCH_CSS = 44;
/** Both views sit above every other view of the run. */
export const NOTICE_Z_INDEX = 9999999;
/** Where the customer-service button sits below the notice's centre. */
export const BAN_BUTTON_OFFSET = 213.969;
/** The add-to-favourites state: 0 not added, 1 added and the reward due, else claimed. */
export const FAVORITES_KEY = "zv_wx_shoucang";
const DEFAULT_BAN_MESSAGE = "如有疑问，请联系客服";
/** The pictures are drawn for a window this wide; narrower windows scale them down. */
const ART_WIDTH = 768;

/** A "no entry" sign: a ring crossed by a slash. */
function banMark(colour: string): Node {
  const n = new Node("mark");
  n.setContentSize(110, 110);
  n.setPosition(0, 130);
  const g = n.addComponent(Graphics);
  g.strokeColor = Color.fromHex(colour);
  g.lineWidth = 12;
  g.circle(0, 0, 46).stroke();
  const d = 46 * Math.SQRT1_2;
  g.moveTo(-d, d).lineTo(d, -d).stroke();
  return n;
}

function artScale(): number {
  const w = view.getVisibleSize().width;
  return w < ART_WIDTH ? w / ART_WIDTH : 1;
}

function onCustomerService(): void {
  if (!hostHas("wx", "openCustomerServiceConversation")) return;
  openCustomerService({
    success: () => Log.d(TAG, "成功打开客服对话框"),
    fail: (err: unknown) => Log.w(TAG, "打开客服对话框失败：", err),
  });
}

/** The ban notice: no close control; it covers every scene and takes every touch for the run. */
function createFengjinPrefab(message?: string): Node {
  const root = fullWindowBlocker(BAN_NOTICE_NAME, 200);
  const standIns = [panel("panel", 540, 560), banMark(SdkColours.ban)];
  const title = text("title", "账号已被封禁", 44, SdkColours.ban, { bold: true });
  title.setPosition(0, 30);
  standIns.push(title);
  const notice = picture("text", "common/fengjing", 540, 560, undefined, standIns);
  notice.setScale(artScale());
  const msg = text("message", message?.trim() ? message : DEFAULT_BAN_MESSAGE, 28, SdkColours.text, {
    width: 460,
  });
  msg.setPosition(0, -75);
  notice.addChild(msg);
  const kefu = pictureButton(
    "kefu",
    "common/btnFJ",
    280,
    88,
    "联系客服",
    SdkColours.agree,
    onCustomerService,
  );
  kefu.setPosition(0, -BAN_BUTTON_OFFSET);
  notice.addChild(kefu);
  root.addChild(notice);
  addToScene(root, DIALOG_Z, true);
  root.zIndex = NOTICE_Z_INDEX;
  return root;
}

function onClaim(callback?: (state: number) => void): void {
  const state = Userdefault.getIntForKey(FAVORITES_KEY, 0);
  if (state === 1) {
    if (callback) guard("favorites callback", () => callback(1));
    return;
  }
  callHost("wx", "showToast", {
    title: state === 0 ? "请先收藏游戏" : "已领取",
    icon: "none",
    duration: 500,
  });
  if (callback) guard("favorites callback", () => callback(0));
}

/**
 * The add-to-favourites reward dialog: the claim button asks the caller to pay (`callback(1)`)
 * while the state says the reward is due, and stays open; close takes it away.
 */
function createFavoritesPrefab(callback?: (state: number) => void): Node {
  const root = new Node(FAVORITES_NAME);
  const { width: w, height: h } = view.getVisibleSize();
  root.setPosition(w / 2, h / 2);
  root.addChild(fullWindowBlocker(BAN_NOTICE_NAME, 200));

  const art = picture("text", "addToFavorites/img", 540, 840, undefined, [
    panel("panel", 540, 840),
    text("title", "收藏游戏领奖励", 40, SdkColours.title, { bold: true }),
  ]);
  art.setScale(artScale());
  const claim = pictureButton("kefu", "addToFavorites/get_btn", 300, 100, "立即领取", SdkColours.agree, () =>
    onClaim(callback),
  );
  claim.setPosition(0, -348);
  art.addChild(claim);
  const close = pictureButton("closeButton", "addToFavorites/close_btn", 24, 24, "×", SdkColours.refuse, () =>
    closeNode(root),
  );
  close.setPosition(260, 380);
  art.addChild(close);
  // The picture stays small; a finger gets an area of its own around it, over it.
  const side = Math.max(24, Math.ceil(MIN_TOUCH_CSS / ((view.getScale() || 1) * (art.scaleX || 1))));
  const area = hotSpot("closeArea", side, side, () => closeNode(root));
  area.setPosition(260, 380);
  art.addChild(area);
  root.addChild(art);
  addToScene(root, DIALOG_Z, true);
  root.zIndex = NOTICE_Z_INDEX;
  return root;
}

export const ZvUtilCreatePrefab = {
  createFengjinPrefab,
  createFavoritesPrefab,
  addSprite,
};
