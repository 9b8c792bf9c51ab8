// Starts the Android app build's manager on the simulated app, as the facade does at game start.
import { afterEach, vi } from "vitest";
import { installHost, uninstallHost } from "../../src/hosts/installer";
import type { NativeApp, NativeAppOptions } from "../../src/hosts/native/NativeApp";
import { BRIDGE_GLOBAL_NAMES } from "../../src/zuvek/managers/android/bridge";
import type { NativeManager } from "../../src/zuvek/managers/android/NativeManager";
import { freshFacade, keepGlobals } from "./platform";

const g = globalThis as unknown as Record<string, unknown>;

/** The globals start-up sets; kept and put back around each test. */
export const APP_GLOBALS = [
  ...BRIDGE_GLOBAL_NAMES,
  "zuvek_SdkManager",
  "zuvek_interface",
  "zuvek_SmallGamePath2",
  "zuvek_mainGameScene",
  "zuvek_loginUrl",
  "nativeTouchCallBack",
  "isSkipCheckUpdate",
  "oppoGetOnlineDataId",
  "device",
  "openid_uuid",
  "releasePlatform",
  "GEAPI",
  "zuvek_moreGame_type",
  "zuvek_showMoreGameNum",
];

/** Keeps the globals these tests set and removes the app after each test. */
export function useAndroidApp(): void {
  keepGlobals(APP_GLOBALS);
  afterEach(() => {
    uninstallHost();
    vi.restoreAllMocks();
  });
}

/** A login reply as the app holds it. */
export const loginText = (code: number, data: Record<string, unknown>): string =>
  JSON.stringify({ code, data, msg: "" });

export interface StartedApp<M> {
  m: M;
  app: NativeApp;
  done: ReturnType<typeof vi.fn<() => void>>;
  facade: ReturnType<typeof freshFacade>;
  /** The app's bridge calls as "class.method", oldest first. */
  calls(): string[];
  /** The arguments of one method's calls (signature left out), oldest first. */
  argsOf(method: string): unknown[][];
}

export function startApp<M = NativeManager>(
  options: NativeAppOptions & { host?: "android" | "googleplay" } = {},
): StartedApp<M> {
  const { host: name = "android", ...app } = options;
  const host = installHost(name, { app });
  g.GEAPI = { init: () => {} };
  const facade = freshFacade();
  const done = vi.fn<() => void>();
  facade.init({ initDataComplete: done });
  const nativeApp = host.app as NativeApp;
  const journal = host.kit.journal;
  return {
    m: facade.instance as M,
    app: nativeApp,
    done,
    facade,
    calls: () => journal.calls(),
    argsOf: (method) =>
      journal.entries
        .filter((e) => e.answer === undefined && e.api.endsWith(`.${method}`))
        .map((e) => e.args.slice(1) as unknown[]),
  };
}
