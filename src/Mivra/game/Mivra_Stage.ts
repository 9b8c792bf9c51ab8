// The level scene's board: the core with its hints and props, and the scene's node set-up.
import { Node } from "../../engine";
import { crashBurstPrefabs } from "./stage/Mivra_CrashEffect";
import { elementPrefab } from "./stage/Mivra_Element";
import { GamePool, type Mivra_Prefab } from "./stage/Mivra_GamePool";
import { guiziPrefab, type LatticeArt, latticePrefab } from "./stage/Mivra_Lattice";
import { StageProps } from "./stage/Mivra_StageProps";
import type { ElementModel } from "./stage/model/Mivra_LatticeModel";

export type { StageController, StageDisplay, StageLevel } from "./Mivra_LevelParts";

/** The board of the level scene: builds the cells and items, takes touches, plays moves, crashes and props. */
export class Mivra_Stage extends StageProps {
  static override className = "Mivra_Stage";

  /** The clock starts at the player's first move of an item, by tap as by drag. */
  protected override chooseItem(item: ElementModel): void {
    super.chooseItem(item);
    if (this.controller && this.chooseElement) this.controller.isStartTime = true;
  }

  isWinPending(): boolean {
    return this.model.elements.length === 0;
  }
}

/** The board's node pools: items, cells, shelves and crash bursts, drawn with `art`. */
export function boardPoolPrefabs(art: LatticeArt = {}): Mivra_Prefab[] {
  return [
    { name: "element", prefab: elementPrefab() },
    { name: "lattice", prefab: latticePrefab(art) },
    { name: "guizi", prefab: guiziPrefab(art) },
    ...crashBurstPrefabs().map((prefab, i) => ({ name: `crashEffect${i}`, prefab })),
  ];
}

/** The level scene's pools and board under `parent`: back, cell and item layers in one frame. */
export function buildBoardNodes(parent: Node, art: LatticeArt | null = {}): Mivra_Stage {
  const poolNode = new Node("gamePool");
  const pool = poolNode.addComponent(GamePool);
  // Without art the pools come later, once it has loaded.
  pool.prefabs = art ? boardPoolPrefabs(art) : [];
  parent.addChild(poolNode);
  const node = new Node("stage");
  const stage = node.addComponent(Mivra_Stage);
  for (const name of ["backLayer", "latticeLayer", "elementLayer"] as const) {
    const layer = new Node(name);
    node.addChild(layer);
    stage[name] = layer;
  }
  parent.addChild(node);
  return stage;
}
