import { EventTarget } from "./EventTarget";
import { Vec2 } from "./math";

export const ResolutionPolicy = {
  /** The whole design area shows; the visible area grows along the longer side. */
  FIT: "fit",
  FIXED_WIDTH: "fixed-width",
  FIXED_HEIGHT: "fixed-height",
  /** The design area shows exactly, with bars where the frame's shape differs. */
  SHOW_ALL: "show-all",
} as const;
export type ResolutionPolicyName = (typeof ResolutionPolicy)[keyof typeof ResolutionPolicy];

/**
 * The screen: design resolution, the frame (the canvas, in CSS pixels), and the visible area in
 * design units. World space has its origin at the visible area's bottom-left, y up.
 */
export class View extends EventTarget {
  static readonly EVENT_RESIZE = "resize";

  private designW = 720;
  private designH = 1280;
  private policy: ResolutionPolicyName = ResolutionPolicy.FIT;
  private frameW = 720;
  private frameH = 1280;
  private dpr = 1;
  private scaleValue = 1;
  private visibleW = 720;
  private visibleH = 1280;
  private offX = 0;
  private offY = 0;

  setDesignResolutionSize(w: number, h: number, policy: ResolutionPolicyName = this.policy): void {
    this.designW = w;
    this.designH = h;
    this.policy = policy;
    this.recompute();
  }

  getDesignResolutionSize(): { width: number; height: number } {
    return { width: this.designW, height: this.designH };
  }

  getResolutionPolicy(): ResolutionPolicyName {
    return this.policy;
  }

  /** The frame's size in CSS pixels (the page sets it from the window; tests set it directly). */
  setFrameSize(w: number, h: number): void {
    this.frameW = Math.max(1, w);
    this.frameH = Math.max(1, h);
    this.recompute();
  }

  getFrameSize(): { width: number; height: number } {
    return { width: this.frameW, height: this.frameH };
  }

  setDevicePixelRatio(r: number): void {
    this.dpr = r > 0 ? r : 1;
    this.emit(View.EVENT_RESIZE);
  }

  getDevicePixelRatio(): number {
    return this.dpr;
  }

  getVisibleSize(): { width: number; height: number } {
    return { width: this.visibleW, height: this.visibleH };
  }

  getVisibleOrigin(): Vec2 {
    return new Vec2(0, 0);
  }

  getVisibleSizeInPixels(): { width: number; height: number } {
    return {
      width: this.visibleW * this.scaleValue * this.dpr,
      height: this.visibleH * this.scaleValue * this.dpr,
    };
  }

  /** CSS pixels per design unit. */
  getScale(): number {
    return this.scaleValue;
  }

  isLandscape(): boolean {
    return this.frameW > this.frameH;
  }

  /** World point → CSS pixels from the frame's top-left. */
  worldToFrame(x: number, y: number): Vec2 {
    return new Vec2(this.offX + x * this.scaleValue, this.offY + (this.visibleH - y) * this.scaleValue);
  }

  /** CSS pixels from the frame's top-left → world point. */
  frameToWorld(px: number, py: number): Vec2 {
    return new Vec2((px - this.offX) / this.scaleValue, this.visibleH - (py - this.offY) / this.scaleValue);
  }

  /** Offset of the visible area inside the frame, in CSS pixels (bars of SHOW_ALL). */
  getViewportOffset(): Vec2 {
    return new Vec2(this.offX, this.offY);
  }

  private recompute(): void {
    const sx = this.frameW / this.designW;
    const sy = this.frameH / this.designH;
    let s: number;
    switch (this.policy) {
      case ResolutionPolicy.FIXED_WIDTH:
        s = sx;
        break;
      case ResolutionPolicy.FIXED_HEIGHT:
        s = sy;
        break;
      default:
        s = Math.min(sx, sy);
    }
    this.scaleValue = s;
    if (this.policy === ResolutionPolicy.SHOW_ALL) {
      this.visibleW = this.designW;
      this.visibleH = this.designH;
      this.offX = (this.frameW - this.designW * s) / 2;
      this.offY = (this.frameH - this.designH * s) / 2;
    } else {
      this.visibleW = this.frameW / s;
      this.visibleH = this.frameH / s;
      this.offX = 0;
      this.offY = 0;
    }
    this.emit(View.EVENT_RESIZE);
  }
}

export const view = new View();
