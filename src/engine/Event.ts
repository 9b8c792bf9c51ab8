import { Vec2 } from "./math";
import type { Node } from "./Node";

/** An event that travels up the node tree from its target until a listener stops it. */
export class Event {
  target: Node | null = null;
  currentTarget: Node | null = null;
  propagationStopped = false;

  constructor(
    public readonly type: string,
    public readonly bubbles = true,
  ) {}

  stopPropagation(): void {
    this.propagationStopped = true;
  }
}

export const TouchType = {
  START: "touch-start",
  MOVE: "touch-move",
  END: "touch-end",
  CANCEL: "touch-cancel",
} as const;
export type TouchTypeName = (typeof TouchType)[keyof typeof TouchType];

export const TOUCH_TYPES: readonly string[] = Object.values(TouchType);

/**
 * The capture phase of a touch type ("touch-move-capture"): the target's ancestors, root first,
 * and the target hear it before the touch bubbles, so a container (a scroll view) can follow and
 * take touches that the nodes inside it stop. Listening to it alone does not make a node hittable.
 */
export function captureType(type: string): string {
  return `${type}-capture`;
}

/** A touch in world coordinates (design units, y up). */
export class EventTouch extends Event {
  /**
   * Set by a listener that wants the touch to reach the nodes lying below as well
   * (a pass-through listener); only meaningful for touch start.
   */
  preventSwallow = false;

  constructor(
    type: TouchTypeName,
    public readonly touchId: number,
    private readonly location: Vec2,
    private readonly previous: Vec2,
    private readonly startLocation: Vec2,
  ) {
    super(type, true);
  }

  getLocation(): Vec2 {
    return this.location.clone();
  }

  getLocationX(): number {
    return this.location.x;
  }

  getLocationY(): number {
    return this.location.y;
  }

  getPreviousLocation(): Vec2 {
    return this.previous.clone();
  }

  getStartLocation(): Vec2 {
    return this.startLocation.clone();
  }

  getDelta(): Vec2 {
    return new Vec2(this.location.x - this.previous.x, this.location.y - this.previous.y);
  }
}
