// The hard level's board (120 kinds, 360 items, the built-in 12-cell layout): how long the rules take
// to generate it, seed after seed, and how long one frame of it takes to draw once its icons are in.
import { addBackdrop, addCanvas, assetManager, director, engine, startPage } from "../../../src/engine";
import "../../../src/NQSDK/framework/Application";
import { buildBoardNodes, type Mivra_Stage } from "../../../src/Mivra/game/Mivra_Stage";
import { type BuildOption, buildBoard } from "../../../src/Mivra/game/stage/model/Mivra_BoardBuilder";
import { makeHardLayout, makeHardRow } from "../../../src/Mivra/game/stage/model/Mivra_LevelTables";
import { mulberry32 } from "../../../src/Mivra/game/stage/model/Mivra_Random";
import { ControllerDouble, DisplayDouble, loadBoardArt } from "../../../tests/helpers/levelDoubles";

assetManager.registerFiles(
  import.meta.glob("/assets/**/*", { query: "?url", import: "default", eager: true }) as Record<
    string,
    string
  >,
);

const hardLevel = (seed: number): BuildOption => ({
  row: makeHardRow(null),
  layout: makeHardLayout(null),
  icons: Array.from({ length: 120 }, (_, i) => i + 1),
  levelType: 0,
  // past the levels where the layer displacement stays off, so every build runs it
  unlockLevel: 60,
  rng: mulberry32(seed),
});

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;
const step = (n: number) => {
  for (let i = 0; i < n; i++) engine.step(1 / 60);
};
const later = () => new Promise((r) => setTimeout(r, 5));

export interface BuildFigures {
  median: number;
  mean: number;
  max: number;
  items: number;
  layers: number;
}

startPage({ clearColor: "#F6EBDD" });
engine.stopLoop();
const ctx = (document.getElementById("game-canvas") as HTMLCanvasElement).getContext(
  "2d",
) as CanvasRenderingContext2D;

/** The board scene with every item's icon loaded (the second wave loads after the level starts). */
async function openBoard(): Promise<Mivra_Stage> {
  const bundle = await new Promise<Parameters<typeof loadBoardArt>[0]>((resolve, reject) =>
    assetManager.loadBundle("Mivra", (err, b) => (b ? resolve(b) : reject(err))),
  );
  const art = await loadBoardArt(bundle);
  let stage: Mivra_Stage | null = null;
  director.registerScene("BenchBoard", (scene) => {
    const canvas = addCanvas(scene);
    addBackdrop(canvas, "#F6EBDD");
    stage = buildBoardNodes(canvas, art);
    const level = hardLevel(1);
    Object.assign(stage, {
      controller: new ControllerDouble(),
      display: new DisplayDouble(),
      levelSource: () => level,
    });
  });
  director.loadScene("BenchBoard");
  step(1);
  const s = stage as unknown as Mivra_Stage;
  await s.onPreload();
  const shown = s.onPrepare();
  step(60);
  await shown;
  await s.onGameBegin();
  const views = () => s.model.itemsInCells().map((e) => s.viewOf(e));
  for (let i = 0; i < 400 && views().some((v) => !v?.icon?.spriteFrame); i++) {
    await later();
    step(1);
  }
  step(60);
  return s;
}

let opened: Promise<Mivra_Stage> | null = null;

// its own name: the frame page declares `__bench` with another shape
Object.assign(window, {
  __boardBench: {
    builds(seeds: number): BuildFigures {
      const times: number[] = [];
      let items = 0;
      let layers = 0;
      for (let seed = 1; seed <= seeds; seed++) {
        const t0 = performance.now();
        const b = buildBoard(hardLevel(seed));
        times.push(performance.now() - t0);
        items += b.elements.length;
        layers += Math.max(...b.lattices.map((c) => c.getLayerCount()));
      }
      return {
        median: median(times),
        mean: times.reduce((a, b) => a + b, 0) / times.length,
        max: Math.max(...times),
        items: items / seeds,
        layers: layers / seeds,
      };
    },
    /** Median ms per frame, and how many items the frame draws (hidden layers are off). */
    async frame(frames: number, readBack: boolean): Promise<{ ms: number; shown: number }> {
      opened ??= openBoard();
      const s = await opened;
      const shown = s.model.itemsInCells().filter((e) => s.viewOf(e)?.node.activeInHierarchy).length;
      const times: number[] = [];
      for (let i = 0; i < frames; i++) {
        const t0 = performance.now();
        engine.step(1 / 60);
        if (readBack) ctx.getImageData(0, 0, 1, 1);
        times.push(performance.now() - t0);
      }
      return { ms: median(times), shown };
    },
  },
});
