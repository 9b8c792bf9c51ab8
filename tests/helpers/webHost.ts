// Starts the maker's web-host manager on the simulated web host, as the facade does at game start,
// with every request the client makes kept as a FakeRequest.
import { afterEach, beforeEach, vi } from "vitest";
import { director } from "../../src/engine";
import { installHost, uninstallHost } from "../../src/hosts/installer";
import type { WebHost, WebHostOptions } from "../../src/hosts/web/WebHost";
import { BRIDGE_GLOBAL_NAMES } from "../../src/zuvek/managers/android/bridge";
import { IOS_GLOBAL_NAMES } from "../../src/zuvek/managers/ios/bridge";
import { WEB_GLOBAL_NAMES, zuvek_webManager } from "../../src/zuvek/managers/web/zuvek_webManager";
import { type FakeRequest, installFakeRequests } from "./fakeRequest";
import { freshFacade, keepGlobals } from "./platform";

const g = globalThis as unknown as Record<string, unknown>;

/** The globals start-up sets; kept and put back around each test. */
export const WEB_HOST_GLOBALS = [
  ...BRIDGE_GLOBAL_NAMES,
  ...IOS_GLOBAL_NAMES,
  ...WEB_GLOBAL_NAMES,
  "GamePlay",
  "zuvek_SdkManager",
  "zuvek_SmallGamePath2",
  "zuvek_loginUrl",
  "oppoGetOnlineDataId",
  "openid_uuid",
  "releasePlatform",
  "GEAPI",
];

let fake: ReturnType<typeof installFakeRequests> | null = null;

/** Keeps the globals, records the requests and removes the host after each test. */
export function useWebHost(): void {
  keepGlobals(WEB_HOST_GLOBALS);
  beforeEach(() => {
    fake = installFakeRequests();
  });
  afterEach(() => {
    fake?.restore();
    fake = null;
    uninstallHost();
    director.resume();
    vi.restoreAllMocks();
  });
}

/** The requests made so far in this test, oldest first. */
export function webRequests(): FakeRequest[] {
  if (!fake) throw new Error("useWebHost() first");
  return fake.requests;
}

/** The custom events sent to the log host so far, by name, oldest first. */
export function customEvents(): string[] {
  return webRequests()
    .filter((r) => r.url.endsWith("/mini/events/customEvents"))
    .map((r) => String((JSON.parse(String(r.sent?.[0])) as { action?: unknown }).action));
}

export interface StartedWeb {
  m: zuvek_webManager;
  host: WebHost;
  done: ReturnType<typeof vi.fn<() => void>>;
  facade: ReturnType<typeof freshFacade>;
  /** The bridge methods called so far, oldest first ("callAndroid", ...). */
  calls(): string[];
  /** The arguments of one method's calls, oldest first. */
  argsOf(method: string): unknown[][];
}

export function startWeb(options: WebHostOptions & { productId?: string } = {}): StartedWeb {
  const { productId = "qgame_web_test", ...web } = options;
  const installed = installHost("zuvekH5", { web });
  g.GEAPI = { init: () => {} };
  g.oppoGetOnlineDataId = productId;
  const facade = freshFacade();
  const done = vi.fn<() => void>();
  facade.init({ initDataComplete: done });
  const m = facade.instance;
  if (!(m instanceof zuvek_webManager)) throw new Error("the facade did not start the web-host manager");
  const mine = () =>
    installed.kit.journal.entries.filter((e) => e.answer === undefined && e.api.startsWith("GamePlay."));
  return {
    m,
    host: installed.fake,
    done,
    facade,
    calls: () => mine().map((e) => e.api.slice("GamePlay.".length)),
    argsOf: (method) =>
      mine()
        .filter((e) => e.api === `GamePlay.${method}`)
        .map((e) => [...e.args]),
  };
}
