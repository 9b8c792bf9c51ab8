/*
 * Checks the template ad styles against hand-computed pixels for a few screens, calling the
 * functions directly without a host. The fixtures pair a host screen record with a visible size,
 * because width and offsets come from the first and orientation and tallness from the second.
 * Strip, two-row and grid cases also turn a node's point, measured upwards from the bottom, into a
 * top measured downwards.
 */
import { describe, expect, test } from "vitest";
import {
  gridStyle,
  matrixStyle,
  portalStyle,
  type ScreenInfo,
  type Size,
  stripPlace,
  templateScale,
  twoRowStyle,
} from "./templateStyles";

/**
 * The two phones lie on either side of the 380 width limit in `matrixStyle`: 375 uses its full
 * width, 414 gets 360.
 */
const phone: ScreenInfo = { screenWidth: 375, screenHeight: 667, windowHeight: 667, statusBarHeight: 20 };
const wide: ScreenInfo = { screenWidth: 414, screenHeight: 896, windowHeight: 896, statusBarHeight: 44 };
const landscapeInfo: ScreenInfo = {
  screenWidth: 667,
  screenHeight: 375,
  windowHeight: 375,
  statusBarHeight: 0,
};
const portrait: Size = { width: 720, height: 1280 };
const tall: Size = { width: 720, height: 1560 };
const landscape: Size = { width: 1280, height: 720 };

describe("preloaded matrices", () => {
  // The top is a tenth of the window height plus the status bar: 66.7 + 20 = 86.7, and 89.6 + 44 =
  // 133.6. In landscape the width is 375 / 1.2 = 312.5.
  test.each<[string, ScreenInfo, Size, { width: number; left: number; top: number }]>([
    ["a narrow screen takes the screen width", phone, portrait, { width: 375, left: 0, top: 86.7 }],
    ["a wider screen takes 360", wide, portrait, { width: 360, left: 27, top: 133.6 }],
    [
      "landscape goes by the window height",
      landscapeInfo,
      landscape,
      { width: 312.5, left: 177.25, top: 37.5 },
    ],
  ])("without a close button: %s", (_name, info, visible, want) => {
    const s = matrixStyle(info, visible);
    expect(s.width).toBeCloseTo(want.width);
    expect(s.left).toBeCloseTo(want.left);
    expect(s.top).toBeCloseTo(want.top);
    expect(s.fixed).toBe(30);
  });

  // The portal leaves the status bar out, so the common screen gives 66.7 and not 86.7. The tall
  // one gives 89.6 + 30 = 119.6.
  test.each<[string, ScreenInfo, Size, { width: number; left: number; top: number }]>([
    ["a common screen", phone, portrait, { width: 312.5, left: 31.25, top: 66.7 }],
    ["a screen twice as high as wide sits 30 lower", wide, tall, { width: 345, left: 34.5, top: 119.6 }],
    [
      "landscape goes by the window height",
      landscapeInfo,
      landscape,
      { width: 312.5, left: 177.25, top: 37.5 },
    ],
  ])("the portal: %s", (_name, info, visible, want) => {
    const s = portalStyle(info, visible);
    expect(s.width).toBeCloseTo(want.width);
    expect(s.left).toBeCloseTo(want.left);
    expect(s.top).toBeCloseTo(want.top);
    expect(s.fixed).toBe(30);
  });
});

// Numbers are clamped to 0.8 to 1, while the text "0.9" counts as missing and gives 1.
test.each<[unknown, number]>([
  [undefined, 1],
  [0.5, 0.8],
  [0.9, 0.9],
  [1.5, 1],
  ["0.9", 1],
])("scale %s is taken as %s", (given, want) => {
  expect(templateScale(given)).toBe(want);
});

describe("strips", () => {
  // The frame matches the screen; a node at the visible centre.
  const frame: Size = { width: 375, height: 667 };
  const centre = { x: 360, y: 640 };

  // Widths are the base times the clamped scale: 72 × 0.8 = 57.6 for the vertical strip asked at
  // 0.5, and 216 × 0.8 = 172.8 for the horizontal one of 3.
  test.each<[string, Record<string, unknown>, string | null, number]>([
    ["vertical of 2", { isPortrait: true, num: 2 }, "zuvek_customId_many4", 72],
    [
      "vertical of 3 at scale 0.5 takes 0.8",
      { isPortrait: true, num: 3, scale: 0.5 },
      "zuvek_customId_many5",
      57.6,
    ],
    ["vertical of 4", { isPortrait: true, num: 4, scale: 0.9 }, "zuvek_customId_many6", 64.8],
    ["vertical of any other count", { isPortrait: true, num: 9 }, "zuvek_customId_many7", 72],
    ["horizontal of 2", { num: 2 }, "zuvek_customId_many1", 144],
    ["horizontal of 3", { num: 3, scale: 0.8 }, "zuvek_customId_many2", 172.8],
    ["horizontal of 4", { num: 4, scale: 1 }, "zuvek_customId_many3", 288],
    ["horizontal of 5 keeps the caller's unit", { num: 5 }, null, 360],
  ])("%s", (_name, strip, unit, width) => {
    const place = stripPlace(centre, strip, phone, portrait, frame);
    expect(place.unit).toBe(unit);
    expect(place.style.width).toBeCloseTo(width);
  });

  // 127 is half the 254 height of three cells, 10 is half the status bar of 20, and 36 is half the
  // width of 72.
  test("a vertical strip is centred on the node, above the status bar's half", () => {
    const u = 667 / 1280;
    const { style } = stripPlace(centre, { isPortrait: true, num: 3, scale: 1 }, phone, portrait, frame);
    expect(style.top).toBeCloseTo(667 - 640 * u - 127 - 10);
    expect(style.left).toBeCloseTo(360 * u - 36);
  });

  // The unclamped left would be 0 − 36. Only vertical strips are held at 0; the horizontal branch
  // has no such limit.
  test("a vertical strip at the left edge does not leave the screen", () => {
    const { style } = stripPlace({ x: 0, y: 640 }, { isPortrait: true, num: 2 }, phone, portrait, frame);
    expect(style.left).toBe(0);
  });

  // Only the frame turns here; the screen record stays that of the phone, so the 10 is half its
  // status bar of 20.
  test.each<[string, Size, number]>([
    ["portrait frame", frame, 0],
    ["landscape frame takes half the status bar off the left", { width: 667, height: 375 }, 10],
  ])("a horizontal strip is centred on the node: %s", (_name, f, less) => {
    const d = 667 / 1280;
    const { style } = stripPlace(centre, { num: 4, scale: 1 }, phone, portrait, f);
    expect(style.top).toBeCloseTo(667 - 640 * d - 53);
    expect(style.left).toBeCloseTo(360 * d - 144 - less);
  });
});

// At scale 0.8 the width is 360 × 0.8 = 288, and the half sizes taken off are 180 × 0.8 = 144 and
// 135 × 0.8 = 108.
test("the two-row matrix is centred on its point", () => {
  const d = 667 / 1280;
  const s = twoRowStyle({ x: 360, y: 400 }, 0.8, phone, portrait);
  expect(s.width).toBeCloseTo(288);
  expect(s.left).toBeCloseTo(360 * d - 144);
  expect(s.top).toBeCloseTo(667 - 400 * d - 108);
});

// The corner case shows that the grid is not held on screen: 0 − 60 = −60 on the left, and 667 −
// 60 = 607 from the top.
test.each<[string, { x: number; y: number }, { left: number; top: number }]>([
  ["centre", { x: 360, y: 640 }, { left: 127.5, top: 273.5 }],
  ["bottom left corner", { x: 0, y: 0 }, { left: -60, top: 607 }],
])("the grid is centred on its point in frame pixels: %s", (_name, at, want) => {
  const s = gridStyle(at, { width: 120, height: 120 }, portrait, { width: 375, height: 667 });
  expect(s.left).toBeCloseTo(want.left);
  expect(s.top).toBeCloseTo(want.top);
});
