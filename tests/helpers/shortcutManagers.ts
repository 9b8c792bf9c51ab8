// The add-to-desktop flows of the Bilibili and WeChat managers, as far as the views need them:
// the Bilibili shortcut flag with its first-launch reward and the badge on the home page's node,
// and the WeChat hint's finger placed from the host's menu button.

import { assetManager, instantiate, type Node, Prefab, view } from "../../src/engine";
import {
  INSTALL_SHORTCUT_PREFAB,
  InstallShortcut,
  type InstallShortcutOptions,
  zuvek_getInstallShortcutDialogWx,
} from "../../src/zuvek/module";
import { Userdefault } from "../../src/zuvek/Userdefault";

export const SHORTCUT_FLAG = "zuvek_InstallShortcut";

export class BilibiliShortcutDouble {
  readonly saved: Record<string, unknown>[] = [];
  /** Each add-shortcut request, with its callback. */
  readonly installs: (((ok: boolean) => void) | undefined)[] = [];
  /** What the host answers when asked for a desktop shortcut. */
  shortcut: "exists" | "none" | "fail" = "none";
  installSucceeds = true;

  putSaveData(data: Record<string, unknown>): void {
    this.saved.push(data);
  }
  private store(v: number): void {
    Userdefault.setDataForKey(SHORTCUT_FLAG, v);
    this.putSaveData({ [SHORTCUT_FLAG]: v });
  }
  flag(): number {
    return Userdefault.getIntForKey(SHORTCUT_FLAG, 0);
  }

  /** A launch or show of the host: from the desktop shortcut the pending reward is noted. */
  onLaunch(scene: string): void {
    if (scene === "10002" && this.flag() === 0) this.store(1);
  }

  installShortcut(callBack?: (ok: boolean) => void): void {
    this.installs.push(callBack);
    if (this.installSucceeds) callBack?.(true);
  }

  /** Resolves with the badge, or null when a shortcut exists or the prefab is missing. */
  addInstallShortcutNew(options: InstallShortcutOptions): Promise<Node | null> {
    if (this.flag() === 1) {
      this.store(2);
      options.onReward?.();
    }
    if (this.shortcut === "exists") return Promise.resolve(null);
    const node = options.node;
    return new Promise((resolve) =>
      assetManager.loadBundle("resources", (err, bundle) => {
        if (err || !bundle || !node) return resolve(null);
        bundle.load(INSTALL_SHORTCUT_PREFAB, Prefab, (e: Error | null, prefab: Prefab | null) => {
          if (e || !prefab) return resolve(null);
          const badge = instantiate(prefab);
          node.addChild(badge);
          badge.getComponent(InstallShortcut)?.show({
            ...options,
            showReward: this.flag() === 0,
            onReward: () => node.destroy(),
          });
          badge.setPosition(node.width / 2, node.height / 2);
          resolve(badge);
        });
      }),
    );
  }
}

/** The host's menu-button rectangle, in frame pixels. */
export interface MenuRect {
  left: number;
  top: number;
  height: number;
}

export class WxShortcutDouble {
  constructor(public menu: MenuRect) {}

  showInstallShortcutDialog(options: { callFun?: (() => void) | null; gameName?: string } = {}): Node {
    const f = view.getFrameSize();
    const { width: w, height: h } = view.getVisibleSize();
    const m = this.menu;
    const down = f.width > f.height ? 0 : ((m.top + m.height / 2) * h) / f.height;
    return zuvek_getInstallShortcutDialogWx({
      callFun: options.callFun ?? null,
      gameName: options.gameName ?? "",
      x: w / 2 - ((m.left - f.width / 2) * w) / f.width - 100,
      h: h / 2 - down,
    });
  }
}
