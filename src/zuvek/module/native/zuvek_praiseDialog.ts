// The rating dialog that the app and WeChat managers open: rate now or later; either way it goes.

import { Component, type Node } from "../../../engine";
import { text } from "../../../NQSDK/framework/common/components/draw";
import { button, fullWindowBlocker, guard, panel, SdkColours } from "../zvViews";

export const PRAISE_NAME = "zuvek_praiseDialog";

export class zuvek_praiseDialog extends Component {
  static override className = "zuvek_praiseDialog";

  /** Runs when the player chooses to rate; the manager opens its host's rating page there. */
  praiseCallBack: (() => void) | null = null;

  praise(): void {
    const fn = this.praiseCallBack;
    if (fn) guard("praiseCallBack", fn);
    this.close();
  }

  close(): void {
    if (this.node.isValid) this.node.destroy();
  }
}

/** The dialog's root, self-contained; the caller places and attaches it. */
export function zuvek_native_praiseDialogPrefab(): Node {
  const root = fullWindowBlocker(PRAISE_NAME, 160);
  const dialog = root.addComponent(zuvek_praiseDialog);
  const body = panel("panel", 560, 420);
  const title = text("title", "喜欢这个游戏吗？", 40, SdkColours.title, { bold: true });
  title.setPosition(0, 130);
  body.addChild(title);
  const line = text("message", "给我们一个好评，支持我们做得更好！", 28, SdkColours.text, { width: 460 });
  line.setPosition(0, 30);
  body.addChild(line);
  const yes = button("praiseButton", "去好评", 220, 84, SdkColours.agree, () => dialog.praise());
  yes.setPosition(-125, -120);
  body.addChild(yes);
  const later = button("laterButton", "以后再说", 220, 84, SdkColours.refuse, () => dialog.close());
  later.setPosition(125, -120);
  body.addChild(later);
  root.addChild(body);
  return root;
}
