// The game's side of the simulated open data context: the context object `getOpenDataContext`
// hands out, with its shared canvas and `postMessage`. The program runs behind a runner that only
// messages reach: in this thread on the engine clock (headless), or in a worker (the page).
import { engine } from "../../engine";
import type { HostJournal } from "../kit/Journal";
import { type ContextCanvas, contextWx, type OpenDataScript } from "./openDataSide";

/**
 * The program of the open data context, given its `wx` and its frame clock. The program types
 * that `wx` its own way (its canvas context above all): the two meet here, at the boundary.
 */
export type OpenDataProgram<W> = (wx: W, requestFrame: (f: () => void) => void) => unknown;

/** Where the program runs. */
export interface OpenDataRunner {
  /** The canvas the game shows: a page canvas, or headless a stand-in the program draws into. */
  readonly canvas: SharedCanvasStandIn | HTMLCanvasElement;
  post(message: unknown): void;
  /** The social data changed (the player stored a value). */
  update(script: OpenDataScript): void;
}

export type OpenDataLauncher = (script: () => OpenDataScript) => OpenDataRunner;

export interface DrawCall {
  op: string;
  args: unknown[];
}

/** Headless shared canvas: a size and a 2D context that records what is drawn. */
export class SharedCanvasStandIn implements ContextCanvas {
  width = 0;
  height = 0;
  readonly calls: DrawCall[] = [];
  private readonly context: unknown;

  constructor() {
    const calls = this.calls;
    const props: Record<string | symbol, unknown> = {};
    this.context = new Proxy(props, {
      get: (_t, p) => {
        if (p in props) return props[p];
        if (p === "measureText") return (text: string) => ({ width: String(text).length * 16 });
        return (...args: unknown[]) => calls.push({ op: String(p), args });
      },
      set: (_t, p, v) => {
        props[p] = v;
        return true;
      },
    });
  }

  getContext(_kind: "2d"): unknown {
    return this.context;
  }

  /** The texts on the canvas now: those drawn since it was last cleared whole. */
  texts(): string[] {
    let from = 0;
    this.calls.forEach((c, i) => {
      if (c.op === "clearRect" && c.args[0] === 0 && c.args[1] === 0) from = i + 1;
    });
    return this.calls
      .slice(from)
      .filter((c) => c.op === "fillText")
      .map((c) => String(c.args[0]));
  }
}

/** Messages cross by copy, as between script contexts: no object of the game reaches the program. */
function copy(message: unknown): unknown {
  return structuredClone(message);
}

/** Runs the program in this thread: answers and frames on the engine clock. */
export function inThisThread<W>(program: OpenDataProgram<W>): OpenDataLauncher {
  return (script) => {
    const canvas = new SharedCanvasStandIn();
    const side = contextWx(script, canvas, (fn) => engine.setTimeout(fn, 0));
    program(side.wx as unknown as W, (f) => engine.setTimeout(f, 16));
    return {
      canvas,
      post: (m) => {
        const data = copy(m);
        engine.setTimeout(() => side.deliver(data), 0);
      },
      update: () => {},
    };
  };
}

/** What crosses between the page and the worker. */
export type ToWorker =
  | { kind: "script"; script: OpenDataScript }
  | { kind: "size"; width: number; height: number }
  | { kind: "message"; data: unknown };
export type FromWorker = { kind: "frame"; bitmap: ImageBitmap };

/**
 * Runs the program in a worker. The page's canvas is what the game shows; its size goes to the
 * worker's canvas, and each picture the worker draws comes back to be copied onto it.
 */
export function inWorker(makeWorker: () => Worker): OpenDataLauncher {
  return (script) => {
    const worker = makeWorker();
    const send = (m: ToWorker) => worker.postMessage(m);
    const canvas = document.createElement("canvas");
    const proto = HTMLCanvasElement.prototype;
    const size = (name: "width" | "height") => Object.getOwnPropertyDescriptor(proto, name);
    for (const name of ["width", "height"] as const) {
      const d = size(name);
      Object.defineProperty(canvas, name, {
        get: () => d?.get?.call(canvas) as number,
        set: (v: number) => {
          d?.set?.call(canvas, v);
          send({ kind: "size", width: canvas.width, height: canvas.height });
        },
      });
    }
    // The program's own faults show in the page's console, as a host's context would log them.
    worker.onerror = (e) => console.warn("[hosts] open data context:", e.message);
    worker.onmessage = (e: MessageEvent<FromWorker>) => {
      const { bitmap } = e.data;
      const g = canvas.getContext("2d");
      if (g && bitmap.width === canvas.width && bitmap.height === canvas.height) {
        g.clearRect(0, 0, canvas.width, canvas.height);
        g.drawImage(bitmap, 0, 0);
      }
      bitmap.close();
    };
    send({ kind: "script", script: script() });
    return {
      canvas,
      post: (m) => send({ kind: "message", data: copy(m) }),
      update: (s) => send({ kind: "script", script: s }),
    };
  };
}

/** The context object of `getOpenDataContext`: one per game, its program started on first use. */
export class FakeOpenDataContext {
  private runner: OpenDataRunner | null = null;

  constructor(
    private readonly journal: HostJournal,
    private readonly launch: OpenDataLauncher | undefined,
    private readonly script: () => OpenDataScript,
  ) {}

  private get running(): OpenDataRunner | null {
    if (!this.runner && this.launch) this.runner = this.launch(this.script);
    return this.runner;
  }

  /** Headless without a program, a bare stand-in so the game can still size it. */
  private bare: SharedCanvasStandIn | null = null;

  get canvas(): SharedCanvasStandIn | HTMLCanvasElement {
    const r = this.running;
    if (r) return r.canvas;
    this.bare ??= new SharedCanvasStandIn();
    return this.bare;
  }

  postMessage(message: unknown): void {
    this.journal.call("OpenDataContext.postMessage", [message]);
    this.running?.post(message);
  }

  /** The social data changed. */
  changed(): void {
    this.runner?.update(this.script());
  }
}
