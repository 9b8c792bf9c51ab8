// The level a freshly loaded level scene plays: the row and layout of the level type being played,
// the kinds to deal and the player's situation, read from the tables the bootstrap loaded.
import { random } from "../../engine";
import { Common } from "../src/common/Common";
import { LevelType } from "../src/common/Define";
import { Instance } from "../src/common/Mivra_Instance";
import { ElementConfig } from "../src/config/Mivra_ElementConfig";
import { GameConst } from "../src/config/Mivra_GameConst";
import { levelTableSet } from "../src/config/Mivra_LatticeConfig";
import { GameData } from "../src/data/Mivra_GameData";
import type { StageLevel } from "./Mivra_LevelParts";
import {
  chooseLayout,
  chooseLevelRow,
  type LevelChoice,
  type LevelData,
} from "./stage/model/Mivra_LevelTables";
import { mulberry32 } from "./stage/model/Mivra_Random";

function levelChoice(): LevelChoice {
  const data = GameData.getInstance();
  const levelType = Instance.LevelType;
  return {
    levelType,
    level: levelType === LevelType.SPECIAL ? data.getUnlockSpecialLevel() : data.getUnlockLevel(),
    challengeStage: Instance.ChallengeLevel === 2 ? 2 : 1,
    challengeDay: data.getChallengeDate(),
  };
}

/** The row the level of the current type is built from and timed by. */
export function currentLevelRow(): LevelData | null {
  return chooseLevelRow(levelTableSet(), levelChoice());
}

/** Everything the board needs to deal the level; null when the tables have no row or layout for it. */
export function currentLevel(): StageLevel | null {
  const choice = levelChoice();
  const t = levelTableSet();
  const row = chooseLevelRow(t, choice);
  const layout = row ? chooseLayout(t, choice, row) : null;
  if (!row || !layout) return null;
  const data = GameData.getInstance();
  const constants = GameConst.getInstance();
  return {
    row,
    layout,
    icons: ElementConfig.getInstance().getIconsByLevel(row.Type),
    levelType: choice.levelType,
    unlockLevel: data.getUnlockLevel(),
    hardLevel: Common.isHardLevelEnabled(),
    videoLatticeUnlock: constants.video_lattice_unlock,
    displaceLevel: constants.displaceLevel,
    doubleStar: data.useStarEnter,
    orderOf: (kind) => ElementConfig.getInstance().getIconOrder(kind),
    // Each attempt at a level is dealt anew.
    rng: mulberry32(Math.floor(random.next() * 0x100000000)),
  };
}
