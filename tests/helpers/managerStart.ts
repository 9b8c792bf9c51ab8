// Starts a host's manager through a fresh facade, as the game does at start-up. Each host's helper
// installs its own row and keeps its own globals, default ids and extra steps.
import { afterEach, vi } from "vitest";
import { type InstalledHost, uninstallHost } from "../../src/hosts/installer";
import type { BaseManager } from "../../src/zuvek/BaseManager";
import { freshFacade, keepGlobals } from "./platform";

const g = globalThis as unknown as Record<string, unknown>;

/** What every host's start takes besides its host's knobs. */
export interface ManagerStart {
  /** Unit and configuration globals set before start-up. */
  globals?: Record<string, unknown>;
  /** Leave the online step to run (against whatever server the client points at). */
  online?: boolean;
}

export interface StartedManager<M, F> {
  m: M;
  fake: F;
  done: ReturnType<typeof vi.fn<() => void>>;
  facade: ReturnType<typeof freshFacade>;
}

/** A host's manager class, its name in failures and the globals every start gets unless told. */
export interface ManagerFlavour<M> {
  manager: abstract new (...args: never[]) => M;
  label: string;
  /** Made anew for each start, so a test that changes one leaves the next test's alone. */
  units: () => Record<string, unknown>;
}

/** Keeps the globals these tests set and removes the host after each test. */
export function useManagerHost(globals: readonly string[]): void {
  keepGlobals(globals);
  afterEach(() => {
    uninstallHost();
    vi.restoreAllMocks();
  });
}

export function startManager<M extends BaseManager, F>(
  host: InstalledHost<F>,
  { manager, label, units }: ManagerFlavour<M>,
  options: ManagerStart & { prepare?: (fake: F) => void },
): StartedManager<M, F> {
  Object.assign(g, { ...units(), ...options.globals });
  options.prepare?.(host.fake);
  if (!options.online)
    vi.spyOn(manager.prototype as BaseManager, "initOnlineData").mockImplementation(() => {});
  const facade = freshFacade();
  const done = vi.fn<() => void>();
  facade.init({ initDataComplete: done });
  const m = facade.instance;
  if (!(m instanceof manager)) throw new Error(`the facade did not start the ${label} manager`);
  return { m, fake: host.fake, done, facade };
}
