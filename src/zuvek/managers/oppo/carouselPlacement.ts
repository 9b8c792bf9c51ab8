// Where the host's carousel ad goes: centred on a point of the game's node tree, in host pixels.

export interface CarouselPlace {
  orientation: "horizontal" | "vertical";
  /** Nominal size, in units of a 360-wide screen. */
  width: number;
  height: number;
  /** Host pixels per nominal unit. */
  scale: number;
  left: number;
  top: number;
}

export interface CarouselInput {
  /** The caller's `orientation`: unset lays it horizontally, any value vertically. */
  orientation?: unknown;
  /** World position of the point to centre on, in design units. */
  world: { x: number; y: number };
  visible: { width: number; height: number };
  screen: { width: number; height: number };
}

const NOMINAL_LONG = 328;
const NOMINAL_SHORT = 81;
const NOMINAL_SCREEN_WIDTH = 360;

export function carouselPlacement({ orientation, world, visible, screen }: CarouselInput): CarouselPlace {
  const vertical = orientation !== undefined && orientation !== null;
  const width = vertical ? NOMINAL_SHORT : NOMINAL_LONG;
  const height = vertical ? NOMINAL_LONG : NOMINAL_SHORT;
  const scale = screen.width / NOMINAL_SCREEN_WIDTH;
  // The host measures from the top edge, the game from the bottom.
  const fx = world.x / visible.width;
  const fy = 1 - world.y / visible.height;
  return {
    orientation: vertical ? "vertical" : "horizontal",
    width,
    height,
    scale,
    left: screen.width * fx - (width * scale) / 2,
    top: screen.height * fy - (height * scale) / 2,
  };
}
