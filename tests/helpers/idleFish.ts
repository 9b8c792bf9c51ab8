// Starts the IdleFish manager on the simulated IdleFish host through the facade, with a page head
// that records the script elements the manager adds and loads or refuses them as a test says.
import { afterEach, vi } from "vitest";
import { engine } from "../../src/engine";
import type { FishScriptKind, IdleFishHost, IdleFishOptions } from "../../src/hosts/idlefish/IdleFishHost";
import { installHost, uninstallHost } from "../../src/hosts/installer";
import type { HostJournal } from "../../src/hosts/kit/Journal";
import type { Presenter } from "../../src/hosts/kit/Presenter";
import { IdleFishManager } from "../../src/zuvek/managers/web/IdleFishManager";
import { type IdleFishScripts, idleFishScripts } from "../../src/zuvek/managers/web/idleFishScripts";
import { freshFacade, keepGlobals } from "./platform";

const g = globalThis as unknown as Record<string, unknown>;

export const IDLEFISH_GLOBALS = [
  "document",
  "isLoadIdleFishSDK",
  "vivoPlayVDCallBack",
  "zuvek_IdleFishDebug",
  "zuvek_IdleFishAdCode",
  "zuvek_IdleFishGameVersion",
  "zuvek_SdkManager",
  "zuvek_interface",
  "zuvek_loginUrl",
  "openid_uuid",
  "releasePlatform",
  "GEAPI",
];

/** The addresses the tests' build would hold, one per script, each with a digest of its own. */
export const TEST_SCRIPTS: IdleFishScripts = {
  adSdk: { src: "https://cdn.fish.test/ad-sdk.js", integrity: "sha384-cmVsZWFzZQ==" },
  adSdkDebug: { src: "https://cdn.fish.test/ad-sdk.debug.js", integrity: "sha384-ZGVidWc=" },
  miniApi: { src: "https://cdn.fish.test/mini-app.js", integrity: "sha384-bWluaQ==" },
  vConsole: { src: "https://cdn.console.test/vconsole.js", integrity: "sha384-Y29uc29sZQ==" },
};

/** What a script element does once added: run and load, fail (a wrong digest), or never settle. */
export type ScriptFate = "load" | "error" | "hang";
type ScriptName = keyof IdleFishScripts;

export class FakeScript extends EventTarget {
  src = "";
  async = false;
  integrity = "";
  crossOrigin: string | null = null;
}

/** The page's head: children in order, and the elements as they were added. */
export class FakeHead {
  readonly children: unknown[] = [{ tagName: "META" }, { tagName: "TITLE" }];
  readonly added: FakeScript[] = [];

  constructor(private readonly settle: (el: FakeScript) => void) {}

  get firstChild(): unknown {
    return this.children[0] ?? null;
  }

  insertBefore(node: unknown, before: unknown): unknown {
    const i = before === null ? this.children.length : this.children.indexOf(before);
    this.children.splice(i < 0 ? this.children.length : i, 0, node);
    if (node instanceof FakeScript) {
      this.added.push(node);
      this.settle(node);
    }
    return node;
  }
}

export function scriptName(src: string): ScriptName | undefined {
  return (Object.keys(TEST_SCRIPTS) as ScriptName[]).find((k) => TEST_SCRIPTS[k].src === src);
}

export interface IdleFishStart {
  /** What each script does (load unless told); settled on the engine's next timers. */
  scripts?: Partial<Record<ScriptName, ScriptFate>>;
  /** Configuration globals set before start-up. */
  globals?: Record<string, unknown>;
  idlefish?: IdleFishOptions;
  presenter?: Presenter;
}

export interface StartedIdleFish {
  m: IdleFishManager;
  fake: IdleFishHost;
  head: FakeHead;
  journal: HostJournal;
  done: ReturnType<typeof vi.fn<() => void>>;
  /** The online configuration's runs (its server step is left out). */
  online: ReturnType<typeof vi.spyOn>;
}

/** Keeps the globals these tests set and removes the host and the test addresses after each test. */
export function useIdleFishHost(): void {
  keepGlobals(IDLEFISH_GLOBALS);
  const kept = { ...idleFishScripts };
  afterEach(() => {
    uninstallHost();
    Object.assign(idleFishScripts, kept);
    vi.restoreAllMocks();
  });
}

const KINDS: Record<ScriptName, FishScriptKind | null> = {
  adSdk: "adSdk",
  adSdkDebug: "adSdk",
  miniApi: "miniApi",
  vConsole: "adSdk",
};

export function startIdleFish(options: IdleFishStart = {}): StartedIdleFish {
  const host = installHost("IdleFish", { idlefish: options.idlefish, presenter: options.presenter ?? null });
  const fake = host.fake;
  Object.assign(idleFishScripts, TEST_SCRIPTS);
  const head = new FakeHead((el) => {
    const name = scriptName(el.src);
    const fate = (name && options.scripts?.[name]) ?? (name ? "load" : "error");
    if (fate === "hang") return;
    engine.setTimeout(() => {
      const kind = name ? KINDS[name] : null;
      // A script that loads runs before its load event, as in a page.
      if (fate === "load" && kind) fake.scriptRan(kind);
      el.dispatchEvent(new Event(fate));
    }, 0);
  });
  g.document = {
    head,
    createElement: (tag: string) => {
      if (tag !== "script") throw new Error(`no <${tag}> in this page`);
      return new FakeScript();
    },
  };
  g.isLoadIdleFishSDK = 0;
  Object.assign(g, { GEAPI: { init: () => {} }, ...options.globals });
  const online = vi.spyOn(IdleFishManager.prototype, "initOnlineData").mockImplementation(() => {});
  const facade = freshFacade();
  const done = vi.fn<() => void>();
  facade.init({ initDataComplete: done });
  const m = facade.instance as IdleFishManager;
  if (!(m instanceof IdleFishManager)) throw new Error("the facade did not start the IdleFish manager");
  return { m, fake, head, journal: host.kit.journal, done, online };
}
