// The game on the simulated IdleFish web host in Chromium, against the built game and the emulator:
// the host's two scripts are added to the head with their digests and pass Chromium's integrity
// check before the configuration is asked for (a wrong digest is refused), a rewarded video plays
// through the dev panel's overlay, and the store offers no paid product (this host has no payment
// of its own: a purchase asked anyway gives nothing). Screenshot of the video.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, openStoreReady, screenshot } from "./browser";
import {
  advance,
  advanceUntil,
  choose,
  emulatorJournal,
  hostCalls,
  requestVideo,
  sellsNothing,
  started,
} from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The head's script elements that came from the host, first ones first, with their load times. */
const hostScripts = (page: Page) =>
  page.evaluate(() => {
    const timing = (src: string) =>
      (performance.getEntriesByName(src)[0] as PerformanceResourceTiming | undefined)?.responseEnd ?? -1;
    return [...document.head.children].flatMap((el, index) =>
      el instanceof HTMLScriptElement && el.src.includes("/idlefish/")
        ? [
            {
              index,
              path: new URL(el.src).pathname,
              integrity: el.integrity,
              async: el.async,
              loaded: timing(el.src),
            },
          ]
        : [],
    );
  });

/** When the page started asking the emulator for its configuration (-1: not yet). */
const loginStart = (page: Page) =>
  page.evaluate(
    () =>
      (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).find((e) =>
        e.name.includes("/mini/login/login"),
      )?.startTime ?? -1,
  );

/** Adds the ad SDK once more with a digest of other content: what Chromium makes of it. */
const addWithWrongDigest = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const el = document.createElement("script");
        el.integrity = `sha384-${btoa("another script's content, not this one's").replace(/=+$/, "")}`;
        el.addEventListener("load", () => resolve("load"));
        el.addEventListener("error", () => resolve("error"));
        el.src = "/idlefish/fish-ad.js?probe=1";
        document.head.append(el);
      }),
  );

test("on the IdleFish host: the checked scripts before the configuration, a video, a store with nothing to buy", async () => {
  const page = await openStoreReady(browser, "index.html?host=IdleFish", 5);
  await started(page, "Mivra_Main");

  // Both scripts sit at the head's start with their digests, ran (Chromium let them), and had
  // loaded before the one configuration request went out.
  const scripts = await hostScripts(page);
  expect(scripts.map(({ index, path, async }) => ({ index, path, async }))).toEqual([
    { index: 0, path: "/idlefish/fish-mini-app.js", async: true },
    { index: 1, path: "/idlefish/fish-ad.js", async: true },
  ]);
  for (const s of scripts) expect(s.integrity).toMatch(/^sha384-[A-Za-z0-9+/]{64}$/);
  const ran = (await hostCalls(page)).filter((c) => c.api === "script").map((c) => c.arg);
  expect(ran.sort()).toEqual(["adSdk", "miniApi"]);
  expect(await page.evaluate(() => globalThis.isLoadIdleFishSDK)).toBe(2);
  const logins = (await emulatorJournal()).filter((e) => e.path === "/mini/login/login");
  expect(logins).toHaveLength(1);
  expect(logins[0]?.headers.channel).toBe("IdleFish");
  const asked = await loginStart(page);
  expect(asked).toBeGreaterThan(0);
  for (const s of scripts) expect(s.loaded, s.path).toBeLessThanOrEqual(asked);
  // The check is Chromium's own: the same script under a wrong digest is refused and never runs.
  expect(await addWithWrongDigest(page)).toBe("error");
  expect((await hostCalls(page)).filter((c) => c.api === "script")).toHaveLength(2);

  // A rewarded video through the host's FishAd, watched to the end in the dev panel's overlay.
  await advance(page, 1);
  const watched = requestVideo(page);
  await advanceUntil(page, "#host-ad-overlay");
  await screenshot(page, "idlefish-video");
  await choose(page, "#host-ad-overlay", "watch to the end");
  await advance(page, 0.5);
  expect(await watched).toBe(true);
  const fish = (await hostCalls(page)).filter((c) => c.api.startsWith("FishAd"));
  expect(fish.map((c) => c.api)).toEqual(["FishAd", "FishAd.showAd"]);
  expect(fish[0]?.arg).toEqual({ adCode: "rbkkOSJ4", debug: true });

  // No payment of its own: the store keeps its free and video coins, offers no paid product, and
  // a purchase gives nothing.
  await sellsNothing(page, { store: true });
  await page.context().close();
});
