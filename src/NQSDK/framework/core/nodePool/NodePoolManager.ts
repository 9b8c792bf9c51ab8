import { instantiate, type Node, type Prefab } from "../../../../engine";
import { Singleton } from "../utils/Singleton";

export interface PoolOption {
  name: string;
  /** A prefab, or a node to clone. */
  prefab: Prefab | Node;
}

/** Nodes kept for reuse; an empty pool makes a new one from its prefab. */
export class NodePool {
  private readonly free: Node[] = [];

  constructor(
    readonly name: string,
    readonly prefab: Prefab | Node,
  ) {}

  get size(): number {
    return this.free.length;
  }

  get(): Node {
    for (;;) {
      const n = this.free.pop();
      if (!n) break;
      if (n.isValid) return n;
    }
    return instantiate(this.prefab);
  }

  /** Takes a node back: off the tree, kept for the next `get`. */
  put(node: Node): void {
    if (!node?.isValid || this.free.includes(node)) return;
    node.removeFromParent();
    this.free.push(node);
  }

  clear(): void {
    for (const n of this.free) n.destroy();
    this.free.length = 0;
  }
}

export class NodePoolManager extends Singleton {
  private readonly pools = new Map<string, NodePool>();

  createPool(opt: PoolOption): NodePool {
    let pool = this.pools.get(opt.name);
    if (!pool) {
      pool = new NodePool(opt.name, opt.prefab);
      this.pools.set(opt.name, pool);
    }
    return pool;
  }

  getPool(name: string, create = false, prefab?: Prefab | Node): NodePool | null {
    const pool = this.pools.get(name);
    if (pool) return pool;
    if (create && prefab) return this.createPool({ name, prefab });
    return null;
  }

  deletePool(name: string): void {
    this.pools.get(name)?.clear();
    this.pools.delete(name);
  }
}
