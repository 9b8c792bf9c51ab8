// The hard level's board (120 kinds, 360 items, the built-in 12-cell layout): how long the rules take
// to generate it, seed after seed, and how long one frame of it takes to draw once its icons are in.
import { addBackdrop, addCanvas, assetManager, director, engine, startPage } from "../../../src/engine";
import { drag } from "../../../src/engine/automation";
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
// Undrawn frames: a full board drawn each frame while waiting would cost minutes; the last draws.
const step = (n: number) => {
  for (let i = 0; i < n; i++) engine.step(1 / 60, i === n - 1);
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
    engine.step(1 / 60, false);
  }
  step(60);
  return s;
}

let opened: Promise<Mivra_Stage> | null = null;

// Image draws on the screen's context, counted by wrapping it from outside so the figures hold
// whatever the renderer does inside (caches, offscreen canvases: only what reaches the screen).
const draws = { on: false, images: 0, pixels: 0 };
const drawImage = ctx.drawImage;
ctx.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
  if (draws.on) {
    const src = args[0] as { width: number; height: number; naturalWidth?: number; naturalHeight?: number };
    let w = src.naturalWidth || src.width;
    let h = src.naturalHeight || src.height;
    if (args.length === 5) [w, h] = [args[3] as number, args[4] as number];
    else if (args.length === 9) [w, h] = [args[7] as number, args[8] as number];
    const t = ctx.getTransform();
    draws.images += 1;
    draws.pixels += Math.abs(w * h * (t.a * t.d - t.b * t.c));
  }
  return (drawImage as (...a: unknown[]) => void).apply(this, args);
} as typeof ctx.drawImage;

type Cell = Mivra_Stage["model"]["lattices"][number];

/** A put that crashes if there is one, else one that pairs, else any: node paths for the hook. */
function planMove(s: Mivra_Stage): [string, string] | null {
  const open = s.model.lattices.filter((c) => c.type === 0 && c.lockIdx === 0 && !c.isVideoLock);
  const slots = (c: Cell) => c.layers[c.curLayer] ?? [null, null, null];
  const front = (c: Cell) => slots(c).filter((e) => !!e && e.id > 0) as { id: number; idx: number }[];
  const free = (c: Cell) => slots(c).filter((e) => !e).length;
  for (const want of [2, 1, 0])
    for (const from of open)
      for (const item of front(from))
        for (const to of open) {
          if (to === from || free(to) === 0) continue;
          const same = front(to).filter((e) => e.idx === item.idx).length;
          if (want === 0 || (same === want && (want === 2 || free(to) >= 2)))
            return [
              `Canvas/stage/elementLayer/element${item.id}`,
              `Canvas/stage/latticeLayer/lattice${to.col}_${to.row}`,
            ];
        }
  return null;
}

export interface PlayFigures {
  /** Median ms per frame, raster included (a pixel is read back after each); in play, of the frames that drew. */
  ms: number;
  /** Mean image draws and device pixels per drawn frame of the timed run. */
  images: number;
  pixels: number;
  /** Frames of the timed run that drew any image. */
  drawnFrames: number;
  counted: number;
  puts: number;
  /** Items crashed over the run. */
  crashed: number;
}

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
        // A still board draws nothing: this row is the cost of one full frame of it.
        engine.requestRedraw();
        engine.step(1 / 60);
        if (readBack) ctx.getImageData(0, 0, 1, 1);
        times.push(performance.now() - t0);
      }
      return { ms: median(times), shown };
    },
    /**
     * The board idle (nothing moving), or with a put every `putEvery` frames (its flight, and
     * mostly a crash, since a crashing put is chosen first): timed, with the draws of each drawn frame counted.
     */
    async play(frames: number, putEvery: number): Promise<PlayFigures> {
      opened ??= openBoard();
      const s = await opened;
      let puts = 0;
      const before = s.model.elements.length;
      const run = (n: number, each: () => void) => {
        for (let i = 0; i < n; i++) {
          if (putEvery > 0 && i % putEvery === 0) {
            const m = planMove(s);
            if (m && drag(m[0], m[1])) puts++;
          }
          each();
        }
      };
      // settle what came before (a former run's last crash)
      step(120);
      const times: number[] = [];
      // Counted in the timed frames themselves: a frame with no change draws nothing, so a run
      // apart would measure another board. The count's own cost is a few calls a draw.
      let drawnFrames = 0;
      draws.images = 0;
      draws.pixels = 0;
      draws.on = true;
      run(frames, () => {
        const had = draws.images;
        const t0 = performance.now();
        engine.step(1 / 60);
        ctx.getImageData(0, 0, 1, 1);
        const t = performance.now() - t0;
        if (draws.images > had) {
          drawnFrames++;
          times.push(t);
        } else if (putEvery === 0) {
          times.push(t);
        }
      });
      draws.on = false;
      return {
        // While items fly, the frames that drew: a frame with nothing moving costs nothing.
        ms: times.length ? median(times) : 0,
        images: drawnFrames ? draws.images / drawnFrames : 0,
        pixels: drawnFrames ? draws.pixels / drawnFrames : 0,
        drawnFrames,
        counted: frames,
        puts,
        crashed: before - s.model.elements.length,
      };
    },
  },
});
