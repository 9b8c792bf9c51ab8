// The QQ host's two small ad views: the dialog that offers a rewarded video closed early once
// more, and the icon that opens the host's app box. Drawn with the engine; no art is shipped.

import { BlockInputEvents, Component, Node } from "../../engine";
import { roundRect, text } from "../../NQSDK/framework/common/components/draw";
import { addToScene, button, closeNode, DIALOG_Z, fullWindowBlocker, SdkColours } from "./zvViews";

export const RETRY_DIALOG_NAME = "zuvek_ttRewardedVideoAdDialog";
export const RETRY_TITLE = "奖励还没拿到";
export const RETRY_TEXT = "看完视频才能领取奖励哦";
export const RETRY_WATCH = "继续观看";
export const RETRY_CLOSE = "放弃奖励";
export const APP_BOX_ICON_NAME = "zuvek_qqAppBox";

export interface RetryDialogActions {
  /** The player asks for the video again. */
  onWatch: () => void;
  /** The player gives the reward up. */
  onClose: () => void;
}

/** Runs `gone` when its node is destroyed by anything but the dialog's own keys. */
class RetryDialogGone extends Component {
  static override className = "zuvek_RetryDialogGone";
  gone: (() => void) | null = null;

  override onDestroy(): void {
    this.gone?.();
  }
}

/**
 * Opens the retry dialog over the running scene; each button closes it first, then runs its act,
 * and a dialog destroyed otherwise (a scene change) gives the reward up.
 * Answers the dialog's root, or null when no scene runs (the caller then gives the reward up).
 */
export function showTTRewardedVideoAdDialog(actions: RetryDialogActions): Node | null {
  const root = fullWindowBlocker(RETRY_DIALOG_NAME, 160);
  const card = roundRect("panel", 560, 420, SdkColours.panel, 28);
  card.addComponent(BlockInputEvents);
  root.addChild(card);
  const title = text("title", RETRY_TITLE, 40, SdkColours.title, { bold: true });
  title.setPosition(0, 130);
  card.addChild(title);
  const body = text("text", RETRY_TEXT, 30, SdkColours.text);
  body.setPosition(0, 40);
  card.addChild(body);
  let done = false;
  const act = (fn: () => void) => () => {
    if (done) return;
    done = true;
    closeNode(root);
    fn();
  };
  const watch = button("watch", RETRY_WATCH, 220, 80, SdkColours.agree, act(actions.onWatch));
  watch.setPosition(120, -110);
  card.addChild(watch);
  const close = button("close", RETRY_CLOSE, 220, 80, SdkColours.refuse, act(actions.onClose));
  close.setPosition(-120, -110);
  card.addChild(close);
  // Taken down with its scene, the dialog still gives the reward up: its caller is answered.
  root.addComponent(RetryDialogGone).gone = () => {
    if (done) return;
    done = true;
    actions.onClose();
  };
  if (!addToScene(root, DIALOG_Z, false)) {
    root.destroy();
    return null;
  }
  return root;
}

/** The app-box icon: a small round badge the manager lays on a node and listens to. */
export function zuvek_qqAppBox(): Node {
  const icon = new Node(APP_BOX_ICON_NAME);
  icon.setContentSize(110, 110);
  const disc = roundRect("bg", 110, 110, SdkColours.link, 55);
  icon.addChild(disc);
  icon.addChild(text("label", "盒子", 32, SdkColours.light, { bold: true }));
  return icon;
}
