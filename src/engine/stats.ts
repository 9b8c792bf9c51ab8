/*
 * Counts the draws announced by the engine's after-draw event and writes the average rate into a
 * fixed element at least 500 ms apart. Turning it on creates the element, resets the count and
 * then subscribes; turning it off undoes the subscription and removes the element.
 */
import { Engine, engine } from "./engine";

/** A small frame-rate read-out over the page; headless only the flag changes. */
class Stats {
  private shown = false;
  private el: HTMLDivElement | null = null;
  private frames = 0;
  private since = 0;

  isShowing(): boolean {
    return this.shown;
  }

  show(on: boolean): void {
    // Without this, a second show(true) would add another element and lose the reference to the
    // first.
    if (on === this.shown) return;
    this.shown = on;
    if (typeof document === "undefined") return;
    if (on) {
      this.el = document.createElement("div");
      this.el.id = "engine-stats";
      Object.assign(this.el.style, {
        position: "fixed",
        left: "4px",
        bottom: "4px",
        padding: "2px 6px",
        font: "12px monospace",
        color: "#0f0",
        background: "rgba(0,0,0,0.6)",
        pointerEvents: "none",
        zIndex: "1000",
      });
      document.body.appendChild(this.el);
      this.since = performance.now();
      this.frames = 0;
      engine.on(Engine.EVENT_AFTER_DRAW, this.tick, this);
    } else {
      engine.off(Engine.EVENT_AFTER_DRAW, this.tick, this);
      this.el?.remove();
      this.el = null;
    }
  }

  private tick(): void {
    this.frames++;
    const now = performance.now();
    if (now - this.since >= 500 && this.el) {
      // The divisor is the time really elapsed: 33 frames in 550 ms read as 60.0.
      this.el.textContent = `FPS ${((this.frames * 1000) / (now - this.since)).toFixed(1)}`;
      this.frames = 0;
      this.since = now;
    }
  }
}

export const stats = new Stats();
