import { director } from "./director";
import { captureType, EventTouch, TOUCH_TYPES, TouchType, type TouchTypeName } from "./Event";
import { Vec2 } from "./math";
import type { Node } from "./Node";
import { asFrameWork, nodeDestroyHooks } from "./runtime";

/** A component that limits where its node's subtree can be touched (masks). */
export interface HitFilter {
  acceptsHit(worldPoint: Vec2): boolean;
}

function filtersOut(node: Node, p: Vec2): boolean {
  for (const c of node.components) {
    const f = c as Partial<HitFilter>;
    if (c.enabled && typeof f.acceptsHit === "function" && !f.acceptsHit(p)) return true;
  }
  return false;
}

function listensForTouch(node: Node): boolean {
  for (const t of TOUCH_TYPES) if (node.hasEventListener(t)) return true;
  return false;
}

/** Touch-listening nodes under a world point, top-most first. */
export function hitNodes(root: Node, p: Vec2): Node[] {
  const out: Node[] = [];
  const walk = (n: Node) => {
    if (!n.activeInHierarchy) return;
    if (filtersOut(n, p)) return;
    if (listensForTouch(n) && n.hitTest(p)) out.push(n);
    for (const c of n.childrenInDrawOrder) walk(c);
  };
  for (const c of root.childrenInDrawOrder) walk(c);
  return out.reverse();
}

/**
 * Dispatches to `node` and up its ancestors like `Node.dispatchEvent`, but stops below a node that
 * already heard this phase from an earlier target (touches passed on with `preventSwallow`), so
 * a shared ancestor hears each phase of a touch once. The capture phase runs first (see
 * `captureType`); stopping propagation there keeps the touch from the target and the bubbling.
 */
function deliver(node: Node, ev: EventTouch, heard: Set<Node>, captured: Set<Node>): void {
  ev.target = node;
  const chain: Node[] = [];
  for (let n: Node | null = node; n && !captured.has(n); n = n.parent) {
    captured.add(n);
    chain.push(n);
  }
  const capture = captureType(ev.type);
  for (let i = chain.length - 1; i >= 0 && !ev.propagationStopped; i--) {
    const n = chain[i] as Node;
    if (!n.hasEventListener(capture)) continue;
    ev.currentTarget = n;
    n.emit(capture, ev);
  }
  if (ev.propagationStopped) {
    ev.currentTarget = null;
    return;
  }
  for (let n: Node | null = node; n && !heard.has(n); n = n.parent) {
    heard.add(n);
    ev.currentTarget = n;
    n.emit(ev.type, ev);
    if (ev.propagationStopped) break;
  }
  ev.currentTarget = null;
}

interface ActiveTouch {
  id: number;
  targets: Node[];
  start: Vec2;
  last: Vec2;
}

/**
 * Turns pointer input (already in world coordinates) into touch events: touch start goes to the
 * top-most node under the point and bubbles up; move, end and cancel go to the nodes that took
 * the start. One touch at a time.
 */
export class Input {
  private touch: ActiveTouch | null = null;

  get hasActiveTouch(): boolean {
    return this.touch !== null;
  }

  touchStart(x: number, y: number, id = 0): boolean {
    if (this.touch) return false;
    const scene = director.getScene();
    if (!scene) return false;
    const p = new Vec2(x, y);
    const targets: Node[] = [];
    asFrameWork(() => {
      const reached = new Set<Node>();
      const heard = new Set<Node>();
      const captured = new Set<Node>();
      for (const node of hitNodes(scene, p)) {
        if (reached.has(node)) continue;
        const ev = new EventTouch(TouchType.START, id, p, p, p);
        deliver(node, ev, heard, captured);
        targets.push(node);
        for (let n: Node | null = node; n; n = n.parent) reached.add(n);
        if (!ev.preventSwallow) break;
      }
    });
    if (targets.length === 0) return false;
    this.touch = { id, targets, start: p, last: p };
    return true;
  }

  touchMove(x: number, y: number, id = 0): void {
    this.send(TouchType.MOVE, x, y, id, false);
  }

  touchEnd(x: number, y: number, id = 0): void {
    this.send(TouchType.END, x, y, id, true);
  }

  touchCancel(x: number, y: number, id = 0): void {
    this.send(TouchType.CANCEL, x, y, id, true);
  }

  /** Cancels the touch in progress, if any (e.g. the page lost focus). */
  cancelActive(): void {
    const t = this.touch;
    if (t) this.touchCancel(t.last.x, t.last.y, t.id);
  }

  private send(type: TouchTypeName, x: number, y: number, id: number, ends: boolean): void {
    const t = this.touch;
    if (!t || t.id !== id) return;
    const p = new Vec2(x, y);
    const prev = t.last;
    t.last = p;
    if (ends) this.touch = null;
    asFrameWork(() => {
      const heard = new Set<Node>();
      const captured = new Set<Node>();
      for (const node of t.targets) {
        if (!node.isValid) continue;
        deliver(node, new EventTouch(type, id, p, prev, t.start), heard, captured);
      }
    });
  }

  /** @internal */
  forget(node: object): void {
    const t = this.touch;
    if (!t) return;
    t.targets = t.targets.filter((n) => n !== node);
  }

  /** @internal tests */
  reset(): void {
    this.touch = null;
  }
}

export const input = new Input();

nodeDestroyHooks.push((node) => input.forget(node));
