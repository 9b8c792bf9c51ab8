/*
 * Drives the fixture's boards through the game's test hook and reads the results from the board
 * object the page puts on its window. Items are looked up in the stage's model first, and the name
 * found there becomes the node path to drag or tap. The tests cover winning a small level, a
 * locked board, the layout of 18 cells, and whether baked drawing matches drawing part by part.
 * Each test opens a page of its own through openBoard and closes its context at the end.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, openPage, screenshot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const LAYER = "Canvas/stage/latticeLayer";
const ITEMS = "Canvas/stage/elementLayer";

/**
 * The part of the fixture's window object these tests use. It is optional because the page sets it
 * while running, hence the optional chaining in the readers below.
 */
type BoardWindow = Window & {
  __board?: {
    display: { stars: number[]; progress: number[] };
    controller: { wins: number };
    stage: { model: { latticeMap: { getElementsByLayer(): ({ id: number } | null)[] }[][] } };
    ready?: boolean;
    renderer: { bakeGroups: boolean; groups: { made: number; size: number } };
    redraw(): void;
  };
};

/** Path of the item in a slot of a cell's front layer. */
function itemAt(page: Page, col: number, row: number, slot: number): Promise<string | null> {
  // Gives the node's name alone, such as element7 for id 7, so callers put the ITEMS path in
  // front. A cell outside the map and an empty slot both give null. The indices go in as an
  // argument because the function runs in the page, where this file's variables do not exist.
  return page.evaluate(
    ([c, r, s]) => {
      const e = (window as BoardWindow).__board?.stage.model.latticeMap[c]?.[r]?.getElementsByLayer()[s];
      return e ? `element${e.id}` : null;
    },
    [col, row, slot] as const,
  );
}

async function openBoard(which: string, deviceScaleFactor = 1): Promise<Page> {
  const page = await openPage(browser, `tests/fixtures/board/index.html?board=${which}`, {
    width: 450,
    height: 800,
    deviceScaleFactor,
  });
  // Steps the game by a second and then waits for the ready flag, so the model is not read before
  // the page reports its board as ready.
  await page.evaluate(() => window.__game?.advance(1));
  await page.waitForFunction(() => (window as BoardWindow).__board?.ready === true);
  return page;
}

/**
 * Without a board this gives an empty list, which fails the comparison in the test rather than
 * throwing in the page.
 */
const stars = (page: Page) => page.evaluate(() => (window as BoardWindow).__board?.display.stars ?? []);

test("level 1: two drags crash both kinds and win", async () => {
  const page = await openBoard("1");
  const b = await itemAt(page, 1, 0, 2);
  expect(b).not.toBeNull();
  expect(
    await page.evaluate(
      (p) => window.__game?.drag(p, "Canvas/stage/latticeLayer/lattice0_1"),
      `${ITEMS}/${b}`,
    ),
  ).toBe(true);
  await page.evaluate(() => window.__game?.advance(1));
  expect(await stars(page)).toEqual([1]);
  // The squash starts once the landing's promise has run, after the frames stepped above.
  await page.evaluate(() => window.__game?.advance(0.5));
  await screenshot(page, "board-1-level1");
  // Looked up only now, after the first drag has changed the board, so the name comes from the
  // current model.
  const a = await itemAt(page, 1, 1, 1);
  await page.evaluate((p) => window.__game?.drag(p, "Canvas/stage/latticeLayer/lattice0_0"), `${ITEMS}/${a}`);
  await page.evaluate(() => window.__game?.advance(0.3));
  expect(await page.evaluate(() => (window as BoardWindow).__board?.controller.wins)).toBe(1);
  await page.context().close();
});

test("a mid-level board with a lock and a single stack", async () => {
  const page = await openBoard("2");
  expect(await page.evaluate((p) => window.__game?.find(p)?.active, `${LAYER}/lattice1_1`)).toBe(true);
  // Falls back to the second slot when the first is empty; with both empty the tap is skipped and
  // the screenshot is still taken.
  const first = (await itemAt(page, 0, 0, 0)) ?? (await itemAt(page, 0, 0, 1));
  if (first) await page.evaluate((p) => window.__game?.tap(p), `${ITEMS}/${first}`);
  await page.evaluate(() => window.__game?.advance(0.3));
  await screenshot(page, "board-2-locks");
  await page.context().close();
});

test("a generated board on 18 cells fits the screen in six rows of three", async () => {
  const page = await openBoard("3");
  const view = await page.evaluate(
    ([layer, items]) => {
      // The layer may hold other children, so only active nodes named like lattice0_1 count as
      // cells.
      const cells =
        window.__game?.findAll(`${layer}/*`).filter((n) => n.active && /^lattice\d+_\d+$/.test(n.name)) ?? [];
      const shown = window.__game?.findAll(`${items}/*`).filter((n) => n.active && n.visible) ?? [];
      return { cells: cells.map((c) => c.rect), items: shown.map((i) => i.rect) };
    },
    [LAYER, ITEMS] as const,
  );
  expect(view.cells).toHaveLength(18);
  // The page is 450 by 800, and one pixel of slack on each side absorbs rounding: a right edge at
  // 450.6 passes, one at 452 does not.
  const inside = (r: { x: number; y: number; width: number; height: number }) =>
    r.x >= -1 && r.y >= -1 && r.x + r.width <= 451 && r.y + r.height <= 801;
  expect(view.cells.filter((r) => !inside(r))).toEqual([]);
  expect(view.items.length).toBeGreaterThan(0);
  // Cells do not overlap: six rows of three, each row on its own band of the screen.
  const rowsY = [...new Set(view.cells.map((r) => Math.round(r.y)))];
  expect(rowsY).toHaveLength(6);
  const first =
    (await itemAt(page, 0, 0, 0)) ?? (await itemAt(page, 0, 0, 1)) ?? (await itemAt(page, 0, 0, 2));
  if (first) await page.evaluate((p) => window.__game?.tap(p), `${ITEMS}/${first}`);
  await page.evaluate(() => window.__game?.advance(0.3));
  await screenshot(page, "board-3-eighteen");
  await page.context().close();
});

test("items drawn each from one baked bitmap look as their parts drawn one by one", async () => {
  const page = await openBoard("3", 2);
  const figures = await page.evaluate(async () => {
    const board = (window as BoardWindow).__board;
    if (!board) throw new Error("no board");
    const canvas = document.getElementById("game-canvas") as HTMLCanvasElement;
    const g = canvas.getContext("2d") as CanvasRenderingContext2D;
    const picture = async (bake: boolean) => {
      board.renderer.bakeGroups = bake;
      // a picture is baked once it has been asked for in two drawn frames
      for (let i = 0; i < 3; i++) {
        board.redraw();
        await window.__game?.advance(1 / 60);
      }
      return g.getImageData(0, 0, canvas.width, canvas.height).data;
    };
    const baked = await picture(true);
    // Read before baking is switched off. The count shows that bitmaps really were made; without
    // it, two pictures both drawn by parts would agree and prove nothing.
    const made = board.renderer.groups.made;
    const parts = await picture(false);
    let sum = 0;
    let off = 0;
    for (let i = 0; i < baked.length; i += 4) {
      // A pixel's difference is its largest change in red, green or blue, with alpha left out.
      // Going from (200, 100, 50) to (190, 160, 50) gives 60, which adds 60 to the sum and, being
      // over 48, counts the pixel as off.
      const d = Math.max(
        Math.abs((baked[i] as number) - (parts[i] as number)),
        Math.abs((baked[i + 1] as number) - (parts[i + 1] as number)),
        Math.abs((baked[i + 2] as number) - (parts[i + 2] as number)),
      );
      sum += d;
      if (d > 48) off++;
    }
    // Image data holds four bytes per pixel. The mean catches a slight change spread over the
    // picture, while the share of off pixels catches a strong change in a small area; the limit of
    // 0.005 allows fewer than 5 in 1000.
    const pixels = baked.length / 4;
    return { made, mean: sum / pixels, off: off / pixels };
  });
  // Every item is baked, once per kind and look and the way it stands, and the picture is the same
  // but for resampling at the edges: a lost shadow or a mask drawn twice would move whole items.
  expect(figures.made).toBeGreaterThan(10);
  expect(figures.mean).toBeLessThan(1.5);
  expect(figures.off).toBeLessThan(0.005);
  await page.context().close();
});
