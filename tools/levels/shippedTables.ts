// The level tables as committed under tools/tables, read through the game's own parsers, so the
// design tools deal the same rows and layouts the game does.

import type { BoardSettings } from "../../src/Mivra/game/stage/model/Mivra_BoardBuilder";
import {
  buildLayoutTables,
  type ChallengeGenerate,
  chooseLayout,
  chooseLevelRow,
  type GenerationRow,
  type LatticeLayout,
  type LatticeRow,
  type LevelChoice,
  type LevelData,
  type LevelRow,
  type LevelTableSet,
  makeHardLayout,
  makeHardRow,
  prepareChallengePairs,
  prepareLevelRows,
} from "../../src/Mivra/game/stage/model/Mivra_LevelTables";
import { LevelType } from "../../src/Mivra/src/common/Define";
import challengeGenerate from "../tables/ChallengeGenerate.json";
import elementColor from "../tables/ElementColor.json";
import lattice from "../tables/Lattice.json";
import latticeGenerate from "../tables/LatticeGenerate.json";
import levelConfig from "../tables/LevelConfig.json";
import levelConfigChallenge from "../tables/LevelConfig_Challenge.json";
import levelConfigSpecial from "../tables/LevelConfig_Special.json";

interface KindRow {
  id: number;
  type: number;
}

/** Kind ids in use order: by order group, stable inside a group (as the kind table loads them). */
export function shippedIcons(): number[] {
  const rows = elementColor as KindRow[];
  const order = new Map(rows.map((r) => [r.id, r.type]));
  return rows.map((r) => r.id).sort((a, b) => (order.get(a) ?? 0) - (order.get(b) ?? 0));
}

/** Who is playing the row: the level type and the player's unlock level decide locks, videos and displacement. */
export type RowSettings = Pick<BoardSettings, "levelType" | "unlockLevel"> & Partial<BoardSettings>;

/** A kind's order group in the kind table, as the game's allocator reads it. */
export function shippedOrderOf(): (kind: number) => number {
  const order = new Map((elementColor as KindRow[]).map((r) => [r.id, r.type]));
  return (kind) => order.get(kind) ?? Number.MAX_SAFE_INTEGER;
}

/** The committed tables with no remote overrides and the hard level off, as the shipped constants say. */
export function shippedTables(): LevelTableSet {
  const layouts = buildLayoutTables(
    lattice as LatticeRow[],
    latticeGenerate as unknown as GenerationRow[],
    challengeGenerate as unknown as ChallengeGenerate,
  );
  return {
    ...layouts,
    configs: prepareLevelRows(levelConfig as unknown as LevelRow[]),
    challengePairs: prepareChallengePairs(levelConfigChallenge as unknown as [LevelRow, LevelRow][]),
    specialConfigs: prepareLevelRows(levelConfigSpecial as unknown as LevelRow[]),
    hard: { enabled: false, level: 3, row: makeHardRow(null), layout: makeHardLayout(null) },
  };
}

/** One playable row with the layout and the player's situation it is dealt for. */
export interface ShippedLevel {
  /** "12" for a normal level, "c3.2" for day 3's stage 2, "s4" for special level 4. */
  name: string;
  row: LevelData;
  layout: LatticeLayout;
  settings: RowSettings;
}

/** The challenge and special levels open from these unlock levels (the shipped constants). */
const CHALLENGE_UNLOCK = 18;
const SPECIAL_UNLOCK = 25;

/** Every shipped row: the normal levels, each challenge day's two stages, the special levels. */
export function shippedLevels(t: LevelTableSet = shippedTables()): ShippedLevel[] {
  const out: ShippedLevel[] = [];
  const add = (name: string, choice: LevelChoice, settings: RowSettings) => {
    const row = chooseLevelRow(t, choice);
    const layout = row ? chooseLayout(t, choice, row) : null;
    if (!row || !layout) throw new Error(`no row or layout for level ${name}`);
    out.push({ name, row, layout, settings });
  };
  t.configs.forEach((_, i) => {
    const level = i + 1;
    add(
      String(level),
      { levelType: LevelType.NORMAL, level },
      { levelType: LevelType.NORMAL, unlockLevel: level },
    );
  });
  t.challengePairs.forEach((_, i) => {
    for (const stage of [1, 2] as const) {
      add(
        `c${i + 1}.${stage}`,
        {
          levelType: LevelType.CHALLENGE,
          level: CHALLENGE_UNLOCK,
          challengeDay: i + 1,
          challengeStage: stage,
        },
        { levelType: LevelType.CHALLENGE, unlockLevel: CHALLENGE_UNLOCK },
      );
    }
  });
  t.specialConfigs.forEach((_, i) => {
    add(
      `s${i + 1}`,
      { levelType: LevelType.SPECIAL, level: i + 1 },
      { levelType: LevelType.SPECIAL, unlockLevel: SPECIAL_UNLOCK },
    );
  });
  return out;
}
