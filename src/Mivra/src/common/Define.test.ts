/*
 * Checks the board rectangle that Define derives from the engine's visible size and its margins,
 * and the numeric world-rank ids. The margins are one mutable static object shared by the tests,
 * so they are copied at load and put back after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { view } from "../../../engine";
import { Define, RANK_ID } from "./Define";

const start = { ...Define.Margin };
afterEach(() => {
  // A new copy each time: `Object.assign` below writes into the current margins, and would change
  // `start` itself if it were assigned directly.
  Define.Margin = { ...start };
});

describe("board geometry", () => {
  test.each([
    { name: "start margins", size: [720, 1280], margin: {}, width: 710, height: 840, center: 60 },
    {
      name: "a ladder level",
      size: [720, 1280],
      margin: { top: 120, bottom: 180 },
      width: 710,
      height: 980,
      center: 30,
    },
    {
      name: "a challenge level",
      size: [720, 1280],
      margin: { top: 160, bottom: 180 },
      width: 710,
      height: 940,
      center: 10,
    },
    {
      name: "a taller window",
      size: [720, 1560],
      margin: { top: 120, bottom: 180 },
      width: 710,
      height: 1260,
      center: 30,
    },
  ])("$name", ({ size, margin, width, height, center }) => {
    view.setDesignResolutionSize(size[0] as number, size[1] as number);
    view.setFrameSize(size[0] as number, size[1] as number);
    // An empty margin keeps the start values: 720 - 5 - 5 = 710, 1280 - 160 - 280 = 840, (280 -
    // 160) / 2 = 60.
    Object.assign(Define.Margin, margin);
    expect([Define.getWidth(), Define.getHeight(), Define.getCenter()]).toEqual([width, height, center]);
  });

  test("reads the margins at the call, not when the module loaded", () => {
    const before = Define.getHeight();
    Define.Margin = { ...Define.Margin, top: 0, bottom: 0 };
    expect(Define.getHeight()).toBe(before + start.top + start.bottom);
    expect(Define.getCenter()).toBe(0);
  });
});

test("world-rank ids go on the wire as the server's numbers, not positions", () => {
  expect(Object.values(RANK_ID)).toEqual([31, 32, 33, 34, 35]);
  expect(Define.RANK_ID.TODAY).toBe(33);
});
