// The Douyin screen-recording views: the record button its manager lays on a node, and the dialog
// that offers to share the recording. The manager owns the recorder; these only show its state.

import { BlockInputEvents, Button, Color, Component, Label, Node } from "../../engine";
import { roundRect, text } from "../../NQSDK/framework/common/components/draw";
import { dimSheet, picture, windowSize } from "./sdkTextures";
import { button, closeNode, guard, SdkColours } from "./zvViews";

/** What the share dialog answers its `callFun` with. */
export const ShareAnswer = { failed: 0, shared: 1, tooShort: 2, none: 3, closed: 4 } as const;

const IDLE = "录屏";
const RECORDING = "停止";

/** The record button: each tap runs the manager's callback; `stop` brings it back when the recorder stops. */
export class zuvek_tt_luPing extends Component {
  static override className = "zuvek_tt_luPing";
  recording = false;
  private onTap: (() => void) | null = null;

  override onLoad(): void {
    this.node.on(Button.EVENT_CLICK, () => {
      this.show(!this.recording);
      if (this.onTap) guard("record button", this.onTap);
    });
  }

  /** "black" or "white", the colour of the caption on the caller's background. */
  setColor(name: unknown): void {
    const label = this.node.getChildByName("label");
    if (label) label.color = Color.fromHex(name === "white" ? SdkColours.light : SdkColours.title);
  }

  setData(onTap: () => void): void {
    this.onTap = onTap;
  }

  stop(): void {
    this.show(false);
  }

  private show(recording: boolean): void {
    this.recording = recording;
    const dot = this.node.getChildByName("dot");
    if (dot) dot.opacity = recording ? 255 : 160;
    const l = this.node.getChildByName("label")?.getComponent(Label);
    if (l) l.string = recording ? RECORDING : IDLE;
  }
}

export function zuvek_tt_liPingPrefab(): Node {
  const root = new Node("zuvek_tt_luPing");
  root.setContentSize(100, 110);
  root.addComponent(Button).zoomScale = 0.9;
  const ring = roundRect("ring", 72, 72, SdkColours.light, 36);
  ring.setPosition(0, 14);
  const dot = roundRect("dot", 44, 44, SdkColours.ban, 22);
  dot.setPosition(0, 14);
  dot.opacity = 160;
  root.addChild(ring);
  root.addChild(dot);
  const label = text("label", IDLE, 24, SdkColours.title, { bold: true });
  label.setPosition(0, -40);
  root.addChild(label);
  root.addComponent(zuvek_tt_luPing);
  return root;
}

type ShareRoot = Node & { callFun?: ((answer: number) => void) | null };

function shareAnswer(v: unknown): number {
  if (v === true) return ShareAnswer.shared;
  const n = Number(v);
  return Number.isInteger(n) && n >= 0 && n <= 3 ? n : ShareAnswer.failed;
}

/**
 * The share dialog: "分享" asks the facade to share the recording and answers with its result,
 * the close answers 4; either way the dialog goes. Its caller sets `callFun`.
 */
export function zuvek_tt_ShareDialogPrefab(): Node {
  const { width: w, height: h } = windowSize();
  const root = new Node("zuvek_tt_ShareDialog") as ShareRoot;
  root.callFun = null;
  root.setContentSize(w, h);
  root.addComponent(BlockInputEvents);
  root.addChild(dimSheet("layer", w, h).node);
  // The host may still reply after "取消" answered: the caller hears exactly one answer.
  let answered = false;
  let sharing = false;
  const answer = (v: number): void => {
    if (answered) return;
    answered = true;
    const f = root.callFun;
    closeNode(root);
    if (typeof f === "function") guard("share answer", () => f(v));
  };
  const panel = picture("panel", "tt/share_bg", 510, 310);
  const caption = text("label", "分享你的精彩录屏，让好友也来玩", 28, SdkColours.text, { width: 420 });
  caption.setPosition(0, 20);
  panel.addChild(caption);
  const share = button("shareButton", "分享", 200, 72, SdkColours.agree, () => {
    if (sharing || answered) return;
    const f = (globalThis as { zuvek_SdkManager?: { shareVd?: (cb: (v: unknown) => void) => void } })
      .zuvek_SdkManager;
    if (typeof f?.shareVd !== "function") {
      answer(ShareAnswer.none);
      return;
    }
    sharing = true;
    f.shareVd((v) => answer(shareAnswer(v)));
  });
  share.setPosition(110, -100);
  const close = button("closeButton", "取消", 200, 72, SdkColours.refuse, () => answer(ShareAnswer.closed));
  close.setPosition(-110, -100);
  panel.addChild(share);
  panel.addChild(close);
  root.addChild(panel);
  return root;
}
