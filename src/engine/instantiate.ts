import { Asset } from "./assets/Asset";
import { $life, Component, type ComponentClass } from "./Component";
import { Node } from "./Node";

/** A node tree made by a builder function, instantiated as many times as needed. */
export class Prefab extends Asset {
  static override className = "Prefab";

  constructor(
    name: string,
    readonly build: () => Node,
  ) {
    super();
    this.name = name;
  }
}

/**
 * Builds a prefab, or clones a node tree with its components. Component fields are copied; a
 * field that points at a node or component inside the cloned tree points at its copy, one that
 * points outside keeps pointing there; arrays and plain records are copied the same way.
 * Assets and other objects are shared.
 */
export function instantiate(original: Prefab | Node): Node {
  if (original instanceof Prefab) {
    const n = original.build();
    if (!n.name || n.name === "New Node") n.name = original.name;
    return n;
  }
  const nodeMap = new Map<Node, Node>();
  const compMap = new Map<Component, Component>();
  const copy = cloneStructure(original, nodeMap, compMap);
  for (const [src, dst] of compMap) copyFields(src, dst, nodeMap, compMap);
  return copy;
}

function cloneStructure(src: Node, nodeMap: Map<Node, Node>, compMap: Map<Component, Component>): Node {
  const n = new Node(src.name);
  nodeMap.set(src, n);
  n.active = src.active;
  n.setPosition(src.x, src.y);
  n.setScale(src.scaleX, src.scaleY);
  n.angle = src.angle;
  n.setAnchorPoint(src.anchorX, src.anchorY);
  n.setContentSize(src.width, src.height);
  n.opacity = src.opacity;
  n.color = src.color;
  n.zIndex = src.zIndex;
  n.cacheAsBitmap = src.cacheAsBitmap;
  for (const comp of src.components) {
    if (!comp.isValid) continue;
    const ctor = comp.constructor as ComponentClass;
    const c = new ctor();
    c[$life].enabled = comp.enabled;
    compMap.set(comp, c);
    n.attachComponent(c);
  }
  for (const child of src.children) {
    if (child.isValid) n.addChild(cloneStructure(child, nodeMap, compMap));
  }
  return n;
}

function copyFields(
  src: Component,
  dst: Component,
  nodeMap: Map<Node, Node>,
  compMap: Map<Component, Component>,
): void {
  const target = dst as unknown as Record<string, unknown>;
  for (const key of Object.keys(src)) {
    if (key === "node") continue;
    target[key] = remap((src as unknown as Record<string, unknown>)[key], nodeMap, compMap, 0);
  }
}

function remap(
  v: unknown,
  nodeMap: Map<Node, Node>,
  compMap: Map<Component, Component>,
  depth: number,
): unknown {
  if (v instanceof Node) return nodeMap.get(v) ?? v;
  if (v instanceof Component) return compMap.get(v) ?? v;
  if (depth > 8) return v;
  if (Array.isArray(v)) return v.map((x) => remap(x, nodeMap, compMap, depth + 1));
  if (v && typeof v === "object") {
    const proto = Object.getPrototypeOf(v);
    if (proto === Object.prototype || proto === null) {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) out[k] = remap(x, nodeMap, compMap, depth + 1);
      return out;
    }
    if (v instanceof Map) return new Map([...v].map(([k, x]) => [k, remap(x, nodeMap, compMap, depth + 1)]));
    if (v instanceof Set) return new Set([...v].map((x) => remap(x, nodeMap, compMap, depth + 1)));
    // Records that point into the tree are copied field by field, re-pointed.
    if (hasTreeReference(v, nodeMap, compMap)) {
      const out = Object.create(proto) as Record<string, unknown>;
      for (const [k, x] of Object.entries(v)) out[k] = remap(x, nodeMap, compMap, depth + 1);
      return out;
    }
    // Small value objects (colours, points, handlers) are copied so the clone can change them alone.
    if (typeof (v as { clone?: unknown }).clone === "function" && !(v instanceof Asset)) {
      return (v as { clone(): unknown }).clone();
    }
  }
  return v;
}

function hasTreeReference(v: object, nodeMap: Map<Node, Node>, compMap: Map<Component, Component>): boolean {
  if (v instanceof Asset) return false;
  for (const x of Object.values(v)) {
    if (x instanceof Node && nodeMap.has(x)) return true;
    if (x instanceof Component && compMap.has(x)) return true;
  }
  return false;
}
