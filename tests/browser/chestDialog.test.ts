// The chest dialog over a level on the web host, opened by the online switches of the login
// reply; and the account-ban notice that a login reply of code 50053 puts over the start scene.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openPage, screenshot } from "./browser";
import { counters, openedIn, saveOf } from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The emulator is shared through its injected address, so it is reset after these tests to keep
// their scripted login answers out of whatever uses it next.
afterAll(async () => {
  await browser?.close();
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
});

const PRODUCT = "qgame_a6399a53a857b3f50b77d46e";
const LOGIN = "/mini/login/login";

/** The next logins answer `body`; `edit` changes the emulator's own reply when no body is given. */
async function scriptLogins(edit: (reply: { data: { gameConfig: Record<string, unknown> } }) => unknown) {
  // The reset comes before the login is read, so the reply that gets edited is the emulator's own
  // and not an answer scripted by an earlier test.
  const emu = inject("emulatorUrl");
  await fetch(`${emu}/__emulator/reset`, { method: "POST" });
  const reply = (await (await fetch(`${emu}${LOGIN}`, { headers: { umid: PRODUCT } })).json()) as {
    data: { gameConfig: Record<string, unknown> };
  };
  // An `edit` that changes the reply in place returns undefined, so the changed reply is sent. One
  // that returns an object replaces the reply whole: the ban test's `{ code: 50053, msg }` goes
  // out with no `data` at all.
  const body = edit(reply) ?? reply;
  const res = await fetch(`${emu}/__emulator/script`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ method: "GET", path: LOGIN, answers: [{ body }, { body }, { body }] }),
  });
  // A refused script stops the test here; otherwise it would show up much later as a dialog that
  // did not appear.
  expect(res.ok).toBe(true);
}

/**
 * Each failed try moves the game's clock by 0.1 s and then waits 50 ms of real time for loading
 * and network, so 100 tries allow 10 s of game time and at least 5 s of real time. The check runs
 * once more after the loop, so it has to stay true when asked twice in a row; `what` names the
 * condition in the failure.
 */
async function until(page: Page, what: string, check: () => Promise<boolean>, tries = 100): Promise<void> {
  for (let i = 0; i < tries && !(await check()); i++) {
    await page.evaluate(() => window.__game?.advance(0.1));
    await page.waitForTimeout(50);
  }
  expect(await check(), what).toBe(true);
}

/**
 * Comparing with true makes a missing hook, a missing node and a hidden node all answer false, so
 * the function can be polled before the node exists.
 */
const shown = (page: Page, path: string) =>
  page.evaluate((p) => window.__game?.find(p)?.visible === true, path);
const textOf = (page: Page, path: string) => page.evaluate((p) => window.__game?.find(p)?.text ?? null, path);

test("with the chest switches on, level 2 opens under the chest; four quick taps fill the bar and pay 25 coins", async () => {
  await scriptLogins((reply) => {
    reply.data.gameConfig.customDialogSwitch = 1;
    reply.data.gameConfig.isCustomDialogUsed = 1;
  });
  const page = await openPage(browser, "index.html", {
    locale: "zh-CN",
    init: saveOf({ unlockLevel: 2, propunlock: [true, true, true, true, true, true, true] }, 100),
  });
  await openedIn(page, "Mivra_Main");
  // The balance is noted before the level starts, so the payment is later measured as a difference
  // and does not depend on what the save or start-up gave.
  const [coins] = await counters(page);
  expect(await page.evaluate(() => window.__game?.tap("Canvas/pageContent/homePage/startButton"))).toBe(true);
  await openedIn(page, "Mivra_Game");
  await until(page, "the chest dialog", () => shown(page, "ChestDialog/button"));
  // The stage must still be visible, which shows that the chest lies over the level and did not
  // replace it.
  expect(await page.evaluate(() => window.__game?.find("Canvas/stage")?.visible)).toBe(true);
  await page.evaluate(() => window.__game?.advance(0.5));
  await screenshot(page, "chest-dialog");

  // The tap count decays as the game's clock runs, so the taps that must add up go in one step.
  const taps = (n: number) =>
    page.evaluate((k) => Array.from({ length: k }, () => window.__game?.tap("ChestDialog/button")), n);
  // Two taps are enough to bring up the bar but not to finish it. The second of game time that
  // follows lets the count decay, and the dialog must still be there afterwards.
  expect(await taps(2)).toEqual([true, true]);
  expect(await shown(page, "ChestDialog/jd_bg/jd")).toBe(true);
  await screenshot(page, "chest-dialog-bar");
  await page.evaluate(() => window.__game?.advance(1));
  expect(await page.evaluate(() => window.__game?.find("ChestDialog")?.visible)).toBe(true);
  // All four taps run inside one evaluate call, with no step of the clock requested between them.
  // Sent one by one, they would give the decay time to eat into the count.
  expect(await taps(4)).toEqual([true, true, true, true]);
  await page.evaluate(() => window.__game?.advance(0.2));
  // `toBeNull` accepts only a node that was looked for and not found. A lost hook would give
  // undefined and fail.
  expect(await page.evaluate(() => window.__game?.find("ChestDialog"))).toBeNull();
  await until(page, "the coin tip", async () => (await textOf(page, "**/tipsnode/Label")) === "获得25金币");
  await screenshot(page, "chest-dialog-paid");
  // The counter is polled because it may reach the new value later than the tip appears; each try
  // also moves the game on.
  await until(page, "coins + 25", async () => (await counters(page))[0] === coins + 25);
  await page.context().close();
});

test("a login reply of code 50053 puts the ban notice over the start scene, and no tap passes it", async () => {
  await scriptLogins(() => ({ code: 50053, msg: "检测到异常操作，账号已被封禁" }));
  const page = await openPage(browser, "index.html", { locale: "zh-CN" });
  await until(page, "the ban notice", () => shown(page, "fengjingDialog/text/kefu"));
  expect(await page.evaluate(() => window.__game?.scene())).toBe("StartScene");
  await page.evaluate(() => window.__game?.advance(0.3));
  await screenshot(page, "ban-notice");

  // The notice stays over whatever comes next, and taps on the screen reach nothing below it.
  // Start-up goes on under it (the fallback ends it): the taps come once the first scene is in.
  await page.evaluate(() => window.__game?.advance(6));
  // Either scene counts as the end of start-up. The empty string stands in for a missing scene
  // name and matches neither, so the wait goes on.
  await until(page, "the first scene under the notice", async () =>
    ["Mivra_Game", "Mivra_Main"].includes((await page.evaluate(() => window.__game?.scene())) ?? ""),
  );
  await page.evaluate(() => window.__game?.advance(2));
  // The scene name is taken after two more seconds of game time, so that a change still under way
  // is not mistaken for the effect of a tap.
  const scene = await page.evaluate(() => window.__game?.scene());
  const box = await page.evaluate(() => window.__game?.find("fengjingDialog")?.rect);
  const view = page.viewportSize();
  // A missing rectangle or viewport makes the chain falsy and fails the check. Only the sizes are
  // compared: at the default viewport the notice has to measure at least 450 by 800.
  expect(box && view && box.width >= view.width && box.height >= view.height).toBe(true);
  const canvas = await page.$("canvas");
  const rect = await canvas?.boundingBox();
  if (!rect) throw new Error("no canvas");
  // The points are fractions of the canvas box, so they follow its size and offset. On a canvas of
  // 450 by 800 at the origin, the first one lands at x 225, y 640.
  for (const [fx, fy] of [
    [0.5, 0.8],
    [0.5, 0.5],
    [0.2, 0.2],
  ] as const) {
    // These are real mouse clicks at screen positions. The hook's `tap` names its node by path, so
    // it would not show what a click at that spot reaches.
    await page.mouse.click(rect.x + rect.width * fx, rect.y + rect.height * fy);
    await page.evaluate(() => window.__game?.advance(0.5));
  }
  expect(await page.evaluate(() => window.__game?.scene())).toBe(scene);
  // No save is seeded here, and the start button that the first test taps in Mivra_Main must be
  // absent, so the scene under the notice may not be showing that button.
  expect(
    await page.evaluate(() => window.__game?.find("Canvas/pageContent/homePage/startButton")),
  ).toBeNull();
  expect(await shown(page, "fengjingDialog/text")).toBe(true);
  await screenshot(page, "ban-notice-later");
  await page.context().close();
});

test("the favourites dialog, the native card, the four promotion dialogs and the rating dialog draw and answer", async () => {
  const page = await openPage(browser, "tests/fixtures/sdkDialogs/index.html", { width: 450, height: 800 });
  const step = (s = 0.3) => page.evaluate((t) => window.__game?.advance(t), s);
  const tapIt = (path: string) => page.evaluate((p) => window.__game?.tap(p), path);
  // The list is never cleared during the test, so later checks read only its tail. "hideBanner"
  // entries are filtered out because they would shift those positions.
  const heard = () => page.evaluate(() => window.sdkDialogs?.heard.filter((h) => h !== "hideBanner") ?? []);
  const gone = (path: string) => page.evaluate((p) => window.__game?.find(p) == null, path);

  await page.evaluate(() => window.sdkDialogs?.favorites?.(1));
  await step();
  await screenshot(page, "sdk-favorites");
  expect(await tapIt("favoritesDialog/text/kefu")).toBe(true);
  expect(await tapIt("favoritesDialog/text/closeButton")).toBe(true);
  await step();
  expect(await gone("favoritesDialog")).toBe(true);
  await page.evaluate(() => window.sdkDialogs?.favorites?.(0));
  await step();
  await tapIt("favoritesDialog/text/kefu");
  // This compares the whole list so far. Closing the first dialog therefore added nothing, and
  // with 0 the toast has to come before the callback.
  expect(await heard()).toEqual(["favorites:1", "toast:请先收藏游戏", "favorites:0"]);
  await tapIt("favoritesDialog/text/closeButton");
  await step();

  await page.evaluate(() => window.sdkDialogs?.nativeSpot?.("华为广告"));
  await step();
  await screenshot(page, "sdk-native-spot");
  expect(await tapIt("nativeAd/myNode/touchButton")).toBe(true);
  // The order matters: the show is tracked when the card opens, and the click is tracked before
  // the touch is reported.
  expect((await heard()).slice(-3)).toEqual([
    "track:show,native_spot,hw-1",
    "track:onclick,native_spot,hw-1",
    "spot:touch",
  ]);
  expect(await tapIt("nativeAd/myNode/closeButton")).toBe(true);
  await step();
  expect(await gone("nativeAd")).toBe(true);

  for (const [kind, root] of [
    ["mid", "GameMiddleDialog"],
    ["round", "RoundMiddleDialog"],
    ["rank", "GameRankActivity"],
    ["gift", "GiftPrefab"],
  ] as const) {
    await page.evaluate((k) => window.sdkDialogs?.promotion?.(k), kind);
    await step(0.5);
    await step(1);
    await screenshot(page, `sdk-promotion-${kind}`);
    // The marker is pushed only when the dialog's root was found. For the gift it must sit
    // directly before "gift:destroy", which proves both that the dialog opened and that its cancel
    // link reported nothing else.
    await page.evaluate((r) => window.__game?.find(r) && window.sdkDialogs?.heard.push(`open:${r}`), root);
    // Closing each through its own way: the button after a video, the gift's cancel link.
    const button =
      kind === "gift"
        ? `${root}/cancelButton`
        : `${root}/card/${{ mid: "resumeButton", round: "nextButton", rank: "gameButton" }[kind]}`;
    expect(await tapIt(button)).toBe(true);
    // The second tap follows without a step of the clock, so the button must still take taps after
    // the first. The gift's cancel link gets one tap only.
    if (kind !== "gift") expect(await tapIt(button)).toBe(true);
    await step();
    expect(await gone(root)).toBe(true);
    expect((await heard()).slice(-2)).toEqual(
      kind === "gift" ? [`open:${root}`, "gift:destroy"] : [`${kind}:button`, `${kind}:destroy`],
    );
  }

  // One tap opens the chest: the lid flies, then the light turns and the reward follows.
  await page.evaluate(() => window.sdkDialogs?.chest?.(false));
  // The chest node can exist with no size yet. Waiting for a width above 0 keeps the tap and the
  // pictures from coming before its animation is in.
  await until(page, "the chest's animation", async () =>
    page.evaluate(() => (window.__game?.find("ChestDialog/chest")?.rect.width ?? 0) > 0),
  );
  expect(await tapIt("ChestDialog/button")).toBe(true);
  await step(0.3);
  await screenshot(page, "chest-dialog-opening");
  await step(0.5);
  await screenshot(page, "chest-dialog-opened");
  // The two steps since the tap add up to 0.8 s of game time, by which the toast and then the
  // reward must have been reported; the dialog itself has one second more to go away.
  expect((await heard()).slice(-2)).toEqual(["toast:获得神秘力量", "chest:reward"]);
  await step(1);
  expect(await gone("ChestDialog")).toBe(true);

  await page.evaluate(() => window.sdkDialogs?.praise?.());
  await step();
  await screenshot(page, "sdk-praise");
  expect(await tapIt("zuvek_praiseDialog/panel/laterButton")).toBe(true);
  await step();
  expect(await gone("zuvek_praiseDialog")).toBe(true);
  await page.context().close();
});
