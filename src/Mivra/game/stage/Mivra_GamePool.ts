import { Component, type Node, type Prefab } from "../../../engine";
import { NodePoolManager } from "../../../NQSDK/framework/core/nodePool/NodePoolManager";
import { getSingleton } from "../../../NQSDK/framework/core/utils/Singleton";

/** One pool of the level scene: its name and what it makes copies of. */
export interface Mivra_Prefab {
  name: string;
  prefab: Prefab | Node | null;
}

/** A node handed out by a pool carries the pool's name, by which it goes back. */
export type PooledNode = Node & { poolName?: string };

/** The named node pools of the level scene, made when the scene loads and dropped with it. */
export class GamePool extends Component {
  static override className = "GamePool";
  static Instance: GamePool | null = null;

  prefabs: Mivra_Prefab[] = [];

  private get pools(): NodePoolManager {
    return getSingleton(NodePoolManager);
  }

  override onLoad(): void {
    GamePool.Instance = this;
    for (const p of this.prefabs) if (p.prefab) this.pools.createPool({ name: p.name, prefab: p.prefab });
  }

  /** Pools whose prefabs could only be made after the scene loaded (their art had to load first). */
  addPrefabs(list: readonly Mivra_Prefab[]): void {
    for (const p of list) {
      this.prefabs.push(p);
      if (p.prefab) this.pools.createPool({ name: p.name, prefab: p.prefab });
    }
  }

  override onDestroy(): void {
    for (const p of this.prefabs) this.pools.deletePool(p.name);
    if (GamePool.Instance === this) GamePool.Instance = null;
  }

  get(name: string): PooledNode {
    const pool = this.pools.getPool(name);
    if (!pool) throw new Error(`no node pool "${name}"`);
    const node = pool.get() as PooledNode;
    node.poolName = name;
    return node;
  }

  put(node: PooledNode): void {
    const pool = node.poolName ? this.pools.getPool(node.poolName) : null;
    if (pool) pool.put(node);
    else node.destroy();
  }
}
