// Where the WeChat banner goes: its width from the screen, its top and left once the host has
// told its real size. Sizes are host pixels, except the engine's visible size.

export interface Size {
  width: number;
  height: number;
}

/** 0 bottom, 1 top, 2 at the caller's place. */
export type BannerType = 0 | 1 | 2;

/** The narrowest banner the host draws. */
export const MIN_BANNER_WIDTH = 300;
/** Height assumed for a bottom banner until one has reported its real size. */
export const DEFAULT_BANNER_HEIGHT = 104;
/** Rise of a bottom banner over the home indicator of a tall iPhone. */
export const TALL_IOS_RISE = 20;

const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

export const isLandscape = (visible: Size): boolean => visible.width > visible.height;

/** A tall iPhone (visible height above twice the width) keeps the bottom banner 20 higher. */
export function bottomRise(visible: Size, ios: boolean): number {
  return ios && visible.height > 2 * visible.width ? TALL_IOS_RISE : 0;
}

/** A share of the frame width, never under 300; always 300 in landscape. */
export function bannerWidth(frameWidth: number, scale: unknown, visible: Size): number {
  if (isLandscape(visible)) return MIN_BANNER_WIDTH;
  const share = isNumber(scale) ? scale : 1;
  return Math.max(MIN_BANNER_WIDTH, frameWidth * share);
}

/** The bottom banner's height for its first place: its real one when known. */
export function bottomBannerHeight(realHeight: unknown, visible: Size, ios: boolean): number {
  return isNumber(realHeight) ? realHeight + bottomRise(visible, ios) : DEFAULT_BANNER_HEIGHT;
}

export interface PlaceInput {
  frame: Size;
  /** The banner's real size as the host reported it. */
  size: Size;
  bannerType: unknown;
  alignH?: unknown;
  top?: unknown;
  left?: unknown;
  /** `bottomRise` of this screen. */
  rise: number;
}

export function bannerTop({ frame, size, bannerType, top, rise }: PlaceInput): number {
  const bottom = frame.height - size.height - rise;
  switch (bannerType) {
    case 0:
      return bottom;
    case 2:
      return isNumber(top) ? top : bottom;
    default:
      return 0;
  }
}

export function bannerLeft({ frame, size, alignH, left }: PlaceInput): number {
  const centred = (frame.width - size.width) / 2;
  if (alignH === undefined || alignH === null) return isNumber(left) ? left : centred;
  switch (alignH) {
    case 1:
      return centred;
    case 2:
      return Math.max(frame.width - size.width, 0);
    default:
      return 0;
  }
}

/** Top and left of a banner of the reported size. */
export function placeBanner(input: PlaceInput): { top: number; left: number } {
  return { top: bannerTop(input), left: bannerLeft(input) };
}
