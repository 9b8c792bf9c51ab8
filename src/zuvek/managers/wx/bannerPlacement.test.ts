/*
 * Checks the banner's width, its assumed height and its final place from tables of cases, with no
 * host or engine running. The visible sizes below choose the branch (landscape, ordinary or tall),
 * while the frame and banner sizes supply the pixels.
 */
import { describe, expect, test } from "vitest";
import { bannerWidth, bottomBannerHeight, bottomRise, type PlaceInput, placeBanner } from "./bannerPlacement";

const portrait = { width: 720, height: 1280 };
/**
 * At 1560 against 2 × 720 = 1440 this counts as tall; the 1280 of `portrait` does not.
 */
const tall = { width: 720, height: 1560 };
const landscape = { width: 1280, height: 720 };

describe("banner width", () => {
  // The text "0.5" is not parsed: it counts as no scale and gives 414, where a parsed half would
  // give 207, raised to 300.
  test.each<[string, number, unknown, typeof portrait, number]>([
    ["0.8 of a 375 frame is under the least width", 375, 0.8, portrait, 300],
    ["the whole frame", 375, 1, portrait, 375],
    ["no scale is the whole frame", 414, undefined, portrait, 414],
    ["a scale that is not a number is the whole frame", 414, "0.5", portrait, 414],
    ["a wide frame takes its share", 500, 0.8, portrait, 400],
    ["landscape is always the least width", 812, 1, landscape, 300],
  ])("%s", (_name, frameWidth, scale, visible, width) => {
    expect(bannerWidth(frameWidth, scale, visible)).toBe(width);
  });
});

describe("bottom banner height and rise", () => {
  // The rise goes only onto a reported height: 100 + 20 = 120 on the tall iPhone, while the
  // assumed 104 stays unchanged on the same screen.
  test.each<[string, unknown, typeof portrait, boolean, number]>([
    ["before any real size", undefined, tall, true, 104],
    ["the real height on an ordinary screen", 100, portrait, true, 100],
    ["a tall iPhone adds 20", 100, tall, true, 120],
    ["a tall Android screen adds nothing", 100, tall, false, 100],
    ["exactly twice as high is not tall", 100, { width: 720, height: 1440 }, true, 100],
  ])("%s", (_name, real, visible, ios, height) => {
    expect(bottomBannerHeight(real, visible, ios)).toBe(height);
  });

  test("the rise only on a tall iPhone", () => {
    expect([bottomRise(tall, true), bottomRise(tall, false), bottomRise(portrait, true)]).toEqual([20, 0, 0]);
  });
});

describe("banner place from its reported size", () => {
  const frame = { width: 375, height: 667 };
  const size = { width: 300, height: 100 };
  type Case = [string, Partial<PlaceInput>, { top: number; left: number }];
  // The 300 × 100 banner has its bottom place at 667 − 100 = 567 and its centre at (375 − 300) / 2
  // = 37.5. `left` counts only when no `alignH` is given.
  test.each<Case>([
    ["bottom, centred", { bannerType: 0 }, { top: 567, left: 37.5 }],
    ["bottom on a tall iPhone sits 20 higher", { bannerType: 0, rise: 20 }, { top: 547, left: 37.5 }],
    ["top", { bannerType: 1, rise: 20 }, { top: 0, left: 37.5 }],
    ["custom at the caller's top and left", { bannerType: 2, top: 40, left: 10 }, { top: 40, left: 10 }],
    ["custom without a top falls to the bottom", { bannerType: 2, left: 10 }, { top: 567, left: 10 }],
    ["an unknown type goes to the top", { bannerType: 7 }, { top: 0, left: 37.5 }],
    [
      "alignH 0 is the left edge, over the caller's left",
      { bannerType: 1, alignH: 0, left: 50 },
      { top: 0, left: 0 },
    ],
    ["alignH 1 centres", { bannerType: 1, alignH: 1, left: 50 }, { top: 0, left: 37.5 }],
    ["alignH 2 is the right edge", { bannerType: 1, alignH: 2 }, { top: 0, left: 75 }],
    [
      "alignH 2 with a banner wider than the frame stays on screen",
      { bannerType: 1, alignH: 2, size: { width: 400, height: 100 } },
      { top: 0, left: 0 },
    ],
    ["another alignH is the left edge", { bannerType: 1, alignH: 5 }, { top: 0, left: 0 }],
    ["a left that is not a number centres", { bannerType: 1, left: "10" }, { top: 0, left: 37.5 }],
  ])("%s", (_name, input, place) => {
    // The case is spread last so that its fields replace the defaults. The 400 wide banner gives
    // 375 − 400 = −25, held at 0.
    expect(placeBanner({ frame, size, bannerType: 0, rise: 0, ...input })).toEqual(place);
  });
});
