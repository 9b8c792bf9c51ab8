// The WeChat manager in Chromium against the built game and the emulator, on the simulated
// WeChat host: the start scene runs the manager's own start-up, the first task ends with the
// configuration from the server (not the 5 s fallback), and the host-call journal shows the
// start-up calls, the session check, the host login and the code-exchange request, in order.
import type { Browser, ConsoleMessage } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openPage, screenshot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test("?host=wx: the manager's start-up on the host, the code exchange, the first task ended by the configuration", async () => {
  const emulator = inject("emulatorUrl");
  await fetch(`${emulator}/__emulator/reset`, { method: "POST" });
  const logs: string[] = [];
  const page = await openPage(browser, "index.html?host=wx", { locale: "zh-CN" });
  page.on("console", (m: ConsoleMessage) => logs.push(m.text()));
  await page.waitForFunction(
    () => {
      const sdk = (
        window as unknown as { zuvek_SdkManager?: { instance?: { _callBackInitDataComplete?: boolean } } }
      ).zuvek_SdkManager;
      return sdk?.instance?._callBackInitDataComplete === true;
    },
    undefined,
    { timeout: 15000 },
  );
  const state = await page.evaluate(() => {
    const sdk = (
      window as unknown as { zuvek_SdkManager: { initOver?: boolean; instance: Record<string, unknown> } }
    ).zuvek_SdkManager;
    return {
      initOver: sdk.initOver,
      platform: (sdk.instance.getSysPlatform_string as () => string).call(sdk.instance),
      spots: sdk.instance.spots,
      multiTime: sdk.instance.multiTime,
    };
  });
  // The rotation of slots is the emulator's WeChat entry's.
  expect(state).toEqual({
    initOver: true,
    platform: "wx",
    spots: ["wx", "wx", "wxicon", "wxv"],
    multiTime: 1,
  });
  expect(logs.filter((l) => l.includes("初始化超时"))).toEqual([]);

  const names: string[] = await page.evaluate(() => window.__host?.kit.journal.calls() ?? []);
  const requests: string[] = await page.evaluate(() =>
    (window.__host?.kit.journal.callsOf("request") ?? []).map((e) => (e.args[0] as { url: string }).url),
  );
  const order = [
    "getSystemInfoSync",
    "getNetworkType",
    "triggerGC",
    "getUpdateManager",
    "checkSession",
    "login",
    "request",
  ];
  const at = order.map((n) => names.indexOf(n));
  expect(
    at.every((i) => i >= 0),
    `journal: ${names.join(", ")}`,
  ).toBe(true);
  expect([...at].sort((a, b) => a - b)).toEqual(at);
  expect(new URL(requests[0] ?? "http://x/").pathname).toBe("/mini/wx/code2Session");

  const served = (await (await fetch(`${emulator}/__emulator/journal`)).json()) as { path: string }[];
  const paths = served.map((e) => e.path);
  expect(paths.indexOf("/mini/wx/code2Session")).toBeGreaterThanOrEqual(0);
  expect(paths.indexOf("/mini/wx/code2Session")).toBeLessThan(paths.indexOf("/mini/login/login"));

  // The game goes on to its first screen; the journal shows the login where it began.
  for (let i = 0; i < 100; i++) {
    const starting = await page.evaluate(
      () =>
        window.__game?.find("StartNode") != null || window.__game?.find("transition/mask")?.active === true,
    );
    if (!starting) break;
    await page.waitForTimeout(100);
  }
  await page.click("#host-dev-panel-head");
  await page.waitForTimeout(100);
  await page.evaluate(() => window.__game?.advance(2));
  // The journal runs past the window's bottom: held to the room left and scrolled to the login.
  const scrolled = await page.evaluate(() => {
    const lines = [...document.querySelectorAll("#host-dev-panel div")];
    const line = lines.find((d) => d.childElementCount === 0 && /→ checkSession\b/.test(d.textContent ?? ""));
    const list = line?.parentElement;
    if (!(line instanceof HTMLElement) || !list) return false;
    list.style.maxHeight = `${Math.max(120, window.innerHeight - list.getBoundingClientRect().top - 4)}px`;
    list.scrollTop = line.offsetTop - list.offsetTop - 60;
    return list.scrollTop > 0;
  });
  expect(scrolled).toBe(true);
  await screenshot(page, "wx-manager-start-journal");
  await page.context().close();
});
