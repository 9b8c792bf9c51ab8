// The policy viewers: the page images of a document stacked in a full-window scroll list, and the
// privacy text in a dialog. The documents lie on the data host; nothing here is cached.

import {
  assetManager,
  BlockInputEvents,
  Button,
  Color,
  HorizontalAlign,
  Label,
  Layout,
  Mask,
  Node,
  native,
  OS,
  Overflow,
  SizeMode,
  Sprite,
  SpriteFrame,
  SpriteType,
  sys,
  type TextAsset,
  type Texture2D,
} from "../../engine";
import { text } from "../../NQSDK/framework/common/components/draw";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import {
  companyImagePrefix,
  companyPrivacyText,
  entityFolder,
  iosViewerArgs,
  MAX_PAGES,
  orientationSuffix,
  PlatformId,
  USER_AGREEMENT,
} from "./policyDocs";
import { hideBanner, sysPlatform } from "./sdkFacade";
import { picture, pictureButton, textureOn, windowLayer, windowSize } from "./sdkTextures";
import {
  addToScene,
  DIALOG_Z,
  guard,
  listContent,
  panel,
  SdkColours,
  TAG,
  verticalScroll,
  windowCentre,
} from "./zvViews";

export const PAGES_NAME = "zuvek_bodyYS1";
export const TEXT_NAME = "zuvek_bodyYS2";

export const PolicyArt = {
  white: "common/whiteBg.png",
  panel: "q_ad/nativeEmbedBg",
  title: "yinsixieyi/title",
  frame: "yinsixieyi/bg2",
  ok: "yinsixieyi/btnOK",
} as const;

const CLOSE_BAR_H = 100;
/** The list's bottom padding: the last page clears the close bar. */
const LIST_BOTTOM = 110;
const PANEL_BORDER = 22;

/** A native app build on a phone: its documents come as page images or its own viewer. */
function isNativePhone(): boolean {
  return sys.isNative && (sys.os === OS.IOS || sys.os === OS.ANDROID);
}

function onIosApp(): boolean {
  return sysPlatform() === PlatformId.ios;
}

/**
 * Appends page n and those after it to the parent, one after another, each exactly the window
 * wide; the list ends at the first page that cannot be had or after the last page number.
 */
export function appendPages(prefix: string, n: number, parent: Node, ext: string): void {
  if (n < 1 || n > MAX_PAGES) return;
  assetManager.loadRemote<Texture2D>(`${prefix}${n}${ext}`, (err, texture) => {
    if (err || !texture || !parent.isValid) return;
    const page = new Node(`page${n}`);
    const sprite = page.addComponent(Sprite);
    sprite.sizeMode = SizeMode.CUSTOM;
    sprite.spriteFrame = new SpriteFrame(texture);
    page.setAnchorPoint(0.5, 1);
    const w = windowSize().width;
    const k = texture.width > 0 ? w / texture.width : 1;
    page.setContentSize(texture.width * k, texture.height * k);
    parent.addChild(page);
    appendPages(prefix, n + 1, parent, ext);
  });
}

/** The interface's own loader: the iOS app's page images are PNG, everyone else's JPEG. */
export function addImage(prefix: string, n: number, parent: Node): void {
  appendPages(prefix, n, parent, onIosApp() ? ".png" : ".jpg");
}

/** A vertical scroll list of w × h whose content, w wide, grows down from its top. */
export function pageList(name: string, w: number, h: number): { view: Node; content: Node } {
  const view = new Node(name);
  view.setContentSize(w, h);
  view.addComponent(Mask);
  const { content, layout } = listContent("content");
  content.setContentSize(w, 0);
  content.setPosition(0, h / 2);
  layout.paddingTop = 0;
  layout.paddingBottom = LIST_BOTTOM;
  view.addChild(content);
  verticalScroll(view, content);
  return { view, content };
}

/** A white bar of w × 100 with a black "X"; a click runs `onClose` (prefabs wire their own). */
export function closeBar(name: string, w: number, onClose?: () => void): Node {
  const bar = new Node(name);
  bar.setContentSize(w, CLOSE_BAR_H);
  const s = bar.addComponent(Sprite);
  s.sizeMode = SizeMode.CUSTOM;
  s.spriteFrame = SpriteFrame.WHITE;
  const x = text("label", "X", 50, "#000000");
  const l = x.getComponent(Label) as Label;
  l.lineHeight = 60;
  bar.addChild(x);
  bar.addComponent(Button);
  if (onClose) bar.on(Button.EVENT_CLICK, () => guard(name, onClose));
  return bar;
}

/** The page-image viewer over the whole window (the iOS app opens its own viewer as well). */
export function showBodyYS1(type = "2"): Node | null {
  const { width: w, height: h } = windowSize();
  const root = new Node(PAGES_NAME);
  root.setContentSize(w, h);
  const c = windowCentre();
  root.setPosition(c.x, c.y);
  root.addComponent(BlockInputEvents);
  const sheet = root.addComponent(Sprite);
  sheet.sizeMode = SizeMode.CUSTOM;
  sheet.spriteFrame = SpriteFrame.WHITE;
  textureOn(sheet, PolicyArt.white, () => root.setContentSize(w, h), hideBanner);

  const { view, content } = pageList("scrollView", w, h);
  root.addChild(view);
  const bar = closeBar("closeButton", w, () => root.isValid && root.destroy());
  bar.setPosition(0, -h / 2 + 30);
  root.addChild(bar);
  if (!addToScene(root, DIALOG_Z, false)) return null;

  if (onIosApp()) {
    native.callStaticMethod("MyManager", "OpenYinsiOrUser:type:", "", ...iosViewerArgs(type));
  } else {
    addImage(companyImagePrefix(entityFolder("pages"), orientationSuffix(), type), 1, content);
  }
  return root;
}

interface TextLayout {
  panel: [number, number];
  frame: [number, number];
  labelW: number;
  titleY: number;
  okY: number;
}
const TEXT_LANDSCAPE: TextLayout = {
  panel: [800, 560],
  frame: [700, 400],
  labelW: 685,
  titleY: 248,
  okY: -232,
};
const TEXT_PORTRAIT: TextLayout = {
  panel: [527, 761],
  frame: [469, 587],
  labelW: 451,
  titleY: 342,
  okY: -331,
};
const FRAME_Y = 18;

/** The privacy text in a dialog; the type is not read: it always shows the privacy policy. */
export function showBodyYS2(_type?: string): Node | null {
  const { width: w, height: h } = windowSize();
  const t = w > h ? TEXT_LANDSCAPE : TEXT_PORTRAIT;
  const root = windowLayer(TEXT_NAME);
  const [pw, ph] = t.panel;

  const p = new Node("panel");
  p.setContentSize(pw, ph);
  // Sized for a window whose shorter side is 720: others scale it, so its text stays readable.
  const k = Math.min(w, h) / 720;
  p.setScale(k, k);
  const fallback = panel("fallback", pw, ph);
  p.addChild(fallback);
  root.addChild(p);
  const ps = p.addComponent(Sprite);
  ps.sizeMode = SizeMode.CUSTOM;
  textureOn(ps, PolicyArt.panel, (frame) => {
    frame.insetLeft = frame.insetRight = frame.insetTop = frame.insetBottom = PANEL_BORDER;
    ps.type = SpriteType.SLICED;
    p.setContentSize(pw, ph);
    fallback.active = false;
  });

  const title = picture("title", PolicyArt.title, 300, 64, undefined, [
    text("label", "隐私政策", 36, SdkColours.title, { bold: true }),
  ]);
  title.setPosition(0, t.titleY);
  p.addChild(title);

  const [fw, fh] = t.frame;
  const frame = picture("frame", PolicyArt.frame, fw, fh);
  frame.setPosition(0, FRAME_Y);
  p.addChild(frame);

  const { view, content } = pageList("scrollView", fw, fh);
  view.setPosition(0, FRAME_Y);
  const layout = content.getComponent(Layout);
  if (layout) layout.paddingBottom = 0;
  const body = new Node("label");
  const l = body.addComponent(Label);
  l.fontSize = 20;
  l.lineHeight = 24;
  l.horizontalAlign = HorizontalAlign.LEFT;
  l.overflow = Overflow.RESIZE_HEIGHT;
  body.color = Color.fromHex("#000000");
  body.setContentSize(t.labelW, 0);
  body.setAnchorPoint(0.5, 1);
  content.addChild(body);
  p.addChild(view);

  const ok = pictureButton(
    "okButton",
    PolicyArt.ok,
    200,
    76,
    "确定",
    SdkColours.agree,
    () => root.isValid && root.destroy(),
    hideBanner,
  );
  ok.setPosition(0, t.okY);
  p.addChild(ok);
  if (!addToScene(root, DIALOG_Z, false)) return null;

  const url = companyPrivacyText(entityFolder("text"));
  assetManager.loadRemote<TextAsset>(url, { ext: ".txt" }, (err, asset) => {
    if (err || !asset) {
      Log.w(TAG, "privacy text not loaded:", url, err);
      return;
    }
    if (body.isValid) l.string = asset.text;
  });
  return root;
}

/** "1" the user agreement; anything else (default "2") the privacy policy. */
export function showBodyYS(type = "2"): void {
  if (type === USER_AGREEMENT) showBodyYS1(USER_AGREEMENT);
  else if (isNativePhone()) showBodyYS1(type);
  else showBodyYS2(type);
}
