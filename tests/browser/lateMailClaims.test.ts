// Server mail claims in Chromium whose answer comes after the client's 3 s limit: the emulator
// takes each claim at 4 s. Without a reload the claim is granted once the server has it; with a
// reload in between, the next mail list grants it, and only once. The mails are those the global
// set-up gives the simulated WeChat host's player.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openPage } from "./browser";
import { openedIn, seedSave } from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Mail = { id: number; receiveType: number; title: string; received?: boolean };

/** The facade's mail list: the mails still listed and those it settled as received. */
const mailList = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<[Mail[], Mail[]]>((resolve) =>
        (
          window as unknown as {
            zuvek_SdkManager: { getMail(o: { callFunc: (d: unknown, r?: unknown) => void }): void };
          }
        ).zuvek_SdkManager.getMail({
          callFunc: (d, r) => resolve([(d as Mail[]) ?? [], (r as Mail[]) ?? []]),
        }),
      ),
  );

/** Claims the mail; its answer is kept on the page as `__claimed`. */
const claim = (page: Page, mail: Mail) =>
  page.evaluate((m) => {
    const w = window as unknown as {
      __claimed?: unknown[];
      zuvek_SdkManager: { receiveMail(o: Record<string, unknown>): void };
    };
    w.__claimed = [];
    w.zuvek_SdkManager.receiveMail({
      receiveType: m.receiveType,
      id: m.id,
      callFunc: (d: unknown) => w.__claimed?.push(d ?? null),
    });
  }, mail);

const claimed = (page: Page) =>
  page.evaluate(() => (window as unknown as { __claimed?: unknown[] }).__claimed);

async function claimsTakenAt4s(count: number): Promise<void> {
  const res = await fetch(`${inject("emulatorUrl")}/__emulator/script`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      method: "GET",
      path: "/mini/mail/receiveCallback",
      answers: Array.from({ length: count }, () => ({ delayMs: 4000 })),
    }),
  });
  expect(res.ok).toBe(true);
}

test("a mail claim answered after the client's limit is granted, with or without a reload before the answer", async () => {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  await claimsTakenAt4s(2);
  const page = await openPage(browser, "index.html?host=wx", {
    locale: "zh-CN",
    init: seedSave(5, [1, 1, 1, 1, 1, 1, 1]),
  });
  await openedIn(page, "Mivra_Main");
  const [mails, none] = await mailList(page);
  expect(mails.map((m) => m.title)).toEqual(["Late gift 1", "Late gift 2"]);
  expect(none).toEqual([]);

  // No reload: at 3 s the player is not told it failed; once the server has it, it is received.
  await claim(page, mails[0] as Mail);
  await page.waitForTimeout(3300);
  expect(await claimed(page)).toEqual([]);
  await page.waitForFunction(
    () => ((window as { __claimed?: unknown[] }).__claimed?.length ?? 0) > 0,
    undefined,
    {
      timeout: 10000,
    },
  );
  expect(await claimed(page)).toEqual([expect.objectContaining({ title: "Late gift 1", received: true })]);

  // A reload after the client gave up and before the server took the claim.
  await claim(page, mails[1] as Mail);
  await page.waitForTimeout(3300);
  await page.reload();
  await page.waitForFunction(() => window.__game !== undefined, undefined, { timeout: 15000 });
  await openedIn(page, "Mivra_Main");
  await page.waitForTimeout(1500);
  const [left, received] = await mailList(page);
  expect(left).toEqual([]);
  expect(received).toEqual([expect.objectContaining({ title: "Late gift 2", received: true })]);
  // Granted once: the next list gives nothing again, after another reload too.
  expect((await mailList(page))[1]).toEqual([]);
  await page.reload();
  await page.waitForFunction(() => window.__game !== undefined, undefined, { timeout: 15000 });
  await openedIn(page, "Mivra_Main");
  expect(await mailList(page)).toEqual([[], []]);
});
