import type { Node } from "../../../../engine";
import type { ButtonOption, ShareOption } from "./BaseAdapter";
import { hostButtonStyle } from "./hostButton";
import { type HostButton, MiniGameFileAdapter } from "./miniGameHost";

const TAG = "[WechatAdapter]";

/** The export of a canvas to a temporary file: the area, the output size and the host's callbacks. */
export interface TempFileOption {
  canvas?: {
    toTempFilePath?(option: unknown): void;
    toTempFilePathSync?(option: unknown): string | undefined;
  };
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  destWidth?: number;
  destHeight?: number;
  success?: (res: { tempFilePath: string }) => void;
  fail?: () => void;
  complete?: () => void;
}

/** The area defaults: the origin, and an output as large as the area. */
export function withTempFileDefaults(option: TempFileOption): TempFileOption {
  return {
    ...option,
    x: option.x ?? 0,
    y: option.y ?? 0,
    destWidth: option.destWidth ?? option.width,
    destHeight: option.destHeight ?? option.height,
  };
}

const FEEDBACK_SHOWN = { backgroundColor: "#16161630", color: "#ffffff80" };
// Hidden is not absent: the button still takes taps over the node.
const FEEDBACK_FAINT = { backgroundColor: "#16161601", color: "#ffffff01" };

export class WechatAdapter extends MiniGameFileAdapter {
  constructor() {
    super(
      {
        host: "wx",
        tag: TAG,
        makeFolder: true,
        textEncoding: "utf-8",
        albumScope: "scope.writePhotosAlbum",
        failAfterSettings: true,
      },
      "Wechat Adapter init!",
    );
  }

  override getBasePath(): string {
    return `${this.host.env?.USER_DATA_PATH ?? ""}/`;
  }

  toTempFilePath(option: TempFileOption): void {
    option.canvas?.toTempFilePath?.(withTempFileDefaults(option));
  }

  override getShareEnabled(): boolean {
    return true;
  }

  override share(option: ShareOption): void {
    this.host.shareAppMessage?.({ title: option.msg, imageUrl: option.imgURL });
  }

  override addGameClubButton(option: ButtonOption): HostButton | undefined {
    const node = option.node;
    if (!node || !this.host.createGameClubButton) return undefined;
    const button = this.host.createGameClubButton({
      icon: option.icon ?? "light",
      style: hostButtonStyle(node),
    });
    this.tie(node, button);
    return button;
  }

  override addFeedbackButton(option: ButtonOption): HostButton | undefined {
    const node = option.node;
    if (!node || !this.host.createFeedbackButton) return undefined;
    const colours = option.visible === false || option.visible === 0 ? FEEDBACK_FAINT : FEEDBACK_SHOWN;
    const button = this.host.createFeedbackButton({
      type: "text",
      text: "意见反馈",
      style: {
        ...hostButtonStyle(node),
        ...colours,
        textAlign: "center",
        lineHeight: 28,
        fontSize: 14,
        borderRadius: 4,
      },
    });
    this.tie(node, button);
    return button;
  }

  /** The button shows, hides, goes and moves with its node. */
  private tie(node: Node, button: HostButton): void {
    // The host draws its button shown; over an inactive node no onDisable would hide it.
    if (!node.activeInHierarchy) button.hide();
    this.addListenNode(node, {
      onEnable: () => button.show(),
      onDisable: () => button.hide(),
      onDestroy: () => button.destroy(),
      onMove: () => {
        if (button.style) Object.assign(button.style, hostButtonStyle(node));
      },
    });
  }
}
