// Inside the page's open data context worker, before its program loads: the context's `wx` over
// an offscreen canvas. Each picture the program finishes goes to the page as a bitmap.
import type { FromWorker, ToWorker } from "./openData";
import { contextWx, type OpenDataScript } from "./openDataSide";

interface WorkerScope {
  postMessage(message: FromWorker, transfer: Transferable[]): void;
  onmessage: ((e: MessageEvent<ToWorker>) => void) | null;
  requestAnimationFrame?: (fn: () => void) => number;
  wx?: unknown;
}
const scope = globalThis as unknown as WorkerScope;

const surface = new OffscreenCanvas(1, 1);
const g = surface.getContext("2d");
let drawn = false;
// Any call on the context marks a picture to send; property sets alone draw nothing.
const context =
  g &&
  new Proxy(g, {
    get(target, p) {
      const v = Reflect.get(target, p, target) as unknown;
      if (typeof v !== "function") return v;
      return (...args: unknown[]) => {
        drawn = true;
        return (v as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
    set: (target, p, v) => Reflect.set(target, p, v, target),
  });

function flush(): void {
  if (!drawn || surface.width === 0 || surface.height === 0) return;
  drawn = false;
  const bitmap = surface.transferToImageBitmap();
  scope.postMessage({ kind: "frame", bitmap }, [bitmap]);
}

let script: OpenDataScript = { friends: [], self: null, selfKV: [], granted: false };
const canvas = {
  get width() {
    return surface.width;
  },
  set width(v: number) {
    surface.width = v;
  },
  get height() {
    return surface.height;
  },
  set height(v: number) {
    surface.height = v;
  },
  getContext: () => context,
};
const side = contextWx(
  () => script,
  canvas,
  (fn) => setTimeout(fn, 0),
);

scope.onmessage = (e) => {
  const m = e.data;
  if (m.kind === "script") script = m.script;
  else if (m.kind === "size") {
    surface.width = m.width;
    surface.height = m.height;
  } else {
    side.deliver(m.data);
    flush();
  }
};

scope.wx = side.wx;
const frames = scope.requestAnimationFrame?.bind(globalThis) ?? ((fn: () => void) => setTimeout(fn, 16));
(globalThis as { requestAnimationFrame?: (fn: () => void) => unknown }).requestAnimationFrame = (fn) =>
  frames(() => {
    fn();
    flush();
  });
