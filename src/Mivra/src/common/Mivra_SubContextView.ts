// Shows the WeChat open data context's shared canvas on the node's sprite and keeps the context
// told where that sprite is. Off WeChat it only follows its node's events.
import {
  BlendFactor,
  Component,
  NodeEventType,
  SizeMode,
  Sprite,
  SpriteFrame,
  Texture2D,
} from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import {
  CLOSE_ALL,
  HIDE_ALL,
  type OpenDataMessage,
  viewportMessage,
  visibleScale,
} from "../../../zuvek/module/wxRank/OpenDataMessage";
import { isWeChatHost } from "./platform/Mivra_PlatformButton";
import { PlatformManager } from "./platform/PlatformManager";
import type { OpenDataContext } from "./platform/WxPlatform";

const TAG = "[SubContextView]";
const NODE_EVENTS = [NodeEventType.POSITION_CHANGED, NodeEventType.SCALE_CHANGED, NodeEventType.SIZE_CHANGED];

export class Mivra_SubContextView extends Component {
  static override className = "Mivra_SubContextView";

  /** True until the first enable after load: load has just posted the viewport. */
  firstShow = true;
  openDataContext: OpenDataContext | null = null;
  texture: Texture2D | null = null;
  sprite: Sprite | null = null;
  /** Frames the texture is still to be refilled from the shared canvas. */
  updateCount = 0;

  override onLoad(): void {
    if (!isWeChatHost()) return;
    this.openDataContext = PlatformManager.getInstance().wx.getOpenDataContext();
    this.reset();
    const canvas = this.openDataContext?.canvas;
    if (!canvas) return;
    const texture = new Texture2D();
    texture.premultiplyAlpha = true;
    texture.setSource(canvas, canvas.width, canvas.height);
    this.texture = texture;
    const sprite = this.node.getComponent(Sprite) ?? this.node.addComponent(Sprite);
    // The node's box is what the context was told: the canvas's size must not change it.
    sprite.sizeMode = SizeMode.CUSTOM;
    sprite.srcBlendFactor = BlendFactor.ONE;
    sprite.spriteFrame = new SpriteFrame(texture);
    this.sprite = sprite;
  }

  override onEnable(): void {
    this.registerNodeEvent();
    if (this.firstShow) {
      this.firstShow = false;
      return;
    }
    this.updateSubContextViewport();
  }

  override update(): void {
    if (this.updateCount <= 0 || !isWeChatHost()) return;
    const canvas = this.openDataContext?.canvas;
    const texture = this.texture;
    if (!canvas || !texture || !this.sprite) return;
    this.updateCount -= 1;
    texture.setSource(canvas, canvas.width, canvas.height);
    this.sprite.spriteFrame = new SpriteFrame(texture);
  }

  override onDisable(): void {
    this.unregisterNodeEvent();
    if (isWeChatHost()) this.post(HIDE_ALL);
  }

  override onDestroy(): void {
    if (isWeChatHost()) this.post(CLOSE_ALL);
  }

  /** Refreshes the texture for `frames` frames (−1 or none: until `hide`), shows the node, posts `message`. */
  show(message: OpenDataMessage, frames = -1): void {
    if (!isWeChatHost()) return;
    this.updateCount = frames > -1 ? frames : Number.MAX_SAFE_INTEGER;
    this.node.active = true;
    this.post(message);
  }

  hide(): void {
    if (!isWeChatHost()) return;
    this.node.active = false;
    this.updateCount = 0;
  }

  /** Sizes the shared canvas to the node and tells the context where the node's box is. */
  updateSubContextViewport(): void {
    const context = this.openDataContext;
    if (!context) return;
    context.canvas.width = this.node.width;
    context.canvas.height = this.node.height;
    this.post(viewportMessage(this.node, Math.min(1, visibleScale())));
  }

  reset(): void {
    if (!this.openDataContext) return;
    this.updateSubContextViewport();
    Log.d(TAG, "CVS:", this.node.width, this.node.height);
  }

  registerNodeEvent(): void {
    for (const e of NODE_EVENTS) this.node.on(e, this.updateSubContextViewport, this);
  }

  unregisterNodeEvent(): void {
    for (const e of NODE_EVENTS) this.node.off(e, this.updateSubContextViewport, this);
  }

  private post(message: OpenDataMessage): void {
    PlatformManager.getInstance().wx.subMsg(message);
  }
}
