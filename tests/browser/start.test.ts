/*
 * Drives the start scene in a real browser through the page's `window.__game` hook, moving game
 * time on in explicit steps and checking state or taking a screenshot between them. The long test
 * runs on one page, so each stage begins where the last advance left the game: progress bar,
 * transition cover, first scene, then the overlays. The table test opens its own page per locale
 * and checks only the pictures. Both share one browser, launched before the tests and closed after
 * them.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, openPage, screenshot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // `browser` is still undefined if the launch itself failed, hence the optional call.
  await browser?.close();
});

test("the start scene fades its logo in, moves the bar through the tasks and hands over to the game", async () => {
  const page = await openPage(browser, "tests/fixtures/start/index.html", { width: 450, height: 800 });
  const label = () => page.evaluate(() => window.__game?.find("StartNode/progressLabel")?.text);
  expect(await page.evaluate(() => window.__game?.scene())).toBe("StartScene");
  await page.evaluate(() => window.__game?.advance(0.3));
  await screenshot(page, "start-1-logo-fading");
  const logo = await page.evaluate(() => window.__game?.component("StartNode/logo", "Sprite"));
  expect(logo).not.toBeNull();

  // Together with the 0.3 above this makes 1.8 of game time; 100 / 420 is 23.8 %, so the expected
  // label is rounded down, not to the nearest.
  await page.evaluate(() => window.__game?.advance(1.5));
  // The platform layer has answered (100 of 420); the game bundle is still on its way.
  expect(await label()).toBe("23%");
  await page.evaluate(() => window.__game?.advance(2.2));
  const mid = await label();
  // On the same scale of 420, the values 300, 330 and 360 round down to these three labels;
  // whichever has been reached passes.
  expect(["71%", "78%", "85%"]).toContain(mid);
  await screenshot(page, "start-2-bar-moving");

  // The cover closes over the start scene before the first scene comes.
  let covered = false;
  // The cover is sampled after each 0.1 step, since one long advance could pass over it unseen.
  // The limit of 40 steps ends the loop if the scene never changes, and the scene check further
  // down then fails.
  for (let i = 0; i < 40 && (await page.evaluate(() => window.__game?.scene())) !== "Mivra_Main"; i++) {
    await page.evaluate(() => window.__game?.advance(0.1));
    const coverOn = await page.evaluate(() => {
      const c = window.__game?.component("transition", "Mivra_CustomLoading");
      const mask = c?.mask as { $node?: string } | null | undefined;
      return mask?.$node ? window.__game?.find(mask.$node)?.active === true : false;
    });
    if (!covered && coverOn) {
      covered = true;
      await page.evaluate(() => window.__game?.advance(0.5));
      await screenshot(page, "start-3-transition-cover");
    }
  }
  expect(covered).toBe(true);
  for (let i = 0; i < 20; i++) await page.evaluate(() => window.__game?.advance(0.1));
  expect(await page.evaluate(() => window.__game?.scene())).toBe("Mivra_Main");
  await page.evaluate(() => window.__game?.advance(0.3));
  expect(await page.evaluate(() => window.__game?.find("StartNode"))).toBeNull();
  expect(await page.evaluate(() => window.__game?.find("Canvas/title")?.text)).toBe("主页 Main");
  await screenshot(page, "start-4-first-scene");

  // The system overlays over the first scene.
  await page.evaluate(() => NQSDK.showToast("获得25金币"));
  await page.evaluate(() => window.__game?.advance(0.4));
  await screenshot(page, "overlay-toast");
  await page.evaluate(() => window.__game?.advance(2.5));
  await page.evaluate(() => NQSDK.showLoading({ msg: "加载中..." }));
  await page.evaluate(() => window.__game?.advance(0.6));
  await screenshot(page, "overlay-loading");
  // Taken down before the alert opens, so the two overlays are not requested at once.
  await page.evaluate(() => NQSDK.hideLoading());
  await page.evaluate(() =>
    NQSDK.showAlert({ title: "提示", content: "网络不太好，要重新试一次吗？", confirm: () => {} }),
  );
  await page.evaluate(() => window.__game?.advance(0.5));
  await screenshot(page, "overlay-alert");
  await page.context().close();
});

test.each([
  ["zh-CN", "firstShow_zh", "logo_tosk"],
  ["en-US", "firstShow_en", "logo_tosk_en"],
])(
  "on a first start in %s the notice and the logo are the language's pictures",
  async (locale, notice, logo) => {
    const page = await openPage(browser, "tests/fixtures/start/index.html", {
      width: 450,
      height: 800,
      locale,
    });
    await page.evaluate(() => window.__game?.advance(1));
    // The path goes in as an argument because the callback runs in the page and cannot see this
    // scope; it returns the frame's name, or null without a frame.
    const frameOf = (path: string) =>
      page.evaluate((p) => {
        const frame = window.__game?.component(p, "Sprite")?._spriteFrame as { name?: string } | null;
        return frame?.name ?? null;
      }, path);
    expect(await page.evaluate(() => window.__game?.find("StartNode/firstShow")?.active)).toBe(true);
    expect([await frameOf("StartNode/firstShow"), await frameOf("StartNode/logo")]).toEqual([notice, logo]);
    await screenshot(page, `start-notice-${locale}`);
    await page.context().close();
  },
);
