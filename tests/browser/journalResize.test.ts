// The dev panel's journal, opened, gives the game less room: a loading mask and a dialog shown
// before keep covering and centring on the smaller game, and again once it is folded.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openPage, screenshot, useBrowser } from "./browser";
import { advance, openedIn } from "./play";
import type { Rect } from "./reach";

const browser = useBrowser();

const canvasRect = (page: Page) =>
  page.evaluate(() => {
    const r = document.getElementById("game-canvas")?.getBoundingClientRect();
    return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
  });

const nodeRect = (page: Page, path: string) =>
  page.evaluate((p) => window.__game?.find(p)?.rect ?? null, path);

const centre = (r: Rect) => [r.x + r.width / 2, r.y + r.height / 2];

test("a loading mask and a dialog follow the game's rectangle when the journal opens and folds", async () => {
  // A new player of its own, whose first start opens level 1 (the shared one may have a save).
  const page = await openPage(browser(), "index.html?host=wx&wxOpenid=journal-resize", {
    width: 390,
    height: 844,
    deviceScaleFactor: 2,
    locale: "zh-CN",
  });
  await openedIn(page, "Mivra_Game");
  await advance(page, 1);
  await page.evaluate(() => {
    const ui = (
      globalThis as { zuvek_interface?: { showLoading?(o: object): void; showLayer?(t: string): void } }
    ).zuvek_interface;
    ui?.showLoading?.({ time: 60 });
    ui?.showLayer?.("请稍候");
  });
  await advance(page, 0.5);

  for (const [open, shot] of [
    [true, "journal-open"],
    [false, "journal-folded"],
  ] as const) {
    const folded = await page.evaluate(
      () =>
        (document.getElementById("host-dev-panel")?.children[1] as HTMLElement | undefined)?.style.display !==
        "flex",
    );
    if (folded === open) await page.evaluate(() => document.getElementById("host-dev-panel-head")?.click());
    await advance(page, 0.2);
    const game = (await canvasRect(page)) as Rect;
    expect(game.height < 844 * 0.7, "the journal takes room").toBe(open);
    const mask = (await nodeRect(page, "zuvek_loadingView/mask")) as Rect;
    const layer = (await nodeRect(page, "zuvek_layer/sheet")) as Rect;
    expect(mask, "the mask shows").not.toBeNull();
    // The mask covers the game's rectangle, no more and no less; the layer's sheet is centred on it.
    for (const [a, b] of [
      [mask.x, game.x],
      [mask.y, game.y],
      [mask.x + mask.width, game.x + game.width],
      [mask.y + mask.height, game.y + game.height],
    ])
      expect(Math.abs((a as number) - (b as number)), `${shot}: mask edge`).toBeLessThan(1.5);
    const [cx, cy] = centre(layer);
    const [gx, gy] = centre(game);
    expect(Math.abs((cx as number) - (gx as number)), `${shot}: sheet centred across`).toBeLessThan(1.5);
    expect(Math.abs((cy as number) - (gy as number)), `${shot}: sheet centred down`).toBeLessThan(1.5);
    await screenshot(page, `dev-panel-${shot}`);
  }
  await page.context().close();
});
