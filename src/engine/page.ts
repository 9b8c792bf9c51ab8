import { audioEngine, WebAudioBackend } from "./audio";
import { type Automation, createAutomation } from "./automation";
import { SystemEventType, systemEvent } from "./device";
import { engine } from "./engine";
import { input } from "./input";
import { Color } from "./math";
import { CanvasRenderer } from "./render/CanvasRenderer";
import { view } from "./view";

declare global {
  interface Window {
    __game?: Automation;
  }
}

export interface PageOptions {
  /** Where the canvas goes; the document body by default. */
  container?: HTMLElement;
  clearColor?: string;
}

/**
 * Runs the engine in the page: a canvas filling the window, pointer input, resize and
 * visibility, the animation-frame loop, and with `?test=1` the automation hook on `window` (in a
 * build that carries it).
 */
export function startPage(opts: PageOptions = {}): CanvasRenderer {
  const container = opts.container ?? document.body;
  const canvas = document.createElement("canvas");
  canvas.id = "game-canvas";
  canvas.style.display = "block";
  canvas.style.touchAction = "none";
  container.appendChild(canvas);

  const fitFrame = () => {
    view.setDevicePixelRatio(window.devicePixelRatio || 1);
    view.setFrameSize(
      container.clientWidth || window.innerWidth,
      container.clientHeight || window.innerHeight,
    );
  };
  fitFrame();
  window.addEventListener("resize", fitFrame);

  const renderer = new CanvasRenderer(canvas);
  if (opts.clearColor) renderer.clearColor = Color.fromHex(opts.clearColor);
  engine.setRenderer(renderer);

  const toWorld = (e: PointerEvent) => {
    const r = canvas.getBoundingClientRect();
    return view.frameToWorld(e.clientX - r.left, e.clientY - r.top);
  };
  let pointer: number | null = null;
  audioEngine.setBackend(new WebAudioBackend(audioEngine));
  canvas.addEventListener("pointerdown", (e) => {
    // Browsers allow sound only after a gesture: the first touch unlocks it.
    audioEngine.unlock();
    if (pointer !== null) return;
    const p = toWorld(e);
    if (input.touchStart(p.x, p.y)) {
      pointer = e.pointerId;
      canvas.setPointerCapture?.(e.pointerId);
    }
    e.preventDefault();
  });
  canvas.addEventListener("pointermove", (e) => {
    if (e.pointerId !== pointer) return;
    const p = toWorld(e);
    input.touchMove(p.x, p.y);
  });
  const finish = (e: PointerEvent, cancel: boolean) => {
    if (e.pointerId !== pointer) return;
    pointer = null;
    const p = toWorld(e);
    if (cancel) input.touchCancel(p.x, p.y);
    else input.touchEnd(p.x, p.y);
  };
  canvas.addEventListener("pointerup", (e) => finish(e, false));
  canvas.addEventListener("pointercancel", (e) => finish(e, true));

  window.addEventListener("keydown", (e) => {
    if (e.key === "Escape") systemEvent.emit(SystemEventType.BACK_KEY);
  });

  document.addEventListener("visibilitychange", () => {
    if (document.hidden) engine.hide();
    else engine.show();
  });

  // The hook moves the clock and taps anything: only the dev server and the browser tests' build
  // (`--mode fixtures`) carry it. Written out in place so a release build drops the whole branch.
  if (
    (import.meta.env.DEV || import.meta.env.MODE === "fixtures") &&
    new URLSearchParams(location.search).get("test") === "1"
  ) {
    window.__game = createAutomation();
  }
  engine.run();
  return renderer;
}
