import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { buildBoard } from "../../../src/Mivra/game/stage/model/Mivra_BoardBuilder";
import { type LevelRow, layoutIdForRow } from "../../../src/Mivra/game/stage/model/Mivra_LevelTables";
import { mulberry32 } from "../../../src/Mivra/game/stage/model/Mivra_Random";
import { LatticeType } from "../../../src/Mivra/src/common/Define";
import { decipherTable, OUTPUT_DIR, SOURCE_DIR } from "../../../tools/encipher-table.mjs";
import { generatePart, LADDER, type LadderPart } from "../../../tools/levels/generate.js";
import {
  type ShippedLevel,
  shippedIcons,
  shippedLevels,
  shippedOrderOf,
  shippedTables,
} from "../../../tools/levels/shippedTables";
import { solveBoard } from "../../../tools/levels/solver";
import challengeGenerate from "../../../tools/tables/ChallengeGenerate.json";
import committedNormal from "../../../tools/tables/LevelConfig.json";
import committedPairs from "../../../tools/tables/LevelConfig_Challenge.json";
import committedSpecial from "../../../tools/tables/LevelConfig_Special.json";

const rowsOf = (r: ReturnType<typeof generatePart>) => ({
  normal: r.normal,
  challenge: r.challenge,
  special: r.special,
});

describe("the generator", () => {
  const part: LadderPart = { normal: [31, 32, 33, 39, 40], challenge: [6, 7], special: [6], seedCount: 4 };

  test("reruns to the same rows from the same seed, and to other rows from another", () => {
    const a = generatePart(part);
    expect(rowsOf(generatePart(part))).toEqual(rowsOf(a));
    expect(rowsOf(generatePart({ ...part, seed: LADDER.seed + 1 }))).not.toEqual(rowsOf(a));
    for (const row of [...a.normal, ...a.challenge.flat(), ...a.special]) {
      expect(row.Number).toBe(3 * row.Type);
      expect(row.Time % LADDER.timeStep).toBe(0);
    }
  });

  test("with its own seeds it makes exactly the committed rows", () => {
    const r = generatePart({ normal: [31, 45, 99], challenge: [6], special: [6] });
    const normal = committedNormal as unknown as LevelRow[];
    expect(r.normal).toEqual([normal[30], normal[44], normal[98]]);
    expect(r.challenge).toEqual([(committedPairs as unknown as LevelRow[][])[5]]);
    expect(r.special).toEqual([(committedSpecial as unknown as LevelRow[])[5]]);
  });

  test("the peak of a band asks more kinds than the rest after it", () => {
    const r = generatePart({ normal: [59, 60, 509, 510], seedCount: 2 });
    const [peak, rest, latePeak, lateRest] = r.normal.map((row) => row.Type) as number[];
    expect(peak).toBeGreaterThan(rest as number);
    expect(latePeak).toBeGreaterThan(lateRest as number);
    expect(latePeak).toBeGreaterThan(peak as number);
  });
});

describe("the committed tables", () => {
  const t = shippedTables();

  test("load through the game's parsers in full", () => {
    expect(t.configs.length).toBeGreaterThanOrEqual(999);
    expect(t.challengePairs.length).toBeGreaterThanOrEqual(195);
    expect(t.specialConfigs.length).toBeGreaterThanOrEqual(30);
    t.configs.forEach((row, i) => {
      expect(row.ID).toBe(i + 1);
    });
  });

  test("every row names a layout that exists and fits it", () => {
    const stageIds = [challengeGenerate.level1, challengeGenerate.level2].map((rows) =>
      rows.map((g) => g.id),
    );
    const rows = [
      ...t.configs.map((row) => ({ row, ok: t.configMap.has(layoutIdForRow(row)) })),
      ...t.specialConfigs.map((row) => ({ row, ok: t.configMap.has(layoutIdForRow(row)) })),
      ...t.challengePairs.flatMap((pair) =>
        pair.map((row, s) => ({ row, ok: (stageIds[s] as number[]).includes(layoutIdForRow(row)) })),
      ),
    ];
    const bad = rows.filter(({ row, ok }) => {
      const layout = t.configMap.get(layoutIdForRow(row));
      const normals = layout?.list.filter((d) => d === LatticeType.NORMAL).length ?? 0;
      return !ok || row.Number !== 3 * row.Type || row.Specialgrid2 > normals || row.Time <= 0;
    });
    expect(bad.map(({ row }) => row.ID)).toEqual([]);
  });

  test.each(["LevelConfig", "LevelConfig_Challenge", "LevelConfig_Special", "Lattice", "LatticeGenerate"])(
    "the bundle's %s text deciphers to the committed JSON",
    (name) => {
      const json = JSON.parse(readFileSync(join(SOURCE_DIR, `${name}.json`), "utf8"));
      const txt = readFileSync(join(OUTPUT_DIR, `${name}.txt`), "utf8");
      expect(JSON.parse(decipherTable(txt))).toEqual(json);
    },
  );
});

describe("a sample of the committed levels deals whole boards that clear in time", () => {
  const icons = shippedIcons();
  const orderOf = shippedOrderOf();
  const seeds = [1, 2, 3];
  const sample = shippedLevels().filter((lv) => {
    const n = Number(lv.name);
    if (Number.isInteger(n)) return n <= 30 || n % 10 === 0;
    const day = /^c(\d+)\./.exec(lv.name);
    return day ? Number(day[1]) % 20 === 0 : Number(lv.name.slice(1)) % 5 === 0;
  });

  test.each(sample.map((lv) => [lv.name, lv] as const))("level %s", (_name, lv: ShippedLevel) => {
    const failed: unknown[] = [];
    for (const seed of seeds) {
      const stage = buildBoard({
        ...lv.settings,
        orderOf,
        row: lv.row,
        layout: lv.layout,
        icons,
        rng: mulberry32(seed),
      });
      // Every dealt item is in a cell, and each kind comes in threes.
      const dealt = stage.itemsInCells();
      const perKind = new Map<number, number>();
      for (const e of dealt) perKind.set(e.idx, (perKind.get(e.idx) ?? 0) + 1);
      const conserved =
        dealt.length === lv.row.Number &&
        stage.elements.length === lv.row.Number &&
        [...perKind.values()].every((n) => n % 3 === 0);
      const r = solveBoard(stage);
      if (!conserved || !r.cleared || r.estSeconds > lv.row.Time)
        failed.push({ seed, conserved, end: r.end, est: r.estSeconds });
    }
    expect(failed).toEqual([]);
  });
});
