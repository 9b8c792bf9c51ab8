import { expect, test } from "vitest";
import { carouselPlacement } from "./carouselPlacement";

const visible = { width: 720, height: 1560 };
const screen = { width: 1080, height: 2340 };

test.each<[string, unknown, { x: number; y: number }, object]>([
  // Centre of the screen: the host box's centre lies at the screen's centre.
  [
    "horizontal without orientation",
    undefined,
    { x: 360, y: 780 },
    { orientation: "horizontal", width: 328, height: 81, scale: 3, left: 48, top: 1048.5 },
  ],
  [
    "vertical for the word",
    "vertical",
    { x: 360, y: 780 },
    { orientation: "vertical", width: 81, height: 328, scale: 3, left: 418.5, top: 678 },
  ],
  ["vertical for any value", 0, { x: 360, y: 780 }, { orientation: "vertical", width: 81, height: 328 }],
  // The game's y grows upwards, the host's top downwards: a point at the bottom edge is at the screen's foot.
  ["a point at the bottom-left corner", undefined, { x: 0, y: 0 }, { left: -492, top: 2218.5 }],
])("%s", (_name, orientation, world, expected) => {
  expect(carouselPlacement({ orientation, world, visible, screen })).toMatchObject(expected);
});

test("the scale follows the host's width", () => {
  const place = carouselPlacement({ world: { x: 0, y: 0 }, visible, screen: { width: 720, height: 1560 } });
  expect(place.scale).toBe(2);
});
