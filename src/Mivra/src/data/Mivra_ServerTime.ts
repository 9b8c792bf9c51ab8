import { Component, director, engine, Node } from "../../../engine";
import { buildSettings } from "../../../NQSDK/config/buildSettings";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { createRequest } from "../../../platform/http";

const TAG = "[ServerTime]";
const TIME_PATH = "/tool/time";
const FETCH_TIMEOUT_MS = 3000;

/** What the clock asks of the platform facade. */
interface ForegroundSource {
  onShow?: (cb: () => void) => void;
}

const deviceNow = (): number => engine.now();

/** The reply's `data` when it is a code-200 record carrying a time, else null. */
function timeOf(text: string): number | null {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  if (!body || typeof body !== "object") return null;
  const { code, data } = body as { code?: unknown; data?: unknown };
  return code === 200 && typeof data === "number" && Number.isFinite(data) ? data : null;
}

/** What one fetch gave: the server's time, or the device's at the moment the fetch failed. */
interface Fetched {
  time: number;
  fromServer: boolean;
}

/** Asks the maker's log host for the time; settles once. */
function fetchServerTime(): Promise<Fetched> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (t: number | null, why?: string) => {
      if (settled) return;
      settled = true;
      if (t === null) Log.w(TAG, `no server time (${why}), using the device clock`);
      else Log.d(TAG, `网络时间：${t}`);
      resolve(t === null ? { time: deviceNow(), fromServer: false } : { time: t, fromServer: true });
    };
    const req = createRequest();
    req.timeout = FETCH_TIMEOUT_MS;
    req.responseType = "text";
    req.onload = () => {
      const ok = req.status >= 200 && req.status < 400;
      finish(ok ? timeOf(req.responseText) : null, `status ${req.status}`);
    };
    req.onerror = () => finish(null, "network error");
    req.ontimeout = () => {
      req.abort();
      finish(null, "time-out");
    };
    try {
      req.open("GET", `${buildSettings.makerLogHost.replace(/\/+$/, "")}${TIME_PATH}`, true);
      req.send();
    } catch (err) {
      finish(null, String(err));
    }
  });
}

/**
 * The server's time, or the device time when the host cannot be had, so the clock never stays
 * without a value.
 */
export function getTimestampAsync(): Promise<number> {
  return fetchServerTime().then((f) => f.time);
}

/**
 * The game clock: the server's time, fetched at start and on every return to the foreground,
 * advanced by frame time in between, so changing the device clock does not move it.
 */
export default class ServerTime extends Component {
  static override className = "ServerTime";
  private static _instance: ServerTime | null = null;
  private static lateListeners: (() => void)[] = [];

  /** Whether the running time came from the server, and whether any fetch has ended yet. */
  private fromServer = false;
  private settled = false;

  // Kept unrounded: rounding every frame would run the clock 2% fast at 60 frames a second.
  private exactTime = deviceNow();

  /** Whole ms since 1970. */
  get serverTime(): number {
    return Math.round(this.exactTime);
  }

  set serverTime(ms: number) {
    this.exactTime = ms;
  }

  /** The first call builds the persistent clock and resolves with its first time; later calls at once. */
  static createServerTimeCom(): Promise<number | undefined> {
    if (ServerTime._instance?.isValid) return Promise.resolve(undefined);
    const scene = director.getScene();
    if (!scene) {
      Log.w(TAG, "no running scene to hold the clock; the device clock stands in");
      return Promise.resolve(undefined);
    }
    const node = new Node("ServerTime");
    const com = node.addComponent(ServerTime);
    scene.addChild(node);
    return com.initTime();
  }

  static getInstance(): ServerTime | null {
    return ServerTime._instance;
  }

  /** While the first fetch is under way the clock is only the device's: day rules must wait. */
  static isWaiting(): boolean {
    return !!ServerTime._instance?.isValid && !ServerTime._instance.settled;
  }

  /**
   * Called each time the server's time lands after the clock had run on the device's (a first
   * fetch that failed, then a later one that came through). Answers the undo.
   */
  static onLateServerTime(cb: () => void): () => void {
    ServerTime.lateListeners.push(cb);
    return () => {
      ServerTime.lateListeners = ServerTime.lateListeners.filter((l) => l !== cb);
    };
  }

  static getServerTime(): number {
    return ServerTime._instance ? ServerTime._instance.serverTime : deviceNow();
  }

  override onLoad(): void {
    if (ServerTime._instance && ServerTime._instance !== this) {
      this.node.destroy();
      return;
    }
    ServerTime._instance = this;
    director.addPersistRootNode(this.node);
    // The facade keeps the callback for good; a destroyed clock ignores it.
    const sdk = globalThis.zuvek_SdkManager as ForegroundSource | undefined;
    sdk?.onShow?.(() => {
      if (this.isValid) void this.initTime();
    });
  }

  override update(dt: number): void {
    this.exactTime += 1000 * dt;
  }

  override onDestroy(): void {
    if (ServerTime._instance === this) ServerTime._instance = null;
  }

  /** Each fetch sets the clock when it lands; with overlapping fetches the last one wins. */
  initTime(): Promise<number> {
    return fetchServerTime().then(({ time, fromServer }) => {
      const late = fromServer && this.settled && !this.fromServer;
      this.serverTime = time;
      this.fromServer = fromServer;
      this.settled = true;
      if (late && this.isValid) {
        for (const l of [...ServerTime.lateListeners]) {
          try {
            l();
          } catch (err) {
            Log.e(TAG, "a listener of the server time failed:", err);
          }
        }
      }
      return time;
    });
  }

  getLocalTime(): number {
    return deviceNow();
  }
}

/** The game clock in ms; what `getNow` of the common layer returns. */
export const getNow = (): number => ServerTime.getServerTime();
