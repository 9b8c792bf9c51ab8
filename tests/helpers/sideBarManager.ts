// The side-bar flow of the Douyin, Bilibili and Alipay managers, as far as the dialog needs it: the
// flag check, the prefab under "Canvas", the reward wrapper that stores the flag, and the entry icon.

import {
  assetManager,
  director,
  instantiate,
  Node,
  Prefab,
  Sprite,
  type SpriteFrame,
  tween,
} from "../../src/engine";
import { getTimeDayStr } from "../../src/zuvek/facade/dayText";
import { SIDE_BAR_PREFAB, SideBar, type SideBarOptions } from "../../src/zuvek/module";
import { getTimeDay } from "../../src/zuvek/sdkTime";
import { Userdefault } from "../../src/zuvek/Userdefault";

export type SideBarHost = "tt" | "bilibili" | "zhifubao";

export class SideBarManagerDouble {
  readonly saved: Record<string, unknown>[] = [];
  openedFromSideBar = false;
  dialog: Node | null = null;
  constructor(readonly host: SideBarHost) {}

  getSysPlatform_string(): string {
    return this.host;
  }
  flagKey(): string {
    return this.host === "tt" ? "zuvek_showSideBar" : `${getTimeDayStr(getTimeDay())}_showSideBar`;
  }
  putSaveData(data: Record<string, unknown>): void {
    this.saved.push(data);
  }

  /** The entry icon in the middle of the node, pulsing; a tap on the node opens the dialog. */
  _showSlideIcon(options: SideBarOptions, icon: SpriteFrame | null = null): Node | null {
    const node = options.node;
    if (!node) return null;
    node.on(Node.EventType.TOUCH_END, () => void this._showSidePanel(options));
    if (options.useDefault === false) return null;
    const entry = new Node("sideBarIcon");
    entry.setContentSize(node.width, node.height);
    const s = entry.addComponent(Sprite);
    if (icon) s.spriteFrame = icon;
    node.addChild(entry);
    const pulse = tween()
      .to(0.25, { scale: 1.1 })
      .to(0.25, { scale: 1 })
      .to(0.25, { scale: 1.1 })
      .to(0.25, { scale: 1 })
      .delay(1);
    tween(entry).repeatForever(pulse).start();
    return entry;
  }

  /** Resolves with the dialog, or null when the flag is set or the prefab is missing. */
  _showSidePanel(options: SideBarOptions): Promise<Node | null> {
    if (Userdefault.getIntForKey(this.flagKey(), 0) === 1) {
      options.node?.destroy();
      return Promise.resolve(null);
    }
    return new Promise((resolve) =>
      assetManager.loadBundle("resources", (err, bundle) => {
        if (err || !bundle) return resolve(null);
        bundle.load(SIDE_BAR_PREFAB, Prefab, (e: Error | null, prefab: Prefab | null) => {
          if (e || !prefab) return resolve(null);
          options.showReward = this.openedFromSideBar;
          const dialog = instantiate(prefab);
          director.getScene()?.getChildByName("Canvas")?.addChild(dialog);
          const bar = dialog.getComponent(SideBar);
          if (!bar) return resolve(null);
          const reward = options.onReward;
          options.onReward = () => {
            Userdefault.setDataForKey(this.flagKey(), 1);
            this.putSaveData({ [this.flagKey()]: 1 });
            reward?.();
            options.node?.destroy();
          };
          bar.show(options);
          this.dialog = dialog;
          resolve(dialog);
        });
      }),
    );
  }
}
