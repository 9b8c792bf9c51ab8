/*
 * Shows one item on the board and plays its looks, flights, pop-in and crash. An item is
 * initialised, given a cell, slot and layer, and from these getPos and getAngle work out where it
 * rests; showType decides whether it is bright, dimmed or hidden. Most animations begin with
 * reset, which stops running tweens and restores the parts, so that two changes don't fight over
 * one property. A crash ends in recycle, which drops the icon references, wakes those waiting on a
 * flight and gives the node back to the pool.
 */
import {
  assetManager,
  Color,
  Component,
  Material,
  Node,
  Prefab,
  random,
  SizeMode,
  Skeleton,
  Sprite,
  type SpriteFrame,
  Tween,
  tween,
  type Vec2,
  v2,
} from "../../../engine";
import { EventCenter } from "../../../NQSDK/framework/core/event/EventCenter";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { Define, ElementShowType } from "../../src/common/Define";
import { GameEvent } from "../../src/common/GameEvent";
import { GameData } from "../../src/data/Mivra_GameData";
import { GamePool, type PooledNode } from "./Mivra_GamePool";
import type { ElementModel } from "./model/Mivra_LatticeModel";

const TAG = "[Element]";
export const ELEMENT_PREFAB = "prefabs/game/element";
export const ICON_SIZE = { width: 120, height: 180 } as const;
/**
 * Shared by the four look changes, so parts fading together also finish together.
 */
const FADE = Define.ELEMET_FADA_TIME;
const SHADOW_OPACITY = 60;
/** Items at rest sit below 1000; a flying or dragged one above every cover. */
export const Z_REST = 1000;
export const Z_TOP = 2001;
const FLY_SPEED = 1400;
const FLY_MAX = 0.3;
const LIFT = 50;
const NOT_ACTIVE_DROP = 10;

/** The pictures and colours of the kinds; the level tables replace the defaults when they load. */
export const ElementArt = {
  // Rejects when the bundle isn't loaded, the load reports an error or no asset comes back.
  // Members of this object can be replaced, so callers reach them through ElementArt at call time
  // instead of keeping a copy.
  loadIcon(kind: number): Promise<SpriteFrame> {
    return new Promise((resolve, reject) => {
      const bundle = assetManager.getBundle(Define.GAME_NAME);
      if (!bundle) return reject(new Error("game bundle not loaded"));
      bundle.load(`texture/flowers/${kind}`, null, null, (err, asset) => {
        if (err || !asset) reject(err ?? new Error(`no icon ${kind}`));
        else resolve(asset as SpriteFrame);
      });
    });
  },
  getIconColor(_kind: number): string {
    return "#FFFFFF";
  },
};

/** Day theme 0, night any other; records that are not made yet count as day. */
export function currentTheme(): number {
  try {
    return GameData.getInstance().gameTheme ?? 0;
  } catch {
    return 0;
  }
}

/** A cell as an item sees it: where it stands on the board. */
export interface ElementHost {
  node: Node;
}

/**
 * A missing posIdx counts as slot 1. With atOnce the item is placed without a flight and
 * addToLattice returns undefined instead of a promise.
 */
export interface LatticePlacement {
  lattice: ElementHost;
  posIdx?: number;
  layer: number;
  atOnce: boolean;
}

/** One flower in a slot: every look and animation of an item; the rules live in the model. */
export class Mivra_Element extends Component {
  static override className = "Mivra_Element";

  ani: Node | null = null;
  shadow: Sprite | null = null;
  icon: Sprite | null = null;
  mask: Sprite | null = null;
  normalMaterial: Material | null = null;
  outlineMaterial: Material | null = null;

  /** The rules' record of this item; the board links them. */
  model: ElementModel | null = null;
  idx = 0;
  layer = 0;
  posIdx = 1;
  belone: ElementHost | null = null;
  showType: ElementShowType = ElementShowType.ACTIVE;
  isMove = false;
  /**
   * The dimmed opacities of the current theme, out of 255; refreshTheme sets this and the icon's
   * value together.
   */
  _maskOpcity = 153;
  _iconOpacoty = 204;
  _shadowOpacoty = SHADOW_OPACITY;
  /**
   * Frames on which this item holds exactly one reference each, however often they were set.
   */
  private readonly heldFrames = new Set<SpriteFrame>();
  private landWaiters: (() => void)[] = [];

  init(): void {
    // The theme comes first because the next line and reset both read the mask opacity it stores.
    this.refreshTheme(currentTheme());
    this.setOpacity(this.mask, this._maskOpcity);
    this.node.opacity = 255;
    this.setOutline(false);
    this.reset();
    // Dropping the old listener first keeps a reused node from reacting twice to one theme change.
    EventCenter.Instance().off(this);
    EventCenter.Instance().on(GameEvent.ON_GAME_THEME_CHANGE, () => this.onThemeChange(), this);
  }

  private onThemeChange(): void {
    this.refreshTheme(currentTheme());
    this.setOpacity(this.mask, this._maskOpcity);
    // Only a GRAY item shows its icon at the dimmed opacity. A fade still running would carry on
    // to the old theme's value, so it is stopped before the new one is set.
    if (this.showType === ElementShowType.GRAY && this.icon) {
      Tween.stopAllByTarget(this.icon.node);
      this.icon.node.opacity = this._iconOpacoty;
    }
  }

  override onDestroy(): void {
    this.release();
  }

  /** Lets go of the icons and the theme listener, as a node going back to its pool must; `init` takes them again. */
  release(): void {
    EventCenter.Instance().off(this);
    this.releaseFrames();
  }

  refreshTheme(theme: number): void {
    const day = theme === 0;
    this._maskOpcity = day ? 153 : 102;
    this._iconOpacoty = day ? 204 : 127.5;
  }

  /**
   * Stops tweens on the node, its parts and `ani`, then restores scale, depth and the mask and
   * shadow opacities. Position, the node's angle, showType and the icon's opacity stay as they
   * are, so callers set those themselves, after this call.
   */
  reset(): void {
    const n = this.node;
    Tween.stopAllByTarget(n);
    this.stopParts();
    this.setOpacity(this.mask, this._maskOpcity);
    this.setOpacity(this.shadow, SHADOW_OPACITY);
    n.opacity = 255;
    n.setScale(1, 1);
    // Higher layer numbers draw further back: layer 0 gets 1000, layer 2 gets 998.
    n.zIndex = Z_REST - this.layer;
    if (this.ani) {
      Tween.stopAllByTarget(this.ani);
      this.ani.setScale(1, 1);
      this.ani.setPosition(0, 0);
      this.ani.angle = 0;
    }
    this.setOutline(false);
  }

  /** Tweens on the parts that a look change starts. */
  private stopParts(): void {
    for (const s of [this.mask, this.shadow, this.icon]) if (s) Tween.stopAllByTarget(s.node);
  }

  addToLattice(p: LatticePlacement): Promise<void> | undefined {
    // Layer, cell and slot must be stored before placing or flying, since reset and getPos read
    // them.
    this.layer = p.layer;
    this.belone = p.lattice;
    this.posIdx = p.posIdx ?? 1;
    if (p.atOnce) {
      this.setPos(this.posIdx);
      return undefined;
    }
    return this.moveToPos();
  }

  addToSingle(p: LatticePlacement): Promise<void> | undefined {
    return this.addToLattice({ ...p, posIdx: 1 });
  }

  onChange(kind: number): void {
    // The kind is stored before the load starts, because setIcon compares against it when the
    // frame arrives.
    this.idx = kind;
    void this.setIcon(kind);
    void this.onCreatShow();
  }

  /**
   * Places the item without animation. The drop in getPos depends on showType, so the look has to
   * be set before this call to get the right height.
   */
  setPos(slot: number): void {
    this.posIdx = slot;
    this.reset();
    this.node.angle = this.getAngle();
    this.node.position = this.getPos();
    this.isMove = false;
  }

  /**
   * The result is in the cell's parent space, which the item must share. With a cell at (100, 200)
   * and a slot offset of (30, 0), an ACTIVE item rests at (130, 200) and any other at (130, 190).
   * Without a cell the base is (0, 0).
   */
  getPos(): Vec2 {
    const base = this.belone?.node.position ?? v2(0, 0);
    const off = Define.LATTICE_POS[this.posIdx] ?? v2(0, 0);
    const drop = this.showType === ElementShowType.ACTIVE ? 0 : NOT_ACTIVE_DROP;
    return v2(base.x + off.x, base.y + off.y - drop);
  }

  getAngle(): number {
    return Define.LATTICE_ANGLE[this.posIdx] ?? 0;
  }

  /** Flies to the slot: up to above it, then drops in; a later flight replaces this one. */
  moveToPos(): Promise<void> {
    const n = this.node;
    this.isMove = true;
    const target = this.getPos();
    // 140 px takes 0.1 s; from 420 px on the climb stays at 0.3 s, so distant items don't hold up
    // the board.
    const time = Math.min(Math.hypot(target.x - n.x, target.y - n.y) / FLY_SPEED, FLY_MAX);
    // This also discards the landing callback of an earlier flight, whose caller stays in
    // landWaiters and is served by the new landing.
    Tween.stopAllByTarget(n);
    n.zIndex = Z_TOP;
    const done = new Promise<void>((resolve) => this.landWaiters.push(resolve));
    tween(n)
      .to(time, { x: target.x, y: target.y + LIFT, angle: this.getAngle() })
      .call(() => {
        // The item returns to its layer's depth at the top, so it drops into the slot behind the
        // layers in front of it.
        n.zIndex = Z_REST - this.layer;
      })
      .to(0.1, { x: target.x, y: target.y })
      .call(() => {
        // The flag is cleared and the item reset before the waiters are woken, so they find it at
        // rest.
        this.isMove = false;
        this.reset();
        this.settleLanding();
      })
      .start();
    return done;
  }

  /** Every caller that waited on a flight learns of the last landing. */
  private settleLanding(): void {
    // The list is swapped out before the calls, so a flight started from then on collects its own
    // waiters.
    const waiters = this.landWaiters;
    this.landWaiters = [];
    for (const w of waiters) w();
  }

  /**
   * Switches the look at once, without a fade. It neither stops tweens nor moves the item; a
   * setPos afterwards does both.
   */
  setShowType(type: ElementShowType): void {
    this.showType = type;
    this.node.active = type !== ElementShowType.HIDE;
    this.node.opacity = 255;
    this.setOpacity(this.mask, this._maskOpcity);
    this.show(this.mask, type === ElementShowType.GRAY);
    this.show(this.shadow, type === ElementShowType.ACTIVE);
    this.setOpacity(this.shadow, SHADOW_OPACITY);
    this.setOpacity(this.icon, type === ElementShowType.GRAY ? this._iconOpacoty : 255);
  }

  onGraShow(): void {
    // The lift below is relative to the current y, so a repeated call would raise the item another
    // 10 px.
    if (this.showType === ElementShowType.ACTIVE) return;
    this.reset();
    this.showType = ElementShowType.ACTIVE;
    this.node.active = true;
    this.show(this.shadow, true);
    // reset has just put the shadow at its full opacity; it starts from 0 here so that it can fade
    // in.
    this.setOpacity(this.shadow, 0);
    const ease = { easing: "sineOut" as const };
    const mask = this.mask;
    if (mask)
      tween(mask.node)
        .to(FADE, { opacity: 0 }, ease)
        .call(() => this.show(mask, false))
        .start();
    this.fadePart(this.shadow, SHADOW_OPACITY, "sineOut");
    this.fadePart(this.icon, 255, "sineOut");
    tween(this.node)
      .to(FADE, { y: this.node.y + NOT_ACTIVE_DROP }, ease)
      .start();
  }

  onHideShow(): void {
    if (this.showType === ElementShowType.GRAY) return;
    this.reset();
    this.showType = ElementShowType.GRAY;
    this.node.active = true;
    // The parts take their dimmed look at once and the whole node fades in. getPos gives HIDE and
    // GRAY the same height, so y isn't animated.
    this.node.opacity = 0;
    this.show(this.mask, true);
    this.setOpacity(this.mask, this._maskOpcity);
    this.setOpacity(this.icon, this._iconOpacoty);
    this.show(this.shadow, false);
    tween(this.node).to(FADE, { opacity: 255 }, { easing: "sineOut" }).start();
  }

  onGrayFade(): void {
    if (this.showType === ElementShowType.GRAY) return;
    this.reset();
    this.showType = ElementShowType.GRAY;
    this.show(this.mask, true);
    // The mask must start at 0, since reset has left it fully dimmed.
    this.setOpacity(this.mask, 0);
    this.show(this.shadow, false);
    this.fadePart(this.mask, this._maskOpcity, "sineIn");
    this.fadePart(this.icon, this._iconOpacoty, "sineIn");
    this.fadePart(this.shadow, 0, "sineIn");
    tween(this.node)
      .to(FADE, { y: this.node.y - NOT_ACTIVE_DROP }, { easing: "sineIn" })
      .start();
  }

  onHideFade(): void {
    if (this.showType === ElementShowType.HIDE) return;
    this.reset();
    // The state is HIDE from the first frame, but the node stays active until the fade ends; code
    // that needs to know whether the item is still visible must look at the node.
    this.showType = ElementShowType.HIDE;
    this.node.active = true;
    const n = this.node;
    tween(n)
      .to(FADE, { opacity: 0 }, { easing: "sineIn" })
      .call(() => {
        n.active = false;
      })
      .start();
  }

  private fadePart(s: Sprite | null, to: number, easing: "sineIn" | "sineOut"): void {
    if (s) tween(s.node).to(FADE, { opacity: to }, { easing }).start();
  }

  /** Pop-in: a squash to one side, the other, then back. */
  onCreatShow(): Promise<void> {
    if (!this.node.active || this.showType === ElementShowType.HIDE) return Promise.resolve();
    this.reset();
    // The resting height is kept because both shapes shift y, and the last step returns to it.
    const h = this.node.y;
    const squash = { scaleY: 0.95, scaleX: 1.05, y: h - 2 };
    const stretch = { scaleY: 1.15, scaleX: 0.95, y: h + 5 };
    // Chance decides which shape comes first. Either way the pop-in takes 0.01 + 0.08 + 0.24 + 0.1
    // = 0.43 s.
    const [a, b] = random.next() < 0.5 ? [squash, stretch] : [stretch, squash];
    return tween(this.node)
      .delay(0.01)
      .to(0.08, a)
      .to(0.24, b)
      .to(0.1, { scaleX: 1, scaleY: 1, y: h })
      .call((n) => n.setScale(1, 1))
      .promise()
      .then(() => undefined);
  }

  beChoose(): void {
    this.reset();
    // Raised by one after reset, which would undo it: a chosen item of layer 2 goes from 998 to
    // 999.
    this.node.zIndex = Z_REST - this.layer + 1;
  }

  beDrag(): void {
    this.node.zIndex = Z_TOP;
    tween(this.node).to(0.1, { angle: 0 }, { easing: "sineOut" }).start();
  }

  /** The crash squash; `onLow` runs at its low point; the node then goes back to its pool. */
  beCrash(onLow?: () => void): Promise<void> {
    const n = this.node;
    Tween.stopAllByTarget(n);
    // The stopped flight can no longer clear this flag itself.
    this.isMove = false;
    // The steps are relative, so the squash works from whatever scale and height the item has. The
    // scale returns to its start, while y ends 4 px higher (-8 + 12).
    return tween(n)
      .by(0.1, { scaleY: -0.2, scaleX: 0.2, y: -8 })
      .call(() => onLow?.())
      .by(0.09, { scaleY: 0.2, scaleX: -0.2, y: 12 })
      .promise()
      .then(() => this.recycle());
  }

  /** Flies to a target and crashes there (the hint prop). */
  onMoveCrash(target: Vec2, angle: number, onLow?: () => void): Promise<void> {
    this.reset();
    const n = this.node;
    n.active = true;
    n.zIndex = Z_TOP;
    this.show(this.mask, false);
    this.setOpacity(this.icon, 255);
    this.show(this.shadow, true);
    this.isMove = false;
    // The target is in the parent's space. onLow runs after 0.05 + 0.4 + 0.09 = 0.54 s and the
    // whole move takes 0.625 s; the scale ends at 1.6 and recycle brings it back to 1.
    return tween(n)
      .to(0.05, { scaleX: 1.6, scaleY: 1.6 })
      .to(0.4, { x: target.x, y: target.y, angle }, { easing: "backIn" })
      .by(0.09, { scaleY: -0.2, scaleX: 0.1, y: -8 })
      .call(() => onLow?.())
      .by(0.085, { scaleY: 0.2, scaleX: -0.1, y: 8 })
      .promise()
      .then(() => this.recycle());
  }

  private recycle(): void {
    this.releaseFrames();
    // A crash can cut a flight short, and without this call those awaiting its landing would wait
    // on.
    this.settleLanding();
    this.model = null;
    this.belone = null;
    this.node.setScale(1, 1);
    // Handing the node over comes last, since the pool may give it to a new user afterwards.
    // Without a pool it is only taken off its parent.
    if (GamePool.Instance) GamePool.Instance.put(this.node as PooledNode);
    else this.node.removeFromParent();
  }

  async setIcon(kind = this.idx): Promise<void> {
    try {
      const frame = await ElementArt.loadIcon(kind);
      // The item may have been destroyed or given another kind during the load; a late frame is
      // then ignored. A failed load is logged and the old picture stays, which lets onChange
      // ignore the promise.
      if (this.isValid && this.idx === kind) this.setSpriteFrame(frame);
    } catch (e) {
      Log.w(TAG, "icon failed:", String(kind), e);
    }
  }

  setSpriteFrame(frame: SpriteFrame): void {
    // All three parts share one picture, so shadow and mask have the item's exact outline. Frames
    // of earlier kinds stay held until releaseFrames.
    for (const s of [this.icon, this.shadow, this.mask]) if (s) s.spriteFrame = frame;
    if (!this.heldFrames.has(frame)) {
      this.heldFrames.add(frame.addRef());
    }
  }

  private releaseFrames(): void {
    for (const f of this.heldFrames) f.decRef(false);
    this.heldFrames.clear();
  }

  setOutline(on: boolean): void {
    if (this.icon) this.icon.material = on ? this.outlineMaterial : this.normalMaterial;
  }

  onGuide(): void {
    const a = this.ani;
    if (!a) return;
    a.setScale(1, 1);
    // Runs on the inner node, leaving the outer node's scale and position free for other moves.
    // One round takes 0.46 s of motion and a 1.5 s pause, repeating until reset stops it.
    tween(a)
      .repeatForever(
        tween(a)
          .to(0.13, { scaleY: 1.15, scaleX: 0.9 })
          .to(0.13, { scaleY: 1, scaleX: 1 })
          .to(0.1, { scaleY: 1.1, scaleX: 0.95 })
          .to(0.1, { scaleY: 1, scaleX: 1 })
          .delay(1.5),
      )
      .start();
  }

  /** A skeleton burst at the item; not used by the board. */
  createCrassEffect(): Node | null {
    const pool = GamePool.Instance;
    if (!pool || !this.node.parent) return null;
    const fx = pool.get("crashEffect");
    // Above items at rest, which reach 1001 when chosen, and below one that is flying or dragged
    // at 2001.
    fx.zIndex = 1010;
    fx.position = this.node.position;
    this.node.parent.addChild(fx);
    const ske = fx.getComponentInChildren(Skeleton);
    const entry = ske?.setAnimation(0, "show", false);
    // With no animation to wait for, the node goes back to the pool at once, so the returned node
    // may already be there.
    if (entry) entry.setCompleteListener(() => pool.put(fx));
    else pool.put(fx);
    return fx;
  }

  private show(s: Sprite | null, on: boolean): void {
    if (s) s.node.active = on;
  }

  private setOpacity(s: Sprite | null, v: number): void {
    if (s) s.node.opacity = v;
  }
}

function spriteNode(name: string, parent: Node, anchorY = 0): Sprite {
  const n = new Node(name);
  n.setAnchorPoint(0.5, anchorY);
  n.setContentSize(ICON_SIZE.width, ICON_SIZE.height);
  parent.addChild(n);
  const s = n.addComponent(Sprite);
  // With a custom size the node keeps 120 × 180 whatever the size of the picture set later.
  s.sizeMode = SizeMode.CUSTOM;
  return s;
}

/** The item node: inner `ani` with shadow, icon and the dimming mask, anchored at the bottom centre. */
export function buildElementNode(): Node {
  const root = new Node("element");
  // The node's rectangle is the icon's, so the automation hook and the debug view can find it.
  root.setAnchorPoint(0.5, 0);
  root.setContentSize(ICON_SIZE.width, ICON_SIZE.height);
  // Shadow, icon and mask draw as one bitmap per kind and look while the item holds its look.
  root.cacheAsBitmap = true;
  const ani = new Node("ani");
  root.addChild(ani);
  const el = root.addComponent(Mivra_Element);
  el.ani = ani;
  // The order of creation is the drawing order: shadow at the back, then icon, with the mask on
  // top to darken it.
  el.shadow = spriteNode("shadow", ani);
  el.shadow.node.setPosition(6, -4);
  el.shadow.node.color = new Color(40, 20, 10, 255);
  el.icon = spriteNode("icon", ani);
  el.mask = spriteNode("mask", ani);
  el.mask.node.color = new Color(20, 10, 30, 255);
  // Both materials are assigned before init runs, because init calls setOutline, which copies one
  // of them to the icon.
  el.normalMaterial = new Material("normal");
  el.outlineMaterial = new Material("outline");
  el.icon.outlineColor = new Color(255, 250, 220, 255);
  el.icon.outlineWidth = 4;
  return root;
}

export const elementPrefab = (): Prefab => new Prefab(ELEMENT_PREFAB, buildElementNode);
