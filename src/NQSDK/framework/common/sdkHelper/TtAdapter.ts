/*
 * Maps the framework's share, canvas export, shortcut and profile calls onto the `tt` host object,
 * while files and the album are left to `MiniGameFileAdapter`, steered by the settings given to
 * the constructor. Host functions are looked for at the time of the call, so an older host leads
 * to a hidden button or a quiet no-op instead of an exception. Both buttons are the game's own
 * nodes: the adapter only hides or shows them and listens for taps.
 */
import { NodeEventType } from "../../../../engine";
import { Log } from "../../core/log/Logger";
import { LocalManager } from "../../core/storage/LocalManager";
import type { ButtonOption, ShareOption } from "./BaseAdapter";
import { MiniGameFileAdapter } from "./miniGameHost";
import { type TempFileOption, withTempFileDefaults } from "./WechatAdapter";

const TAG = "[TtAdapter]";

const hide = (option: ButtonOption) => {
  if (option.node) option.node.active = false;
};

export class TtAdapter extends MiniGameFileAdapter {
  constructor() {
    // `textEncoding` is what text reads ask the host for, and `failAfterSettings` makes a refused
    // album save answer `fail` once the player has been sent to the settings.
    super(
      {
        host: "tt",
        tag: TAG,
        makeFolder: true,
        textEncoding: "utf-8",
        albumScope: "scope.album",
        failAfterSettings: true,
      },
      "JinRiTouTiao Adapter init!",
    );
  }

  override getBasePath(): string {
    return "ttfile://user/";
  }

  override getShareEnabled(): boolean {
    return true;
  }

  override share(option: ShareOption): void {
    Log.d(TAG, "tt share");
    this.host.shareAppMessage?.({ title: option.msg, imageUrl: option.imgURL });
  }

  /** Synchronous on this host: a path answers `success`, none `fail`. */
  toTempFilePath(option: TempFileOption): void {
    // Without a canvas neither callback runs, so a caller must not wait for an answer.
    if (!option.canvas) return;
    const full = withTempFileDefaults(option);
    Log.d(TAG, "toTempFilePath", full);
    const path = option.canvas.toTempFilePathSync?.(full);
    if (path) option.success?.({ tempFilePath: path });
    else option.fail?.();
  }

  canIUse(name: string): boolean {
    return !!this.host.canIUse?.(name);
  }

  override addShortcutButton(option: ButtonOption): void {
    const host = this.host;
    // Both functions are required up front, because the check decides whether the node shows and
    // the later tap needs the other one.
    if (typeof host.addShortcut !== "function" || typeof host.checkShortcut !== "function") {
      hide(option);
      option.fail?.({ code: 1, errMsg: "当前版本不支持" });
      return;
    }
    host.checkShortcut({
      fail: (err) => {
        hide(option);
        option.fail?.({ code: 2, errMsg: err?.errMsg ?? "" });
      },
      success: (res) => {
        const status = res?.status;
        if (!status?.exsist) {
          hide(option);
          option.fail?.({ code: 2, errMsg: "未返回状态" });
          return;
        }
        const node = option.node;
        if (!node) return;
        node.active = !!status.needUpdate;
        // The listener stays on after a failed attempt, so the player can tap again; a success
        // hides the node.
        node.on(NodeEventType.TOUCH_END, () =>
          host.addShortcut?.({
            success: () => {
              node.active = false;
              option.success?.();
            },
            fail: (err) => option.fail?.({ code: 2, errMsg: err?.errMsg ?? "" }),
          }),
        );
      },
    });
  }

  override createAwemeButton(option: ButtonOption): void {
    const host = this.host;
    if (typeof host.openAwemeUserProfile !== "function") {
      hide(option);
      return;
    }
    // A truthy stored flag hides the button before any listener is attached.
    if (LocalManager.Instance().getItem("framework", "framework", false)) {
      hide(option);
      return;
    }
    option.node?.on(NodeEventType.TOUCH_END, () => host.openAwemeUserProfile?.({}));
  }
}
