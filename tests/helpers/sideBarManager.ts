// The side-bar flow of the Douyin, Bilibili and Alipay managers, as far as the dialog needs it: the
// flag check, the prefab under "Canvas", the reward wrapper that stores the flag, the entry icon,
// and Douyin's later show event from the side bar.

import {
  assetManager,
  director,
  instantiate,
  Node,
  Prefab,
  Sprite,
  SpriteFrame,
  tween,
} from "../../src/engine";
import { Log } from "../../src/NQSDK/framework/core/log/Logger";
import { getTimeDayStr } from "../../src/zuvek/facade/dayText";
import { SIDE_BAR_PREFAB, SideBar, type SideBarOptions } from "../../src/zuvek/module";
import { SIDE_BAR_ART } from "../../src/zuvek/module/SideBar";
import { getTimeDay } from "../../src/zuvek/sdkTime";
import { Userdefault } from "../../src/zuvek/Userdefault";

export type SideBarHost = "tt" | "bilibili" | "zhifubao";

export class SideBarManagerDouble {
  readonly saved: Record<string, unknown>[] = [];
  openedFromSideBar = false;
  /** Whether the host reports its "sidebar" scene (Douyin, Bilibili). */
  hasSideBarScene = true;
  dialog: Node | null = null;
  private showListener: ((e: { scene?: string; location?: string }) => Promise<Node | null>) | null = null;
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

  /** The game's side-bar entry: the icon on the node, the dialog at once when opened from the side bar. */
  showSideBar(options: SideBarOptions): void {
    const node = options.node;
    if (!node) {
      Log.e("[SideBar]", "showSideBar node is null");
      return;
    }
    if (Userdefault.getIntForKey(this.flagKey(), 0) === 1) {
      node.destroy();
      return;
    }
    if (this.openedFromSideBar) void this._showSidePanel(options);
    if (this.host === "tt" && !this.openedFromSideBar) {
      this.showListener = (e) => {
        if (e.scene !== "021036" || e.location !== "sidebar_card") return Promise.resolve(null);
        this.showListener = null;
        this.openedFromSideBar = true;
        return this._showSidePanel(options);
      };
    }
    if (this.host !== "zhifubao" && !this.hasSideBarScene) {
      node.destroy();
      return;
    }
    this._showSlideIcon(options);
  }

  /** A show event of the host; Douyin's from the side-bar card opens the dialog once. */
  emitShow(e: { scene?: string; location?: string }): Promise<Node | null> {
    return this.showListener?.(e) ?? Promise.resolve(null);
  }

  /** The host's entry image in the middle of the node, which pulses; a tap on the node opens the dialog. */
  _showSlideIcon(options: SideBarOptions, icon?: SpriteFrame | null): Node | null {
    const node = options.node;
    if (!node) return null;
    const alipay = this.host === "zhifubao";
    node.on(Node.EventType.TOUCH_END, () => {
      void this._showSidePanel(options);
      if (alipay) this.report("revisit_icon_click");
    });
    if (options.useDefault === false) return null;
    if (alipay) this.report("revisit_icon_expo");
    const entry = new Node("sideBarIcon");
    entry.setContentSize(node.width, node.height);
    const s = entry.addComponent(Sprite);
    if (icon) s.spriteFrame = icon;
    else if (icon === undefined) this.loadIcon(s);
    node.addChild(entry);
    const pulse = tween()
      .to(0.25, { scale: 1.1 })
      .to(0.25, { scale: 1 })
      .to(0.25, { scale: 1.1 })
      .to(0.25, { scale: 1 })
      .delay(1);
    tween(node).repeatForever(pulse).start();
    return entry;
  }

  /** The entry image of this host: "rk_btn" on Douyin, "rk_btn2" on Bilibili, "rk_btn3" on Alipay. */
  iconPath(): string {
    return `${SIDE_BAR_ART}${{ tt: "rk_btn", bilibili: "rk_btn2", zhifubao: "rk_btn3" }[this.host]}`;
  }

  private loadIcon(sprite: Sprite): void {
    assetManager.loadBundle("resources", (err, bundle) => {
      if (err || !bundle) return;
      bundle.load(this.iconPath(), SpriteFrame, (e: Error | null, frame: SpriteFrame | null) => {
        if (!e && frame && sprite.isValid) sprite.spriteFrame = frame;
      });
    });
  }

  /** A custom event of the Alipay host's game-business reporter, when it has one. */
  private report(code: string): void {
    const biz = (globalThis as { my?: { gameBiz?: { reportCustomEvent?: (c: string, d: object) => void } } })
      .my?.gameBiz;
    biz?.reportCustomEvent?.(code, {});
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
