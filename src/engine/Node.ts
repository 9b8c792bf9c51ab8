import {
  $life,
  Component,
  type ComponentClass,
  disableComponent,
  enableComponent,
  isOfClassName,
  loadComponent,
} from "./Component";
import { EventTarget } from "./EventTarget";
import { Color, Mat2D, Rect, Vec2 } from "./math";
import { nodeChanged } from "./redraw";
import { nodeDestroyHooks, queueDestroy } from "./runtime";

export const NodeEventType = {
  POSITION_CHANGED: "position-changed",
  SIZE_CHANGED: "size-changed",
  SCALE_CHANGED: "scale-changed",
  ANCHOR_CHANGED: "anchor-changed",
  ROTATION_CHANGED: "rotation-changed",
  CHILD_ADDED: "child-added",
  CHILD_REMOVED: "child-removed",
  SIBLING_ORDER_CHANGED: "sibling-order-changed",
  ACTIVE_IN_HIERARCHY_CHANGED: "active-in-hierarchy-changed",
  TOUCH_START: "touch-start",
  TOUCH_MOVE: "touch-move",
  TOUCH_END: "touch-end",
  TOUCH_CANCEL: "touch-cancel",
} as const;

let nextNodeId = 1;

declare module "./nodeRef" {
  /** The node the lower modules see is the whole node. */
  interface NodeRef extends Node {}
}

/** What travels up the tree: an `Event`, as `dispatchEvent` fills it in. */
export interface TreeEvent {
  readonly type: string;
  readonly bubbles: boolean;
  target: Node | null;
  currentTarget: Node | null;
  readonly propagationStopped: boolean;
}

/**
 * A node of the scene tree: transform (position, scale, angle in degrees counter-clockwise,
 * anchor, content size), opacity that multiplies down the tree, a tint for its own renderers,
 * draw order (zIndex, then sibling index), components and events.
 */
export class Node extends EventTarget {
  static readonly EventType = NodeEventType;

  readonly id = nextNodeId++;
  name: string;

  private _parent: Node | null = null;
  private _children: Node[] = [];
  private drawOrder: Node[] | null = null;
  private _components: Component[] = [];

  private _active = true;
  /** @internal */
  _activeInHierarchy = false;
  private toDestroy = false;
  private destroyed = false;
  private persistent = false;

  private _x = 0;
  private _y = 0;
  private _scaleX = 1;
  private _scaleY = 1;
  private _angle = 0;
  private _anchorX = 0.5;
  private _anchorY = 0.5;
  private _width = 0;
  private _height = 0;
  private _opacity = 255;
  private _cacheAsBitmap = false;
  private _color = new Color();
  private _zIndex = 0;

  constructor(name = "New Node") {
    super();
    this.name = name;
  }

  // ---- tree ---------------------------------------------------------------------------------

  get parent(): Node | null {
    return this._parent;
  }

  set parent(p: Node | null) {
    this.setParent(p);
  }

  get children(): readonly Node[] {
    return this._children;
  }

  get childrenCount(): number {
    return this._children.length;
  }

  get isValid(): boolean {
    return !this.destroyed && !this.toDestroy;
  }

  /** @internal set by the director for persistent root nodes */
  get isPersistent(): boolean {
    return this.persistent;
  }

  /** @internal */
  setPersistent(v: boolean): void {
    this.persistent = v;
  }

  addChild(child: Node, zIndex?: number): void {
    this.checkCanAdd(child);
    if (zIndex !== undefined) child._zIndex = zIndex;
    if (child._parent) child.removeFromParent();
    child._parent = this;
    this._children.push(child);
    this.drawOrder = null;
    nodeChanged(this);
    this.emit(NodeEventType.CHILD_ADDED, child);
    if (this._activeInHierarchy && child._active) activateTree(child);
  }

  /** Throws, before anything changes, when `child` cannot go under this node. */
  private checkCanAdd(child: Node): void {
    if (child === this) throw new Error("a node cannot be its own child");
    for (let p: Node | null = this; p; p = p._parent) {
      if (p === child) throw new Error(`adding "${child.name}" under "${this.name}" makes a cycle`);
    }
    if (child.destroyed) throw new Error(`node "${child.name}" is destroyed`);
  }

  insertChild(child: Node, index: number): void {
    this.addChild(child);
    child.setSiblingIndex(index);
  }

  /** Detaches from the parent without destroying; components get onDisable. */
  removeFromParent(): void {
    const p = this._parent;
    if (!p) return;
    if (this._activeInHierarchy) deactivateTree(this);
    const i = p._children.indexOf(this);
    if (i >= 0) p._children.splice(i, 1);
    p.drawOrder = null;
    nodeChanged(p);
    this._parent = null;
    p.emit(NodeEventType.CHILD_REMOVED, this);
  }

  removeChild(child: Node): void {
    if (child._parent === this) child.removeFromParent();
  }

  removeAllChildren(): void {
    for (const c of this._children.slice()) c.removeFromParent();
  }

  destroyAllChildren(): void {
    for (const c of this._children.slice()) c.destroy();
  }

  /** Moves the node under another parent, keeping its place on screen when asked to. */
  setParent(p: Node | null, keepWorldTransform = false): void {
    if (p === this._parent) return;
    if (!p) {
      this.removeFromParent();
      return;
    }
    if (keepWorldTransform) {
      p.checkCanAdd(this);
      const world = this.getWorldMatrix();
      const parentInv = p.getWorldMatrix().invert();
      const ws = this.getWorldScale();
      const ps = p.getWorldScale();
      const wp = new Vec2(world.tx, world.ty);
      const local = parentInv ? parentInv.apply(wp.x, wp.y) : wp;
      this.angle = this.getWorldAngle() - p.getWorldAngle();
      this.setScale(ps.x ? ws.x / ps.x : ws.x, ps.y ? ws.y / ps.y : ws.y);
      this.setPosition(local.x, local.y);
    }
    p.addChild(this);
  }

  /** @internal moves a child in without lifecycle calls (persistent nodes between scenes). */
  adoptKeepingState(child: Node): void {
    if (child._parent) child.detachKeepingState();
    child._parent = this;
    this._children.push(child);
    this.drawOrder = null;
    nodeChanged(this);
    // Hidden while it had no parent: its tree goes out now, with its hooks (one shown meanwhile
    // comes in with the new parent's activation).
    if (child._activeInHierarchy && !child._active) deactivateTree(child);
  }

  /** @internal detaches without lifecycle calls. */
  detachKeepingState(): void {
    const p = this._parent;
    if (!p) return;
    p._children.splice(p._children.indexOf(this), 1);
    p.drawOrder = null;
    nodeChanged(p);
    this._parent = null;
  }

  getChildByName(name: string): Node | null {
    return this._children.find((c) => c.name === name) ?? null;
  }

  /** Follows names joined by "/" from this node. */
  getChildByPath(path: string): Node | null {
    let n: Node | null = this;
    for (const part of path.split("/")) {
      if (!part) continue;
      n = n?.getChildByName(part) ?? null;
      if (!n) return null;
    }
    return n;
  }

  getSiblingIndex(): number {
    return this._parent ? this._parent._children.indexOf(this) : 0;
  }

  setSiblingIndex(index: number): void {
    const p = this._parent;
    if (!p) return;
    const list = p._children;
    const from = list.indexOf(this);
    const to = Math.max(0, Math.min(list.length - 1, index < 0 ? list.length + index : index));
    if (from === to) return;
    list.splice(from, 1);
    list.splice(to, 0, this);
    p.drawOrder = null;
    nodeChanged(p);
    p.emit(NodeEventType.SIBLING_ORDER_CHANGED);
  }

  /** Children sorted by zIndex, then by sibling index: the order they draw and hit in. */
  get childrenInDrawOrder(): readonly Node[] {
    if (!this.drawOrder) {
      const list = this._children;
      const order = list.map((c, i) => ({ c, i }));
      order.sort((p, q) => p.c._zIndex - q.c._zIndex || p.i - q.i);
      this.drawOrder = order.map((o) => o.c);
    }
    return this.drawOrder;
  }

  get zIndex(): number {
    return this._zIndex;
  }

  set zIndex(z: number) {
    if (z === this._zIndex) return;
    this._zIndex = z;
    if (this._parent) this._parent.drawOrder = null;
    nodeChanged(this);
  }

  /** The root of the tree the node is in (the scene, for a node in the running scene). */
  get root(): Node {
    let n: Node = this;
    while (n._parent) n = n._parent;
    return n;
  }

  /** Names from the root's children down to this node, joined by "/". */
  get path(): string {
    const names: string[] = [];
    for (let n: Node | null = this; n?._parent; n = n._parent) names.push(n.name);
    return names.reverse().join("/");
  }

  // ---- activity -----------------------------------------------------------------------------

  get active(): boolean {
    return this._active;
  }

  set active(value: boolean) {
    value = !!value;
    if (this._active === value) return;
    if (value && this.toDestroy) return;
    this._active = value;
    const parentActive = this._parent?._activeInHierarchy ?? false;
    if (!parentActive) return;
    if (value) activateTree(this);
    else deactivateTree(this);
  }

  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  // ---- components ---------------------------------------------------------------------------

  get components(): readonly Component[] {
    return this._components;
  }

  addComponent<T extends Component>(type: ComponentClass<T>): T {
    if (this.destroyed) throw new Error(`node "${this.name}" is destroyed`);
    const comp = new type();
    this.attachComponent(comp);
    return comp;
  }

  /** @internal attaches an already built component (used by cloning). */
  attachComponent(comp: Component): void {
    comp.node = this;
    this._components.push(comp);
    nodeChanged(this);
    if (this._activeInHierarchy) {
      loadComponent(comp);
      if (this._activeInHierarchy) enableComponent(comp);
    }
  }

  /** @internal */
  detachComponent(comp: Component): void {
    const i = this._components.indexOf(comp);
    if (i >= 0) this._components.splice(i, 1);
    nodeChanged(this);
  }

  getComponent<T extends Component>(type: ComponentClass<T> | string): T | null {
    for (const c of this._components) {
      if (!c[$life].toDestroy && matches(c, type)) return c as T;
    }
    return null;
  }

  getComponents<T extends Component>(type: ComponentClass<T> | string): T[] {
    return this._components.filter((c) => !c[$life].toDestroy && matches(c, type)) as T[];
  }

  getComponentInChildren<T extends Component>(type: ComponentClass<T> | string): T | null {
    for (const child of this._children) {
      const found = child.getComponent(type) ?? child.getComponentInChildren(type);
      if (found) return found;
    }
    return null;
  }

  getComponentsInChildren<T extends Component>(type: ComponentClass<T> | string): T[] {
    const out: T[] = [];
    const walk = (n: Node) => {
      out.push(...n.getComponents(type));
      for (const c of n._children) walk(c);
    };
    walk(this);
    return out;
  }

  removeComponent(comp: Component | ComponentClass | string): void {
    const c = comp instanceof Component ? comp : this.getComponent(comp);
    c?.destroy();
  }

  // ---- transform ----------------------------------------------------------------------------

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    this.setPosition(v, this._y);
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    this.setPosition(this._x, v);
  }

  get position(): Vec2 {
    return new Vec2(this._x, this._y);
  }
  set position(p: { x: number; y: number }) {
    this.setPosition(p.x, p.y);
  }

  setPosition(x: number | { x: number; y: number }, y?: number): void {
    let nx: number;
    let ny: number;
    if (typeof x === "number") {
      nx = x;
      ny = y ?? this._y;
    } else {
      nx = x.x;
      ny = x.y;
    }
    if (nx === this._x && ny === this._y) return;
    this._x = nx;
    this._y = ny;
    nodeChanged(this);
    this.emitIfHeard(NodeEventType.POSITION_CHANGED);
  }

  get scale(): number {
    return this._scaleX;
  }
  set scale(s: number) {
    this.setScale(s, s);
  }
  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(s: number) {
    this.setScale(s, this._scaleY);
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(s: number) {
    this.setScale(this._scaleX, s);
  }

  setScale(sx: number, sy: number = sx): void {
    if (sx === this._scaleX && sy === this._scaleY) return;
    this._scaleX = sx;
    this._scaleY = sy;
    nodeChanged(this);
    this.emitIfHeard(NodeEventType.SCALE_CHANGED);
  }

  /** Degrees, counter-clockwise. */
  get angle(): number {
    return this._angle;
  }
  set angle(a: number) {
    if (a === this._angle) return;
    this._angle = a;
    nodeChanged(this);
    this.emitIfHeard(NodeEventType.ROTATION_CHANGED);
  }

  get anchorX(): number {
    return this._anchorX;
  }
  set anchorX(v: number) {
    this.setAnchorPoint(v, this._anchorY);
  }
  get anchorY(): number {
    return this._anchorY;
  }
  set anchorY(v: number) {
    this.setAnchorPoint(this._anchorX, v);
  }

  setAnchorPoint(ax: number, ay: number): void {
    if (ax === this._anchorX && ay === this._anchorY) return;
    this._anchorX = ax;
    this._anchorY = ay;
    nodeChanged(this);
    this.emitIfHeard(NodeEventType.ANCHOR_CHANGED);
  }

  get width(): number {
    return this._width;
  }
  set width(w: number) {
    this.setContentSize(w, this._height);
  }
  get height(): number {
    return this._height;
  }
  set height(h: number) {
    this.setContentSize(this._width, h);
  }

  setContentSize(w: number, h: number): void {
    if (w === this._width && h === this._height) return;
    this._width = w;
    this._height = h;
    nodeChanged(this);
    this.emitIfHeard(NodeEventType.SIZE_CHANGED);
  }

  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    const o = v < 0 ? 0 : Math.min(v, 255);
    if (o === this._opacity) return;
    this._opacity = o;
    nodeChanged(this);
  }

  /**
   * The children draw as one picture: a renderer that can makes a bitmap of what they draw once,
   * shared by every node whose children draw the same, and draws that while it holds still.
   */
  get cacheAsBitmap(): boolean {
    return this._cacheAsBitmap;
  }
  set cacheAsBitmap(on: boolean) {
    if (on === this._cacheAsBitmap) return;
    this._cacheAsBitmap = on;
    nodeChanged(this);
  }

  /**
   * Tint of the node's own renderers (not inherited by children). Set a new colour to change it:
   * one changed in place is not redrawn until something else changes.
   */
  get color(): Color {
    return this._color;
  }
  set color(c: Readonly<Color>) {
    const o = this._color;
    if (c.r === o.r && c.g === o.g && c.b === o.b && c.a === o.a) return;
    this._color = new Color(c.r, c.g, c.b, c.a);
    nodeChanged(this);
  }

  /** Opacity after the ancestors' opacities, 0..255. */
  get worldOpacity(): number {
    let o = 1;
    for (let n: Node | null = this; n; n = n._parent) o *= n._opacity / 255;
    return o * 255;
  }

  /** Matrix from this node's space (origin at its anchor point) to the parent's. */
  getLocalMatrix(out = new Mat2D()): Mat2D {
    return out.setTRS(this._x, this._y, this._angle, this._scaleX, this._scaleY);
  }

  /** Matrix from this node's space to the root's (world) space. */
  getWorldMatrix(out = new Mat2D()): Mat2D {
    this.getLocalMatrix(out);
    const m = new Mat2D();
    for (let p = this._parent; p; p = p._parent) {
      Mat2D.multiply(out, p.getLocalMatrix(m), out);
    }
    return out;
  }

  getWorldPosition(): Vec2 {
    const m = this.getWorldMatrix();
    return new Vec2(m.tx, m.ty);
  }

  setWorldPosition(x: number | { x: number; y: number }, y?: number): void {
    const wx = typeof x === "number" ? x : x.x;
    const wy = typeof x === "number" ? (y ?? 0) : x.y;
    const inv = this._parent?.getWorldMatrix().invert();
    const p = inv ? inv.apply(wx, wy) : new Vec2(wx, wy);
    this.setPosition(p.x, p.y);
  }

  getWorldScale(): Vec2 {
    let sx = 1;
    let sy = 1;
    for (let n: Node | null = this; n; n = n._parent) {
      sx *= n._scaleX;
      sy *= n._scaleY;
    }
    return new Vec2(sx, sy);
  }

  getWorldAngle(): number {
    let a = 0;
    for (let n: Node | null = this; n; n = n._parent) a += n._angle;
    return a;
  }

  /** Point relative to the anchor point → world. */
  convertToWorldSpaceAR(p: { x: number; y: number }): Vec2 {
    return this.getWorldMatrix().apply(p.x, p.y);
  }

  /** World point → relative to the anchor point. */
  convertToNodeSpaceAR(p: { x: number; y: number }): Vec2 {
    const inv = this.getWorldMatrix().invert();
    return inv ? inv.apply(p.x, p.y) : new Vec2(Number.NaN, Number.NaN);
  }

  /** Point relative to the bottom-left of the content rect → world. */
  convertToWorldSpace(p: { x: number; y: number }): Vec2 {
    return this.convertToWorldSpaceAR({
      x: p.x - this._anchorX * this._width,
      y: p.y - this._anchorY * this._height,
    });
  }

  /** World point → relative to the bottom-left of the content rect. */
  convertToNodeSpace(p: { x: number; y: number }): Vec2 {
    const q = this.convertToNodeSpaceAR(p);
    return new Vec2(q.x + this._anchorX * this._width, q.y + this._anchorY * this._height);
  }

  /** The content rect in the node's own space. */
  getContentRect(): Rect {
    // 0 - x rather than -x: no negative zeros in coordinates.
    return new Rect(
      0 - this._anchorX * this._width,
      0 - this._anchorY * this._height,
      this._width,
      this._height,
    );
  }

  /** Axis-aligned box of the content rect in the parent's space. */
  getBoundingBox(): Rect {
    return transformRect(this.getLocalMatrix(), this.getContentRect());
  }

  /** Axis-aligned box of the content rect in world space (children not included). */
  getBoundingBoxToWorld(): Rect {
    return transformRect(this.getWorldMatrix(), this.getContentRect());
  }

  /** Whether a world point falls inside the node's content rect (under any rotation). */
  hitTest(worldPoint: { x: number; y: number }): boolean {
    const p = this.convertToNodeSpaceAR(worldPoint);
    const r = this.getContentRect();
    return r.width > 0 && r.height > 0 && r.contains(p);
  }

  // ---- events -------------------------------------------------------------------------------

  /** Calls the listeners of the event's type here, then on each ancestor unless stopped. */
  dispatchEvent(event: TreeEvent): void {
    event.target = this;
    for (let n: Node | null = this; n; n = n._parent) {
      event.currentTarget = n;
      n.emit(event.type, event);
      if (event.propagationStopped || !event.bubbles) break;
    }
    event.currentTarget = null;
  }

  private emitIfHeard(type: string): void {
    if (this.hasEventListener(type)) this.emit(type);
  }

  // ---- destruction --------------------------------------------------------------------------

  /** Deactivates now and destroys at the end of the frame; false when already on the way. */
  destroy(): boolean {
    if (this.destroyed || this.toDestroy) return false;
    this.active = false;
    this.toDestroy = true;
    queueDestroy(this);
    return true;
  }

  /** @internal end-of-frame destruction: children first, then own components. */
  destroyNow(): void {
    if (this.destroyed) return;
    if (this._parent) this.removeFromParent();
    this.destroyTree();
  }

  private destroyTree(): void {
    this.toDestroy = true;
    // Nothing put under a dying node (by an onDestroy) may come alive, and it goes too.
    this._activeInHierarchy = false;
    for (let c = this._children.shift(); c; c = this._children.shift()) {
      c._parent = null;
      c.destroyTree();
    }
    this.drawOrder = null;
    for (const comp of this._components.slice()) comp.destroyNow();
    this._components = [];
    this.destroyed = true;
    for (const hook of nodeDestroyHooks) hook(this);
    this.removeAllListeners();
  }
}

function matches(c: Component, type: ComponentClass | string): boolean {
  return typeof type === "string" ? isOfClassName(c, type) : c instanceof type;
}

function transformRect(m: Mat2D, r: Rect): Rect {
  return Rect.fromPoints([
    m.apply(r.x, r.y),
    m.apply(r.xMax, r.y),
    m.apply(r.x, r.yMax),
    m.apply(r.xMax, r.yMax),
  ]);
}

/** Activates a subtree whose parent is active: every onLoad of the tree, then every onEnable. */
export function activateTree(root: Node): void {
  const nodes: Node[] = [];
  const collect = (n: Node) => {
    if (!n.active || n._activeInHierarchy) return;
    n._activeInHierarchy = true;
    nodes.push(n);
    for (const c of n.children) collect(c);
  };
  collect(root);
  if (nodes.length > 0) nodeChanged(root);
  for (const n of nodes) {
    for (const comp of n.components.slice()) {
      if (n._activeInHierarchy) loadComponent(comp);
    }
  }
  for (const n of nodes) {
    if (!n._activeInHierarchy) continue;
    for (const comp of n.components.slice()) {
      if (n._activeInHierarchy) enableComponent(comp);
    }
    n.emit(NodeEventType.ACTIVE_IN_HIERARCHY_CHANGED, true);
  }
}

/** Deactivates a subtree, parents before children. */
export function deactivateTree(root: Node): void {
  nodeChanged(root);
  const walk = (n: Node) => {
    if (!n._activeInHierarchy) return;
    n._activeInHierarchy = false;
    for (const comp of n.components.slice()) disableComponent(comp);
    n.emit(NodeEventType.ACTIVE_IN_HIERARCHY_CHANGED, false);
    for (const c of n.children.slice()) walk(c);
  };
  walk(root);
}
