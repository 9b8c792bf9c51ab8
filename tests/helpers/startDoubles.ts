// Stand-ins for the platform facade and the game's bootstrap, as the start scene sees them.
import type { Node } from "../../src/engine";

export interface FakeSdk {
  calls: string[];
  host: string;
  /** Calls the start scene's completion, as the platform layer does when it is ready. */
  finishStartUp(): void;
  isbnNode: Node | null;
  /** What `initSDKConfig` was handed, last. */
  config: Record<string, unknown> | null;
}

/**
 * Puts the double on `globalThis` and returns the record its members write to; with `autoFinish`
 * false, start-up waits until the test calls `finishStartUp`.
 */
export function installFakeSdk(host = "web", autoFinish = true): FakeSdk {
  let complete: (() => void) | null = null;
  const fake: FakeSdk = {
    calls: [],
    host,
    isbnNode: null,
    config: null,
    // Looks up `complete` when called, so it does nothing before `init` has stored the callback.
    finishStartUp: () => complete?.(),
  };
  const g = globalThis as Record<string, unknown>;
  g.zuvek_SdkManager = {
    init(opts: { initDataComplete: () => void }) {
      fake.calls.push("init");
      complete = opts.initDataComplete;
      // The microtask delays completion until the code calling `init` has run on to its first
      // pause.
      if (autoFinish) queueMicrotask(() => complete?.());
    },
    getSysPlatformName: () => fake.host,
    getNativeSys: () => "",
    // Any argument other than undefined is logged as "showISBN({})", whatever it holds.
    showISBN: (o?: unknown) => fake.calls.push(o === undefined ? "showISBN()" : "showISBN({})"),
    showAge: () => fake.calls.push("showAge"),
    showSpotByOther: () => fake.calls.push("showSpotByOther"),
    showBannerByBottom: () => fake.calls.push("showBannerByBottom"),
    setCustomEvent: (code: string, name: string) => fake.calls.push(`event ${code} ${name}`),
    initSDKConfig: (options: Record<string, unknown>) => {
      fake.config = { ...options };
    },
    // A getter, so an `isbnNode` set after installation is still seen.
    get instance() {
      return { _isbnNode: fake.isbnNode };
    },
  };
  return fake;
}

export interface FakeBootstrap {
  calls: string[];
  /** Makes the named step fail once. */
  failOnce(step: string): void;
}

export function installFakeBootstrap(): FakeBootstrap {
  const failing = new Set<string>();
  const fake: FakeBootstrap = { calls: [], failOnce: (s) => void failing.add(s) };
  const step = (name: string) => async () => {
    fake.calls.push(name);
    // `delete` returns true only for an armed name and disarms it: after `failOnce("loadConfig")`
    // the first call rejects, the second resolves, and `calls` holds "loadConfig" twice.
    if (failing.delete(name)) throw new Error(`${name} failed`);
  };
  (globalThis as Record<string, unknown>).Mivra_Global = {
    initI18n: step("initI18n"),
    loadConfig: step("loadConfig"),
    onLoad: step("onLoad"),
    goFirstScene: step("goFirstScene"),
  };
  return fake;
}

export function removeDoubles(): void {
  const g = globalThis as Record<string, unknown>;
  delete g.zuvek_SdkManager;
  delete g.Mivra_Global;
  delete g.oppoGetOnlineDataId;
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 30): Promise<void> {
  // Each await gives one microtask turn; timers do not run here, and longer promise chains need
  // more `rounds`.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
