import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openPage, screenshot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Entry {
  path: string;
  headers: Record<string, string>;
}

test("the page starts the platform layer, which logs in to the maker's server and ends the first task", async () => {
  const emu = inject("emulatorUrl");
  await fetch(`${emu}/__emulator/reset`, { method: "POST" });
  const started = Date.now();
  const page = await openPage(browser, "index.html");
  expect(await page.evaluate(() => window.__game?.scene())).toBe("StartScene");
  await screenshot(page, "game-1-start");

  const state = () =>
    page.evaluate(() => {
      const sdk = (globalThis as { zuvek_SdkManager?: Record<string, unknown> }).zuvek_SdkManager;
      const m = sdk?.instance as Record<string, unknown> | undefined;
      return {
        initOver: sdk?.initOver === true,
        completed: m?._callBackInitDataComplete === true,
        stored: localStorage.getItem("zuvek_sdk_online_data") ?? "",
      };
    });
  let s = await state();
  for (let i = 0; i < 100 && !s.completed; i++) {
    await page.waitForTimeout(50);
    s = await state();
  }
  // Ended by the login reply: well inside the 5 s fallback, with the server's switches stored.
  expect(s).toMatchObject({ initOver: true, completed: true });
  expect(Date.now() - started).toBeLessThan(5000);
  expect(JSON.parse(s.stored)).toMatchObject({ userTag: "emulator" });

  const entries = (await (await fetch(`${emu}/__emulator/journal`)).json()) as Entry[];
  const login = entries.find((e) => e.path === "/mini/login/login");
  expect(login?.headers.umid).toBe("qgame_a6399a53a857b3f50b77d46e");
  expect(login?.headers.uuid).toMatch(/^[0-9A-Za-z]{32}$/);

  // A fresh save goes straight into level 1; the game's bootstrap marks the player old on the way.
  await startsIn(page, "Mivra_Game");
  await screenshot(page, "game-2-level1");
  const served = ((await (await fetch(`${emu}/__emulator/journal`)).json()) as Entry[]).map((e) => e.path);
  expect(served).toContain("/tool/time");

  // The same save started again is a returning player's: the home scene, its page owning the top bar.
  await page.reload();
  await page.waitForFunction(() => window.__game !== undefined, undefined, { timeout: 15000 });
  await startsIn(page, "Mivra_Main");
  expect(await page.evaluate(() => window.__game?.find("topBar")?.active)).toBe(true);
  await screenshot(page, "game-3-main");
  await page.context().close();
});

/** Waits for the scene, then for the start node to go and the transition cover to open. */
async function startsIn(page: Page, name: string): Promise<void> {
  const until = async (done: () => Promise<boolean>, tries: number) => {
    for (let i = 0; i < tries && !(await done()); i++) await page.waitForTimeout(100);
    expect(await done()).toBe(true);
  };
  await until(async () => (await page.evaluate(() => window.__game?.scene())) === name, 100);
  await until(
    () =>
      page.evaluate(
        () =>
          window.__game?.find("StartNode") == null && window.__game?.find("transition/mask")?.active !== true,
      ),
    50,
  );
}
