// The mailbox in Chromium against the built game: a returning player with mail waiting finds the
// mailbox open over home, reads a mail, claims it and claims the rest at once.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { buildSettings } from "../../src/NQSDK/config/buildSettings";
import { BitEncrypt } from "../../src/NQSDK/framework/core/storage/BitEncrypt";
import { launchBrowser, openPage, screenshot } from "./browser";
import { advance, counters, openedIn, seedSave, shows, tap, text, waitFor } from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined if the launch failed; the `?.` keeps that first error from
  // being joined by a second one.
  await browser?.close();
});

const LIST = "Canvas/emailListDia";
const DETAIL = "Canvas/emailDetail";
const DAY = 86_400_000;

/**
 * Builds the mailbox relative to `now`, so ages hold on whatever day the test runs. Each mail
 * starts unread, unclaimed and undeleted, and `over` is spread last so that it can change those
 * flags. "old" is 40 days old with 30 days of validity, so it is past its term by 10 days, while
 * "d1" is one minute old.
 */
function mails(now: number) {
  const mail = (over: Record<string, unknown>) => ({ view: false, get: false, deleted: false, ...over });
  return [
    mail({
      id: "t1",
      type: 3,
      title: "欢迎来到花花消消乐",
      createTime: now - 3 * DAY,
      view: true,
      get: true,
    }),
    mail({
      id: "old",
      type: 2,
      title: "上周排行奖励",
      createTime: now - 40 * DAY,
      validTime: 30,
      rewards: [{ goodsId: 0, num: 20 }],
    }),
    mail({
      id: "d1",
      type: 2,
      title: "昨日排行奖励",
      desc: "恭喜您在昨日排行中获得第1名！",
      createTime: now - 60_000,
      validTime: 30,
      rewards: [
        { goodsId: 0, num: 100 },
        { goodsId: 25, num: 3 },
      ],
    }),
    mail({
      id: "d2",
      type: 2,
      title: "前日排行奖励",
      createTime: now - DAY,
      validTime: 30,
      rewards: [{ goodsId: 0, num: 50 }],
    }),
    // A make-up mail on a host that sells nothing: it cannot be claimed here.
    mail({ id: "M1", type: 1, title: "", actionId: 1508, createTime: now - 2 * DAY, validTime: 60 }),
  ];
}

/**
 * The list is stored encoded with the same key the build settings give the game, so it is in place
 * as a save before the page starts.
 */
function withMail(): Record<string, string> {
  const list = BitEncrypt.encode(JSON.stringify(mails(Date.now())), buildSettings.storageCipherKey);
  return { ...seedSave(5, [1, 1, 1, 1, 1, 1, 1]), Mivra__em_email_record: list };
}

/**
 * The emulator is reset before the page opens, so neither locale's run sees what the other left
 * there.
 */
async function fresh(locale: string): Promise<Page> {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  const page = await openPage(browser, "index.html", { locale, init: withMail() });
  await openedIn(page, "Mivra_Main");
  return page;
}

/**
 * Unlike a bare tap, this also steps one second of game time, and the checks that follow a press
 * rely on that for popups to have opened or closed.
 */
async function press(page: Page, path: string): Promise<void> {
  expect(await tap(page, path), `tap ${path}`).toBe(true);
  await advance(page, 1);
}

const TEXTS = {
  "zh-CN": {
    title: "邮件",
    clear: "删除已读",
    getAll: "一键领取",
    caption: "奖励礼包",
    valid: "30天后过期",
    makeUp: "叮~您有一份补单邮件，请查收！",
  },
  "en-US": {
    title: "Mailbox",
    clear: "Delete Read",
    getAll: "Claim All",
    caption: "Rewards",
    valid: "Expires in 30 days",
    makeUp: "Ding! Your purchase is waiting in your mailbox!",
  },
} as const;

// The locale is part of the screenshot name, so the two runs do not overwrite each other's
// pictures.
describe.each(Object.entries(TEXTS))("the mailbox in %s", (locale, words) => {
  const shot = (page: Page, name: string) => screenshot(page, `mailbox-${locale}-${name}`);

  test("opens by itself over home, shows a mail, claims it, then claims the rest at once", async () => {
    const page = await fresh(locale);
    await waitFor(page, LIST);
    expect(await text(page, `${LIST}/window/titleBg/title`)).toBe(words.title);
    expect(await text(page, `${LIST}/window/btnClearAll/Label`)).toBe(words.clear);
    expect(await text(page, `${LIST}/window/btnGetAll/Label`)).toBe(words.getAll);
    await shot(page, "1-list");

    // The newest unread mail leads.
    await press(page, `${LIST}/window/scrollView/bag/emailItem`);
    expect(await shows(page, DETAIL)).toBe(true);
    // The title is the mail's own stored text, so it stays Chinese in the English run too; only
    // the captions around it follow the locale.
    expect(await text(page, `${DETAIL}/window/title`)).toBe("昨日排行奖励");
    expect(await text(page, `${DETAIL}/window/rewardTitle`)).toBe(words.caption);
    // A minute of the 30 days has already gone, yet the label must still say 30, not 29.
    expect(await text(page, `${DETAIL}/window/validLabel`)).toBe(words.valid);
    await shot(page, "2-detail");

    const [coins] = await counters(page);
    await press(page, `${DETAIL}/window/btnGet`);
    expect(await shows(page, DETAIL)).toBe(false);
    expect(await shows(page, "Canvas/recieve")).toBe(true);
    // Of the mail's two rewards only the one with `goodsId` 0 moves the coin counter, by 100.
    expect((await counters(page))[0]).toBe(coins + 100);
    await shot(page, "3-claimed");
    await press(page, "Canvas/recieve/window/closeButton");

    // The rest: the unread 50 coins and the expired 20; the make-up mail stays.
    await press(page, `${LIST}/window/btnGetAll`);
    // Still measured from the count before the first claim: 100 + 50 + 20 = 170.
    expect((await counters(page))[0]).toBe(coins + 170);
    await press(page, "Canvas/recieve/window/closeButton");
    await shot(page, "4-all-claimed");

    // Rows keep the order they opened in: the make-up mail is the third.
    const rows = await page.evaluate(
      (p) => window.__game?.findAll(p) ?? [],
      `${LIST}/window/scrollView/bag/emailItem`,
    );
    // Claimed mails keep their rows, so all five are still listed.
    expect(rows).toHaveLength(5);
    // The row is clicked by its rectangle because all the rows share one path. If it were missing,
    // the zero rectangle would click the page corner and the title check below would fail.
    const r = rows[2]?.rect ?? { x: 0, y: 0, width: 0, height: 0 };
    await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
    await advance(page, 1);
    // This mail was stored with an empty title, so the text shown is the game's own and changes
    // with the locale.
    expect(await text(page, `${DETAIL}/window/title`)).toBe(words.makeUp);
    await shot(page, "5-make-up");
    await page.context().close();
  });
});
