// The rank page's friend tab. Only the WeChat open data context may read the friends' data, so the
// tab asks for the friend permission, tells the context where and how to draw, and shows the
// context's shared canvas in `subview`.
import {
  BlendFactor,
  Color,
  Component,
  type EventTouch,
  Graphics,
  instantiate,
  Layout,
  LayoutType,
  Node,
  Prefab,
  SharedCanvasView,
  Sprite,
  Tween,
  tween,
  Widget,
} from "../engine";
import { Common } from "../Mivra/src/common/Common";
import { box, INK, langText, panel, textKey } from "../Mivra/src/common/Mivra_NodeKit";
import { isWeChatHost } from "../Mivra/src/common/platform/Mivra_PlatformButton";
import { PlatformManager } from "../Mivra/src/common/platform/PlatformManager";
import { Log } from "../NQSDK/framework/core/log/Logger";
import {
  CLOSE_ALL,
  HIDE_ALL,
  type OpenDataMessage,
  rankMessage,
  viewportMessage,
  visibleScale,
} from "../zuvek/module/wxRank/OpenDataMessage";

const TAG = "[FirendRankView]";
const FRIEND_SCOPE = "scope.WxFriendInteraction";
const SPIN_S = 5;

function post(message: OpenDataMessage): void {
  if (isWeChatHost()) PlatformManager.getInstance().wx.subMsg(message);
}

/** Height of a template's root: only that is used of the row templates. */
function rootHeight(template: Prefab | null): number {
  if (!template) return 0;
  const n = instantiate(template);
  const h = n.height;
  n.destroy();
  return h;
}

export class Mivra_FirendRankView extends Component {
  static override className = "Mivra_FirendRankView";

  rankKey = "score";
  rankItem: Prefab | null = null;
  selfItem: Prefab | null = null;
  listview: Node | null = null;
  scopePanel: Node | null = null;
  subview: Node | null = null;
  loading: Node | null = null;

  /** The viewport was posted. */
  loaded = false;
  /** The friend permission was granted during this view's life. */
  authorized = false;

  override start(): void {
    if (this.loading) tween(this.loading).by(SPIN_S, { angle: -360 }).repeatForever().start();
  }

  override onDisable(): void {
    post(HIDE_ALL);
  }

  override onDestroy(): void {
    if (this.loading) Tween.stopAllByTarget(this.loading);
  }

  buttonCallback(_e: EventTouch | null, key: string): void {
    if (key === "scope") void this.scopeFun(true);
  }

  /** The permission flow: asked now, or first looked up in the host's settings. */
  async scopeFun(requestNow: boolean): Promise<void> {
    this.setShown(this.scopePanel, false);
    this.setShown(this.loading, true);
    if (!requestNow && this.authorized) {
      this.show();
      return;
    }
    if (!requestNow) {
      let refused = true;
      try {
        const state = await Common.getSetting(FRIEND_SCOPE);
        refused = !state.result && state.type === 1;
      } catch (e) {
        Log.w(TAG, "getSetting:", String(e));
      }
      if (refused) {
        if (!this.isValid) return;
        this.setShown(this.scopePanel, true);
        this.setShown(this.loading, false);
        return;
      }
    }
    try {
      await Common.authorize(FRIEND_SCOPE);
    } catch (e) {
      Log.w(TAG, "authorize:", String(e));
      // The spinner stays: the panel shows over it until the player answers.
      if (this.isValid) this.setShown(this.scopePanel, true);
      return;
    }
    if (!this.isValid) return;
    this.authorized = true;
    this.show();
  }

  show(): void {
    this.setShown(this.loading, false);
    const subview = this.subview;
    this.setShown(subview, true);
    if (!isWeChatHost() || !subview) return;
    const context = PlatformManager.getInstance().wx.getOpenDataContext();
    const canvasView = subview.getComponent(SharedCanvasView);
    if (canvasView && context) canvasView.canvas = context.canvas;
    if (!this.loaded) {
      if (context) {
        context.canvas.width = subview.width;
        context.canvas.height = subview.height;
      }
      post(viewportMessage(subview, visibleScale()));
      const sprite = subview.getComponent(Sprite);
      if (sprite) sprite.srcBlendFactor = BlendFactor.ONE;
    }
    post(rankMessage(this.rankKey, this.params()));
    this.loaded = true;
  }

  hide(): void {
    this.node.active = false;
  }

  /** The rank page calls it on every revisit. */
  onClose(): void {
    post(CLOSE_ALL);
  }

  /** The Main scene switched to another page. */
  onHide(): void {
    post(HIDE_ALL);
  }

  private params() {
    const list = this.listview;
    const layout = list?.getComponent(Layout);
    return {
      scale: visibleScale(),
      itemHeight: rootHeight(this.rankItem),
      selfHeight: rootHeight(this.selfItem),
      listHeight: list?.height ?? 0,
      gapY: layout?.spacingY ?? 0,
      paddingTop: layout?.paddingTop ?? 0,
      paddingBottom: layout?.paddingBottom ?? 0,
    };
  }

  private setShown(node: Node | null, on: boolean): void {
    if (node?.isValid) node.active = on;
  }
}

// ---- the tab's node tree, for the rank page's 620 × 718 page area ----------------------------------

const W = 620;
const H = 718;
const ROW_H = 104;
const SELF_H = 120;
const GAP = 8;
const PAD = 8;

function fillParent(node: Node): void {
  const w = node.addComponent(Widget);
  Object.assign(w, { isAlignTop: true, isAlignBottom: true, isAlignLeft: true, isAlignRight: true });
  Object.assign(w, { top: 0, bottom: 0, left: 0, right: 0 });
}

function spinner(parent: Node): Node {
  const n = box("loading", parent, 80, 80);
  const g = n.addComponent(Graphics);
  g.lineWidth = 10;
  g.strokeColor = Color.fromHex(INK);
  g.arc(0, 0, 34, 0, Math.PI * 1.5, false).stroke();
  return n;
}

function scopePanel(parent: Node, root: Node): Node {
  const n = box("scopePanel", parent, 560, 360);
  panel("bg", n, "#FFF6EA", 235, 560, 360);
  langText("tip", n, "好友授权", { size: 30, colour: INK, bold: false }, 480, 140, 0, 60);
  textKey("scopeButton", n, "texture/ui/btn_primary", "点击授权", 280, 96, 0, -90, {
    target: root,
    component: Mivra_FirendRankView.className,
    key: "scope",
  });
  n.active = false;
  return n;
}

/** The friend tab's content: the shared canvas's view, the permission panel and the spinner. */
export function buildFriendRankView(): Node {
  const root = new Node("friendRankView");
  root.setContentSize(W, H);
  fillParent(root);
  const view = root.addComponent(Mivra_FirendRankView);

  // Only its measures are read: the open data context draws the rows.
  const list = box("listview", root, W, H - SELF_H - GAP, 0, (SELF_H + GAP) / 2);
  const layout = list.addComponent(Layout);
  Object.assign(layout, { type: LayoutType.VERTICAL, spacingY: GAP, paddingTop: PAD, paddingBottom: PAD });

  const subview = box("subview", root, W, H);
  fillParent(subview);
  subview.addComponent(SharedCanvasView);
  subview.active = false;

  view.listview = list;
  view.subview = subview;
  view.rankItem = new Prefab("friendRankItem", () => box("friendRankItem", null, W, ROW_H));
  view.selfItem = new Prefab("friendSelfItem", () => box("friendSelfItem", null, W, SELF_H));
  view.scopePanel = scopePanel(root, root);
  view.loading = spinner(root);
  return root;
}
