// Starts the iOS app build's manager (or another build's) on the simulated iOS app, as the facade
// does at game start.
import { afterEach, vi } from "vitest";
import { engine } from "../../src/engine";
import { installHost, uninstallHost } from "../../src/hosts/installer";
import type { IosApp, IosAppOptions } from "../../src/hosts/native/IosApp";
import { BRIDGE_GLOBAL_NAMES } from "../../src/zuvek/managers/android/bridge";
import { IOS_GLOBAL_NAMES } from "../../src/zuvek/managers/ios/bridge";
import type { NativeIosManager } from "../../src/zuvek/managers/ios/NativeIosManager";
import { freshFacade, keepGlobals } from "./platform";

const g = globalThis as unknown as Record<string, unknown>;

/** The globals start-up sets; kept and put back around each test. */
export const IOS_APP_GLOBALS = [
  ...BRIDGE_GLOBAL_NAMES,
  ...IOS_GLOBAL_NAMES,
  "zuvek_SdkManager",
  "zuvek_SmallGamePath2",
  "zuvek_loginUrl",
  "zuvek_iosGameVersion",
  "zuvek_AgeAppropriate",
  "oppoGetOnlineDataId",
  "device",
  "openid_uuid",
  "releasePlatform",
  "cpp_CallPay",
  "cpp_CallByLost",
  "GEAPI",
];

/** Keeps the globals these tests set and removes the app after each test. */
export function useIosApp(): void {
  keepGlobals(IOS_APP_GLOBALS);
  afterEach(() => {
    uninstallHost();
    vi.restoreAllMocks();
  });
}

/** Runs the timers due now (the app's answers "at once" come on the next turn). */
export const nextTurn = (): void => engine.advance(0.01, 0.01);

export interface StartedIos<M> {
  m: M;
  app: IosApp;
  done: ReturnType<typeof vi.fn<() => void>>;
  facade: ReturnType<typeof freshFacade>;
  /** The selectors sent to the app, oldest first. */
  selectors(): string[];
  /** The arguments of one selector's calls, oldest first. */
  argsOf(selector: string): unknown[][];
}

export function startIos<M = NativeIosManager>(
  options: IosAppOptions & { host?: string } = {},
): StartedIos<M> {
  const { host: name = "ios", ...app } = options;
  const host = installHost(name, { iosApp: app });
  g.GEAPI = { init: () => {} };
  const facade = freshFacade();
  const done = vi.fn<() => void>();
  facade.init({ initDataComplete: done });
  const mine = () => host.kit.journal.entries.filter((e) => e.api.startsWith("MyManager."));
  return {
    m: facade.instance as M,
    app: host.iosApp as IosApp,
    done,
    facade,
    selectors: () => mine().map((e) => e.api.slice("MyManager.".length)),
    argsOf: (selector) =>
      mine()
        .filter((e) => e.api === `MyManager.${selector}`)
        .map((e) => [...e.args]),
  };
}
