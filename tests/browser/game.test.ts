import type { Browser } from "playwright-core";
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

  for (let i = 0; i < 100 && (await page.evaluate(() => window.__game?.scene())) !== "Mivra_Title"; i++) {
    await page.waitForTimeout(100);
  }
  expect(await page.evaluate(() => window.__game?.scene())).toBe("Mivra_Title");
  // The start node goes once the cover has opened.
  for (let i = 0; i < 50 && (await page.evaluate(() => window.__game?.find("StartNode") != null)); i++) {
    await page.waitForTimeout(100);
  }
  await screenshot(page, "game-2-title");
  await page.context().close();
});
