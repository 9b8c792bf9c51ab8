// The component of the three list views of promoted games: the grid panel, the banner strip with
// its endlessly running icons, and the side drawer whose handle docks left or right and remembers
// where the player left it.

import {
  Component,
  director,
  type EventTouch,
  engine,
  type Node,
  NodeEventType,
  Skeleton,
  Tween,
  tween,
  Vec2,
  view,
} from "../../engine";
import { Userdefault } from "../Userdefault";
import type { MoreGameEntry } from "./moreGameJump";
import { guard } from "./zvViews";

export const MoreGameView = { grid: 0, banner: 1, side: 2 } as const;
export type MoreGameViewType = (typeof MoreGameView)[keyof typeof MoreGameView];

export const SIDE_RIGHT_KEY = "qgGame_sdk_sdie_is_right";
export const SIDE_Y_KEY = "qgGame_sdk_sdie_node_posY";

/** Icons run at this speed, in design units per second. */
export const RUN_SPEED = 50;
const STRIP_STEP = 180;
const STRIP_FIRST = 75;
const STRIP_END = -85;
const SIDE_STEP = 165;
const SIDE_FIRST = -80;
const SIDE_END = 65;
/** The open drawer's body stands this far out from its edge (times the view's scale). */
export const SIDE_OPEN_X = 227;
/** How far the sleeping handle tucks out of sight (times its scale). */
const SIDE_TUCK_X = -60;
const SIDE_IDLE_S = 5;
/** A release closer than this to the touch start is a tap. */
const TAP_RANGE = 10;
/** The handle stays within this share of half the window's height from its middle. */
const SIDE_Y_LIMIT = 0.65;
const HANDLE_POINT = { x: 55, y: 0 };

/** The mascots the handle may carry, each with its sleep and wake animation. */
const MASCOTS: readonly [string, string, string][] = [
  ["dragon_1", "sleep", "stand"],
  ["dragon_2", "newAnimation_1", "newAnimation"],
  ["dragon", "anim_2", "anim_1"],
];

interface IconComponent {
  setData?: (entry: MoreGameEntry, kind: number) => void;
}

interface Runner {
  node: Node;
  axis: 1 | 2;
  end: number;
  start: number;
}

type Root = Node & { oppoTouchCallBack?: () => void };

export class zuvek_qGamemoreGame_more extends Component {
  static override className = "zuvek_qGamemoreGame_more";

  /** The container that receives the icons. */
  fNode: Node | null = null;
  type: MoreGameViewType = MoreGameView.grid;
  /** Makes a new icon node carrying `zuvek_qGamemoreGame_icon`. */
  iconPrefab: (() => Node) | null = null;

  private runners: Runner[] = [];
  private touchStart: Vec2 | null = null;
  private handlersOn = false;

  private get root(): Root {
    return this.node as Root;
  }

  private part(path: string): Node | null {
    return this.node.getChildByPath(path);
  }

  override start(): void {
    const win = view.getVisibleSize();
    const s = Math.min(win.width, win.height) / 720;
    for (const name of ["myNode", "bg_2_side", "myNode_side"]) this.part(name)?.setScale(s, s);
    const body = this.part("myNode_side");
    if (body && this.root.oppoTouchCallBack) body.active = false;
  }

  setData(list: MoreGameEntry[], isRun: unknown, sideRight = false, sideY = 0): void {
    const running = !!isRun;
    const shown = Number((globalThis as { zuvek_showMoreGameNum?: unknown }).zuvek_showMoreGameNum) || 7;
    const n = this.type === MoreGameView.grid ? list.length : shown;
    const kind = this.type === MoreGameView.grid ? 6 : this.type === MoreGameView.banner ? 3 : 1;
    if (this.type === MoreGameView.side) this.initSide(sideRight, sideY);
    if (this.type !== MoreGameView.grid && list.length > 0) {
      const before = list.length;
      for (let k = before; k < n; k++) list.push(list[k % before] as MoreGameEntry);
    }
    if (!this.root.oppoTouchCallBack && this.fNode && this.iconPrefab) {
      const count = Math.min(running ? n : n - 1, list.length);
      for (let i = 0; i < count; i++) {
        const icon = this.iconPrefab();
        this.fNode.addChild(icon);
        icon
          .getComponent<IconComponent & Component>("zuvek_qGamemoreGame_icon")
          ?.setData?.(list[i] as MoreGameEntry, kind);
        this.place(icon, i, n, running);
      }
    }
    if (this.fNode && this.type === MoreGameView.banner) {
      this.fNode.setContentSize(STRIP_STEP * (n - 1), this.fNode.height);
    } else if (this.fNode && this.type === MoreGameView.side) {
      this.fNode.setContentSize(this.fNode.width, 175 + SIDE_STEP * (n - 1));
    }
  }

  private place(icon: Node, i: number, n: number, running: boolean): void {
    if (this.type === MoreGameView.banner) {
      icon.setPosition(STRIP_FIRST + STRIP_STEP * i, 0);
      if (running)
        this.myMove(icon, new Vec2(STRIP_END, 0), new Vec2(STRIP_FIRST + STRIP_STEP * (n - 1), 0), 1);
    } else if (this.type === MoreGameView.side) {
      icon.setPosition(0, SIDE_FIRST - SIDE_STEP * i);
      if (running) this.myMove(icon, new Vec2(0, SIDE_END), new Vec2(0, SIDE_FIRST - SIDE_STEP * (n - 1)), 2);
    }
  }

  closeCallBack(): void {
    if (this.node.isValid) {
      director.removePersistRootNode(this.node);
      this.node.destroy();
    }
  }

  /** The host's own banner takes the strip's place. */
  bannerCloseCallBack(): void {
    this.closeCallBack();
    engine.setTimeout(() => {
      const win = view.getVisibleSize();
      const f = (globalThis as { zuvek_SdkManager?: { showBannerCustom?: (o: unknown) => void } })
        .zuvek_SdkManager;
      guard("showBannerCustom", () => f?.showBannerCustom?.({ scale: win.width > win.height ? 0.4 : 0.8 }));
    }, 100);
  }

  callBackShowSide(): void {
    const oppo = this.root.oppoTouchCallBack;
    if (oppo) {
      guard("oppoTouchCallBack", oppo);
      return;
    }
    const red = this.part("bg_2_side/red");
    if (red) red.active = false;
    const body = this.part("myNode_side");
    if (!body) return;
    Tween.stopAllByTarget(body);
    tween(body)
      .to(0.2, { x: SIDE_OPEN_X * body.scaleX, y: 0 })
      .start();
  }

  callBackHideSide(): void {
    const body = this.part("myNode_side");
    if (!body) return;
    Tween.stopAllByTarget(body);
    tween(body).to(0.2, { x: 0, y: 0 }).start();
  }

  /** Endless motion along one axis (1 horizontal, 2 vertical): to `end`, then again from `start`. */
  myMove(icon: Node, end: Vec2, start: Vec2, axis: 1 | 2): void {
    this.runners.push(
      axis === 1
        ? { node: icon, axis, end: end.x, start: start.x }
        : { node: icon, axis, end: end.y, start: start.y },
    );
  }

  override update(dt: number): void {
    const step = RUN_SPEED * dt;
    for (const r of this.runners) {
      if (!r.node.isValid) continue;
      const p = r.node.position;
      const at = r.axis === 1 ? p.x : p.y;
      const dir = Math.sign(r.end - r.start);
      let next = at + dir * step;
      // The distance past the end carries on from the start, so the seam stays the same on any frame rate.
      if ((dir < 0 && next <= r.end) || (dir > 0 && next >= r.end)) next = r.start + (next - r.end);
      if (r.axis === 1) r.node.setPosition(next, p.y);
      else r.node.setPosition(p.x, next);
    }
  }

  // ---- the side drawer's handle ---------------------------------------------------------------

  /** The player's last place wins over the caller's. */
  initSide(right: boolean, y: number): void {
    const storedRight = Userdefault.getBoolForKey(SIDE_RIGHT_KEY, right);
    const storedY = Userdefault.getIntForKey(SIDE_Y_KEY, y);
    this.setSideIsRigth(storedRight);
    this.hideDragon();
    const handle = this.part("bg_2_side");
    if (!handle) return;
    handle.setPosition(handle.position.x, storedY);
    if (this.handlersOn) return;
    this.handlersOn = true;
    handle.on(NodeEventType.TOUCH_START, (e: EventTouch) => this.sideTouchStart(e));
    handle.on(NodeEventType.TOUCH_MOVE, (e: EventTouch) => this.sideTouchMove(e));
    handle.on(NodeEventType.TOUCH_END, (e: EventTouch) => this.sideNodeTouchEnd(e));
    handle.on(NodeEventType.TOUCH_CANCEL, (e: EventTouch) => this.sideNodeTouchEnd(e));
  }

  /** Mirrored on the right, with the title turned back so it reads. */
  setSideIsRigth(right: boolean): void {
    const win = view.getVisibleSize();
    const title = this.part("myNode_side/bg_side/title_side");
    const sy = this.node.scaleY;
    if (right) {
      this.node.setScale(-1, sy);
      this.node.setPosition(win.width, this.node.position.y);
      title?.setScale(-1, title.scaleY);
    } else {
      this.node.setScale(1, sy);
      this.node.setPosition(0, this.node.position.y);
      title?.setScale(1, title.scaleY);
    }
  }

  /** Five seconds without a touch tuck the handle and put the mascot to sleep. */
  hideDragon(): void {
    const handle = this.part("bg_2_side");
    if (!handle) return;
    Tween.stopAllByTarget(handle);
    tween(handle)
      .delay(SIDE_IDLE_S)
      .call(() => {
        handle.setPosition(SIDE_TUCK_X * handle.scaleX, handle.position.y);
        this.playMascot(1);
      })
      .start();
  }

  private sideTouchStart(e: EventTouch): void {
    this.touchStart = e.getLocation();
    this.playMascot(2);
    const handle = this.part("bg_2_side");
    if (handle) handle.setPosition(0, handle.position.y);
    this.hideDragon();
  }

  private sideTouchMove(e: EventTouch): void {
    const handle = this.part("bg_2_side");
    if (!handle) return;
    const d = e.getDelta();
    handle.setPosition(handle.position.x + d.x * this.node.scaleX, handle.position.y + d.y);
  }

  sideNodeTouchEnd(e: EventTouch): void {
    const handle = this.part("bg_2_side");
    if (!handle) return;
    const win = view.getVisibleSize();
    const limit = (SIDE_Y_LIMIT * win.height) / 2;
    const y = Math.max(-limit, Math.min(limit, handle.position.y));
    const right = handle.convertToWorldSpaceAR(HANDLE_POINT).x > win.width / 2;
    handle.setPosition(0, y);
    Userdefault.setDataForKey(SIDE_Y_KEY, y);
    Userdefault.setBoolForKey(SIDE_RIGHT_KEY, right);
    this.setSideIsRigth(right);
    const end = e.getLocation();
    const moved = this.touchStart
      ? Math.hypot(end.x - this.touchStart.x, end.y - this.touchStart.y)
      : Number.POSITIVE_INFINITY;
    this.touchStart = null;
    if (this.root.oppoTouchCallBack || moved < TAP_RANGE) this.callBackShowSide();
  }

  /** 1: sleep, 2: wake; a handle without a mascot skips it. */
  private playMascot(which: 1 | 2): void {
    for (const [name, sleep, wake] of MASCOTS) {
      const ske = this.part(`bg_2_side/${name}`)?.getComponent(Skeleton);
      if (!ske?.skeletonData) continue;
      const anim = which === 1 ? sleep : wake;
      if (ske.findAnimation(anim)) ske.setAnimation(0, anim, true);
      return;
    }
  }
}
