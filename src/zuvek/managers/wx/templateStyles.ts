// Where the host draws its template ads, as plain functions of the screen: style values are host
// pixels, positions are a node's anchor in world (visible) coordinates.

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The host's screen record, as far as placement needs it. */
export interface ScreenInfo {
  screenWidth: number;
  screenHeight: number;
  windowHeight: number;
  statusBarHeight: number;
}

export interface TemplateStyle {
  left: number;
  top: number;
  width?: number;
  fixed?: number;
}

/** The unit-id globals of the template ads. */
export type TemplateUnit =
  | "zuvek_customId_matrix"
  | "zuvek_customId_matrix2"
  | "zuvek_customId_matrix3"
  | "zuvek_customId_many"
  | "zuvek_customId_many1"
  | "zuvek_customId_many2"
  | "zuvek_customId_many3"
  | "zuvek_customId_many4"
  | "zuvek_customId_many5"
  | "zuvek_customId_many6"
  | "zuvek_customId_many7";

const FIXED = 30;

const isLandscape = (visible: Size): boolean => visible.width > visible.height;

/** A placed ad's scale: 0.8 to 1, 1 when missing or not a number. */
export function templateScale(scale: unknown): number {
  const s = typeof scale === "number" && Number.isFinite(scale) ? scale : 1;
  return Math.min(1, Math.max(0.8, s));
}

/** The matrix without a close button, centred below the status bar. */
export function matrixStyle(info: ScreenInfo, visible: Size): Required<TemplateStyle> {
  const top = info.windowHeight / 10 + info.statusBarHeight;
  const width = isLandscape(visible)
    ? info.windowHeight / 1.2
    : info.screenWidth < 380
      ? info.screenWidth
      : 360;
  return { width, left: (info.screenWidth - width) / 2, top, fixed: FIXED };
}

/** The portal matrix; on a tall screen it sits 30 lower, clear of the notch. */
export function portalStyle(info: ScreenInfo, visible: Size): Required<TemplateStyle> {
  const t = visible.height >= 2 * visible.width ? 30 : 0;
  const width = isLandscape(visible) ? info.windowHeight / 1.2 : info.screenWidth / 1.2;
  return { width, left: (info.screenWidth - width) / 2, top: info.windowHeight / 10 + t, fixed: FIXED };
}

const VERTICAL: Record<number, [TemplateUnit, number]> = {
  2: ["zuvek_customId_many4", 176],
  3: ["zuvek_customId_many5", 254],
  4: ["zuvek_customId_many6", 332],
};
const HORIZONTAL: Record<number, [TemplateUnit, number]> = {
  2: ["zuvek_customId_many1", 144],
  3: ["zuvek_customId_many2", 216],
  4: ["zuvek_customId_many3", 288],
};

export interface StripPlace {
  /** The unit global by cell count; none: the caller's own unit (a horizontal strip of 5). */
  unit: TemplateUnit | null;
  style: TemplateStyle;
}

/**
 * A strip of cells centred on the point: vertical (72 wide, height by cells) or horizontal
 * (360 wide for 5 cells, less for fewer), scaled.
 */
export function stripPlace(
  at: Point,
  strip: { num?: unknown; isPortrait?: unknown; scale?: unknown },
  info: ScreenInfo,
  visible: Size,
  frame: Size,
): StripPlace {
  const scale = templateScale(strip.scale);
  const num = Number(strip.num);
  if (strip.isPortrait === true) {
    const [unit, height] = VERTICAL[num] ?? ["zuvek_customId_many7", 410];
    const u = frame.height / visible.height;
    let top = info.screenHeight - at.y * u - height * scale * 0.5;
    if (frame.height > frame.width) top -= 0.5 * info.statusBarHeight;
    const left = Math.max(0, at.x * u - 36 * scale);
    return { unit, style: { width: 72 * scale, left, top } };
  }
  const [unit, width] = HORIZONTAL[num] ?? [null, 360];
  const d = info.screenHeight / visible.height;
  const top = info.screenHeight - at.y * d - 53 * scale;
  let left = at.x * d - 0.5 * width * scale;
  if (frame.width > frame.height) left -= 0.5 * info.statusBarHeight;
  return { unit, style: { width: width * scale, left, top } };
}

/** The two-row matrix centred on the point. */
export function twoRowStyle(at: Point, scale: unknown, info: ScreenInfo, visible: Size): TemplateStyle {
  const s = templateScale(scale);
  const d = info.screenHeight / visible.height;
  return { width: 360 * s, left: at.x * d - 180 * s, top: info.screenHeight - at.y * d - 135 * s };
}

/** The grid of the given size centred on the point, in frame pixels. */
export function gridStyle(at: Point, size: Size, visible: Size, frame: Size): TemplateStyle {
  return {
    left: frame.width * (at.x / visible.width) - size.width / 2,
    top: frame.height * (1 - at.y / visible.height) - size.height / 2,
  };
}
