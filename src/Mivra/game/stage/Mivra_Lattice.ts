import {
  Component,
  type EventTouch,
  Node,
  NodeEventType,
  Prefab,
  SizeMode,
  Skeleton,
  type SkeletonData,
  Sprite,
  type SpriteFrame,
  tween,
  type Vec2,
  v2,
} from "../../../engine";
import { EventCenter } from "../../../NQSDK/framework/core/event/EventCenter";
import { Define, ElementShowType, LatticeType } from "../../src/common/Define";
import { GameEvent } from "../../src/common/GameEvent";
import type { Mivra_Element } from "./Mivra_Element";
import { type ElementModel, type LatticeModel, SINGLE_SIZE } from "./model/Mivra_LatticeModel";

export const LATTICE_PREFAB = "prefabs/game/lattice";
export const GUIZI_PREFAB = "prefabs/game/guizi";
export const Z_COVER = 1001;
export const Z_LOCK = 1002;
/** Where the crash burst stands above the cell. */
const BURST_RISE = 60;

/** Pictures and skeletons of the cells; whatever is missing is simply not drawn. */
export interface LatticeArt {
  normal?: SpriteFrame;
  single?: SpriteFrame;
  frontMask?: SpriteFrame;
  singleMask?: SpriteFrame;
  shadow?: SpriteFrame;
  singleBar?: SpriteFrame;
  pip?: SpriteFrame;
  guizi?: SpriteFrame;
  lock?: SkeletonData;
  videoLock?: SkeletonData;
}

/** What a lock's or cover's video opens, as the asset reports name it. */
export type VideoGoods = "level_locking" | "level_empty";

/** What a cell asks of its board. */
export interface LatticeBoard {
  elementLayer: Node | null;
  backLayer: Node | null;
  createMoveCrashEffect(pos: Vec2, kind: number, scale?: number): void;
  /** The component of an item record on the board. */
  viewOf(item: ElementModel): Mivra_Element | null;
  /** A lock's or cover's video; resolves true when it was watched to the end. */
  requestVideo(goods: VideoGoods): Promise<boolean>;
  /** The video cover opens for free at the tutorial level. */
  isFreeVideoCell(): boolean;
  addTime(seconds: number): void;
  playSfx(name: string): void;
}

export interface LatticeInit {
  type: LatticeType;
  onLatticeUnlock?: () => void;
}

const show = (n: Node | null, on: boolean) => {
  if (n) n.active = on;
};

/** One shelf cell: shows the rules' cell, places its items and plays its lock and cover. */
export class Mivra_Lattice extends Component {
  static override className = "Mivra_Lattice";

  normalNode: Node | null = null;
  singleNode: Node | null = null;
  singleBar: Node | null = null;
  singleProgressNode: Node | null = null;
  lockSke: Skeleton | null = null;
  shadow: Node | null = null;
  videoLockNode: Node | null = null;
  frontMask: Node | null = null;
  singleMask: Node | null = null;
  hitArea: Node | null = null;
  spaceArea: Node | null = null;
  rqArea: Node | null = null;

  model: LatticeModel | null = null;
  board: LatticeBoard | null = null;
  onLatticeUnlock: (() => void) | null = null;
  readonly skeSlot = ["change1", "change2", "change3", "change4"];
  readonly skeSoltIdle = ["idle1", "idle2", "idle3", "idle4"];
  private overlaysMoved = false;

  get type(): LatticeType {
    return this.model?.type ?? LatticeType.NULL;
  }

  get lockIdx(): number {
    return this.model?.lockIdx ?? 0;
  }

  get isLocked(): boolean {
    return !!this.model?.isLocked;
  }

  override start(): void {
    this.node.on(NodeEventType.TOUCH_END, this.onClickLock, this);
    this.videoLockNode?.on(NodeEventType.TOUCH_END, this.onClickVideoLock, this);
    EventCenter.Instance().on(GameEvent.CHANGE_SHOP_USE, () => this.refreshSkin(), this);
    this.initUI();
  }

  override onDestroy(): void {
    EventCenter.Instance().off(this);
  }

  /** Hit area to the cell width; covers, locks and the shadow into the board's layers. */
  initUI(): void {
    this.hitArea?.setContentSize(Define.LATTICE_WIDTH, this.hitArea.height);
    if (this.overlaysMoved || !this.board) return;
    this.overlaysMoved = true;
    const move = (n: Node | null | undefined, layer: Node | null, z: number) => {
      if (!n || !layer) return;
      n.setParent(layer, true);
      n.zIndex = z;
    };
    const { elementLayer, backLayer } = this.board;
    move(this.lockSke?.node, elementLayer, Z_LOCK);
    move(this.singleBar, elementLayer, Z_LOCK);
    move(this.videoLockNode, elementLayer, Z_LOCK);
    move(this.frontMask, elementLayer, Z_COVER);
    move(this.singleMask, elementLayer, Z_COVER);
    move(this.shadow, backLayer, 0);
  }

  /** Skins come from the shop; the default pictures stay until it is built. */
  refreshSkin(): void {}

  /** Shows the look of the cell's type; the model has already taken the type. */
  init(model: LatticeModel, opt: LatticeInit): void {
    this.model = model;
    this.onLatticeUnlock = opt.onLatticeUnlock ?? null;
    for (const n of this.parts()) show(n, false);
    const normal =
      opt.type === LatticeType.NORMAL || opt.type === LatticeType.LOCK || opt.type === LatticeType.VIDEO;
    show(this.normalNode, normal);
    show(this.frontMask, normal);
    const single = opt.type === LatticeType.SINGLE;
    for (const n of [this.singleNode, this.singleBar, this.singleMask]) show(n, single);
    show(this.shadow, opt.type !== LatticeType.NULL);
    if (opt.type === LatticeType.LOCK && this.lockSke) {
      show(this.lockSke.node, true);
      this.lockSke.setAnimation(0, "idle1", true);
    }
    if (opt.type === LatticeType.VIDEO) this.initVideoCover();
    this.setSingleProgress();
  }

  private parts(): (Node | null)[] {
    return [
      this.normalNode,
      this.frontMask,
      this.singleNode,
      this.singleMask,
      this.lockSke?.node ?? null,
      this.singleBar,
      this.videoLockNode,
    ];
  }

  private initVideoCover(): void {
    const cover = this.videoLockNode;
    if (!cover) return;
    show(cover, true);
    cover.opacity = 255;
    const lockNode = cover.getChildByName("lockNode");
    const ani = cover.getChildByName("ani");
    if (lockNode) lockNode.opacity = 255;
    if (ani) {
      ani.opacity = 255;
      ani.active = false;
    }
    const zh = (globalThis.language ?? "zh") === "zh";
    const free = this.board?.isFreeVideoCell() ? "01" : "";
    lockNode
      ?.getChildByName("sp")
      ?.getComponent(Skeleton)
      ?.setSkin(`game_lock_${zh ? "zh" : "en"}${free}`);
  }

  /** Puts an item's node where the model placed it: its look by depth, at once or flying. */
  place(item: ElementModel, atOnce: boolean, look = true): Promise<void> | undefined {
    const view = this.board?.viewOf(item);
    const model = this.model;
    if (!view || !model) return undefined;
    if (look) view.setShowType(model.getShowType(item));
    return view.addToLattice({ lattice: this, posIdx: item.posIdx, layer: item.layer, atOnce });
  }

  /** Brings the front layer's items forward and fades the next filled layer in, dimmed. */
  showLayers(): void {
    const m = this.model;
    if (!m || m.type !== LatticeType.NORMAL) return;
    m.forEachLayer((e) => this.board?.viewOf(e)?.onGraShow());
    const next = m.nextFilledLayer(m.curLayer);
    if (next >= 0) m.forEachLayer((e) => this.board?.viewOf(e)?.onHideShow(), next);
  }

  /** From the top down: front, dimmed, hidden. */
  refreshSingleLooks(): void {
    const stack = this.model?.singlePos ?? [];
    stack
      .slice()
      .reverse()
      .forEach((e, depth) => {
        const v = this.board?.viewOf(e);
        if (!v) return;
        if (depth === 0) v.onGraShow();
        else if (depth === 1) {
          if (v.showType === ElementShowType.ACTIVE) v.onGrayFade();
          else if (v.showType === ElementShowType.HIDE) v.onHideShow();
        } else if (v.showType === ElementShowType.GRAY) v.onHideFade();
      });
    this.setSingleProgress();
  }

  setSingleProgress(): void {
    const n = this.model?.singlePos.length ?? 0;
    this.singleProgressNode?.children.forEach((pip, i) => {
      pip.active = i < n;
    });
  }

  checkHit(worldPoint: { x: number; y: number }): boolean {
    return !!this.hitArea?.hitTest(worldPoint);
  }

  checkHitRq(worldPoint: { x: number; y: number }): boolean {
    return !!this.rqArea?.hitTest(worldPoint);
  }

  createCrassEffect(kind: number): void {
    const p = this.node.position;
    this.board?.createMoveCrashEffect(v2(p.x, p.y + BURST_RISE), kind, 1);
  }

  /** One lock stage of the rules' cell, then its animation. */
  onUnLock(): boolean {
    const m = this.model;
    if (!m || m.lockIdx <= 0) return false;
    const count = m.lockIdx;
    const opened = m.onUnLock();
    this.playLockStage(count);
    return opened;
  }

  /** The change animation of the stage that `count` closed stages begin, then the next idle. */
  playLockStage(count: number): void {
    const ske = this.lockSke;
    const entry = ske?.setAnimation(0, this.skeSlot[4 - count] as string, false);
    if (count > 1) {
      ske?.addAnimation(0, this.skeSoltIdle[5 - count] as string, true);
      return;
    }
    this.hideLockWhenDone(entry ?? null);
    this.onLatticeUnlock?.();
  }

  private hideLockWhenDone(entry: { setCompleteListener(fn: () => void): unknown } | null): void {
    const n = this.lockSke?.node ?? null;
    if (entry) entry.setCompleteListener(() => show(n, false));
    else show(n, false);
  }

  /** The cover fades, its opening plays, 15 s go on the clock. */
  onVideoUnLock(): boolean {
    const m = this.model;
    const cover = this.videoLockNode;
    if (!m?.onVideoUnLock()) return false;
    const lockNode = cover?.getChildByName("lockNode");
    const ani = cover?.getChildByName("ani");
    if (lockNode) tween(lockNode).to(0.5, { opacity: 0 }).start();
    if (ani && cover) {
      ani.active = true;
      ani.getComponent(Skeleton)?.setAnimation(0, "idle", true);
      tween(ani)
        .delay(1)
        .to(0.5, { opacity: 0 })
        .call(() => show(cover, false))
        .start();
    } else show(cover ?? null, false);
    this.board?.playSfx("box_fall");
    this.board?.addTime(15);
    this.onLatticeUnlock?.();
    return true;
  }

  onClickLock(_e?: EventTouch): void {
    if (this.lockIdx <= 0 || !this.board) return;
    void this.board.requestVideo("level_locking").then((ok) => {
      if (!ok || !this.model?.unlockByVideo()) return;
      this.hideLockWhenDone(this.lockSke?.setAnimation(0, "change5", false) ?? null);
      this.onLatticeUnlock?.();
    });
  }

  onClickVideoLock(_e?: EventTouch): void {
    if (!this.model?.isVideoLock || !this.board) return;
    if (this.board.isFreeVideoCell()) {
      this.onVideoUnLock();
      return;
    }
    void this.board.requestVideo("level_empty").then((ok) => {
      if (ok) this.onVideoUnLock();
    });
  }

  setShadow(on: boolean): void {
    show(this.shadow, on);
  }
}

function area(name: string, parent: Node, w: number, h: number, y = 0): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  n.setPosition(0, y);
  parent.addChild(n);
  return n;
}

function picture(
  name: string,
  parent: Node,
  frame: SpriteFrame | undefined,
  w: number,
  h: number,
  y = 0,
): Node {
  const n = area(name, parent, w, h, y);
  const s = n.addComponent(Sprite);
  s.sizeMode = SizeMode.CUSTOM;
  s.spriteFrame = frame ?? null;
  return n;
}

function skeletonNode(name: string, parent: Node, data: SkeletonData | undefined, y = 0): Skeleton {
  const n = area(name, parent, 0, 0, y);
  const ske = n.addComponent(Skeleton);
  if (data) ske.skeletonData = data;
  return ske;
}

/** Cell geometry relative to its centre: the flowers stand on the lip, 50 below the centre. */
export const CELL_GEOMETRY = {
  lipY: -62,
  shadowY: -96,
  barY: -78,
  rqY: -60,
  rqHeight: 90,
} as const;

/** The cell node at the current cell size, with every part the cell component drives. */
export function buildLatticeNode(art: LatticeArt = {}): Node {
  const W = Define.LATTICE_WIDTH;
  const H = Define.LATTICE_HEIGHT;
  const g = CELL_GEOMETRY;
  const root = new Node("lattice");
  root.setContentSize(W, H);
  const c = root.addComponent(Mivra_Lattice);
  c.shadow = picture("shadow", root, art.shadow, W * 1.05, 56, g.shadowY);
  c.normalNode = picture("normalNode", root, art.normal, W, H);
  c.singleNode = picture("singleNode", root, art.single, (W * 2) / 3, H);
  c.frontMask = picture("frontMask", root, art.frontMask, W, 26, g.lipY);
  c.singleMask = picture("singleMask", root, art.singleMask, (W * 2) / 3, 26, g.lipY);
  c.singleBar = picture("singleBar", root, art.singleBar, 96, 28, g.barY);
  const pips = area("singleProgressNode", c.singleBar, 0, 0);
  for (let i = 0; i < SINGLE_SIZE; i++)
    picture(`pip${i}`, pips, art.pip, 14, 14).setPosition((i - 1) * 22, 0);
  c.singleProgressNode = pips;
  c.lockSke = skeletonNode("lockSke", root, art.lock, 0);
  const cover = area("videoLockNode", root, W, H);
  const lockNode = area("lockNode", cover, 0, 0);
  skeletonNode("sp", lockNode, art.videoLock);
  skeletonNode("ani", cover, art.videoLock).node.active = false;
  c.videoLockNode = cover;
  c.hitArea = area("hitArea", root, W, H);
  c.spaceArea = area("spaceArea", root, W, H);
  c.rqArea = area("rqArea", root, W, g.rqHeight, g.rqY);
  return root;
}

/** A shelf plank under a run of cells. */
export function buildGuiziNode(art: LatticeArt = {}): Node {
  const n = new Node("guizi");
  n.setContentSize(Define.LATTICE_WIDTH, 24);
  const s = n.addComponent(Sprite);
  s.sizeMode = SizeMode.CUSTOM;
  s.spriteFrame = art.guizi ?? null;
  return n;
}

export const latticePrefab = (art?: LatticeArt): Prefab =>
  new Prefab(LATTICE_PREFAB, () => buildLatticeNode(art));
export const guiziPrefab = (art?: LatticeArt): Prefab => new Prefab(GUIZI_PREFAB, () => buildGuiziNode(art));
