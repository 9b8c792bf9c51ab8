// Shared fixtures of the hub, factory and popup-base tests: prefabs by path, a stand-in facade and
// a driver that runs frames while promises settle.
import { assetManager, Component, engine, Node } from "../../../engine";

/** Lets pending promise callbacks run. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** Runs frames (with the promise callbacks between them) for `seconds` of game time. */
export async function drive(seconds: number, dt = 1 / 60): Promise<void> {
  await flush();
  for (let t = 0; t < seconds - 1e-9; t += dt) {
    engine.step(dt);
    await flush();
  }
}

/** Registers code-built prefabs under their paths, each in the bundle its path names. */
export function servePrefabs(prefabs: Record<string, () => Node>, bundle = "Mivra"): void {
  assetManager.resetLoaded();
  for (const [path, build] of Object.entries(prefabs)) {
    const m = /^\{#([^}]+)\}\/(.+)$/.exec(path);
    assetManager
      .registerBundle(m ? `Mivra_${m[1]}` : bundle)
      .registerPrefab(m ? (m[2] as string) : path, build);
  }
}

/** A popup component that records the records it was initialised with. */
export class RecordingPopup extends Component {
  static override className = "RecordingPopup";
  readonly inits: unknown[] = [];
  onInit(option?: unknown): unknown {
    this.inits.push(option);
    return "laid out";
  }
  initPanel(option?: unknown): void {
    this.inits.push(option);
  }
}

/** A node carrying a recording popup, optionally under a registered class name. */
export function recordingPrefab(className?: string): () => Node {
  class Named extends RecordingPopup {
    static override className = className ?? "RecordingPopup";
  }
  return () => {
    const n = new Node("popup");
    n.addComponent(className ? Named : RecordingPopup);
    return n;
  };
}

export type FacadeCalls = [string, ...unknown[]][];

/** A platform facade that notes every call by name; `extra` overrides or adds members. */
export function installFacade(host = "web", extra: Record<string, unknown> = {}): FacadeCalls {
  const calls: FacadeCalls = [];
  const note =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const names = [
    "setSceneName",
    "showChestDialog",
    "showBannerByBottom",
    "hideBanner",
    "showSpotByOther",
    "addListenerBackKey",
  ];
  (globalThis as { zuvek_SdkManager?: unknown }).zuvek_SdkManager = {
    getSysPlatformName: () => host,
    ...Object.fromEntries(names.map((n) => [n, note(n)])),
    ...extra,
  };
  return calls;
}

/** The framework's cache reads only from loaded bundles. */
export function loadBundle(name = "Mivra"): Promise<unknown> {
  return new Promise((resolve, reject) =>
    assetManager.loadBundle(name, (e, b) => (e ? reject(e) : resolve(b))),
  );
}
