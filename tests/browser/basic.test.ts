/*
 * Checks the engine's basic fixture page in one shared browser, once at each device scale. The
 * node rectangles reported by find() are compared with the design's proportions and then used as
 * coordinates for reading pixels, so layout and drawing have to agree. Afterwards the button is
 * pressed through the test hook and then by a real mouse click, with the label's count showing
 * that each press arrived once.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { launchBrowser, openPage, pixelAt, screenshot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// Both scales share the same expected numbers, since rectangles, pixel reads and clicks are all
// given in CSS pixels.
describe.each([1, 2])("the basic fixture at device scale %i", (scale) => {
  test("draws its sprite, label and button where find() says, and a tap changes the label", async () => {
    const page = await openPage(browser, "tests/fixtures/basic/index.html", { deviceScaleFactor: scale });
    expect(await page.evaluate(() => window.__game?.scene())).toBe("Fixture");

    const info = await page.evaluate(() => ({
      sprite: window.__game?.find("Canvas/sprite"),
      label: window.__game?.find("Canvas/label"),
      button: window.__game?.find("Canvas/button"),
      all: window.__game?.findAll("Canvas/*").map((n) => n.name),
    }));
    // The comparison covers order as well as names, so adding or reordering a child of Canvas
    // fails here.
    expect(info.all).toEqual(["bg", "sprite", "label", "button"]);
    const { sprite, button, label } = info;
    if (!sprite || !button || !label) throw new Error("fixture nodes missing");
    expect(label.text).toBe("还没点 Not tapped");

    // 450×800 CSS px shows the 720×1280 design at 0.625: the sprite is 256 units wide.
    expect(sprite.rect.width).toBeCloseTo(160, 1);
    // 225 is half of the 450 px width, so the sprite has to be centred horizontally.
    expect(sprite.rect.x + sprite.rect.width / 2).toBeCloseTo(225, 1);

    // The drawing agrees with the rectangles: the button's fill at its edge, the background outside.
    const green = await pixelAt(page, button.rect.x + 20, button.rect.y + button.rect.height / 2);
    expect(green[1]).toBeGreaterThan(150);
    expect(green[0]).toBeLessThan(100);
    // Six pixels left of the button's edge, where only the background's colour may show.
    const outside = await pixelAt(page, button.rect.x - 6, button.rect.y + button.rect.height / 2);
    expect(outside).toEqual([0x2b, 0x3a, 0x55]);
    // The flower's centre is yellow tinted pink (multiply), its corner transparent over the background.
    const centre = await pixelAt(
      page,
      sprite.rect.x + sprite.rect.width / 2,
      sprite.rect.y + sprite.rect.height / 2,
    );
    // Multiplying can only darken a channel: red stays high in both colours, while the yellow
    // keeps blue low whatever the tint.
    expect(centre[0]).toBeGreaterThan(200);
    expect(centre[2]).toBeLessThan(120);
    expect(await pixelAt(page, sprite.rect.x + 3, sprite.rect.y + 3)).toEqual([0x2b, 0x3a, 0x55]);

    await screenshot(page, `engine-basic-x${scale}-before`);
    expect(await page.evaluate(() => window.__game?.tap("Canvas/button"))).toBe(true);
    await page.evaluate(() => window.__game?.advance(0.2));
    expect(await page.evaluate(() => window.__game?.find("Canvas/label")?.text)).toBe("点了 1 次 Tapped 1");
    // A path that matches no node makes tap() return false instead of throwing, so callers have to
    // check its result.
    expect(await page.evaluate(() => window.__game?.tap("Canvas/nothing"))).toBe(false);

    // A real pointer click on the canvas takes the same road.
    await page.mouse.click(button.rect.x + button.rect.width / 2, button.rect.y + button.rect.height / 2);
    await page.evaluate(() => window.__game?.advance(0.2));
    expect(await page.evaluate(() => window.__game?.find("Canvas/label")?.text)).toBe("点了 2 次 Tapped 2");
    expect(await page.evaluate(() => window.__game?.component("Canvas/label", "Label")?._string)).toBe(
      "点了 2 次 Tapped 2",
    );
    await screenshot(page, `engine-basic-x${scale}-after`);
    await page.context().close();
  });
});
