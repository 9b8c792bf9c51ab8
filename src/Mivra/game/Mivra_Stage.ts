// The level scene's board: the core with its hints and props, and the scene's node set-up.
import { Node } from "../../engine";
import { crashBurstPrefabs } from "./stage/Mivra_CrashEffect";
import { elementPrefab } from "./stage/Mivra_Element";
import { GamePool } from "./stage/Mivra_GamePool";
import { guiziPrefab, type LatticeArt, latticePrefab } from "./stage/Mivra_Lattice";
import { StageProps } from "./stage/Mivra_StageProps";

export type { StageController, StageDisplay, StageLevel } from "./Mivra_LevelParts";

/** The board of the level scene: builds the cells and items, takes touches, plays moves, crashes and props. */
export class Mivra_Stage extends StageProps {
  static override className = "Mivra_Stage";
}

/** The level scene's pools and board under `parent`: back, cell and item layers in one frame. */
export function buildBoardNodes(parent: Node, art: LatticeArt = {}): Mivra_Stage {
  const poolNode = new Node("gamePool");
  const pool = poolNode.addComponent(GamePool);
  pool.prefabs = [
    { name: "element", prefab: elementPrefab() },
    { name: "lattice", prefab: latticePrefab(art) },
    { name: "guizi", prefab: guiziPrefab(art) },
    ...crashBurstPrefabs().map((prefab, i) => ({ name: `crashEffect${i}`, prefab })),
  ];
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
