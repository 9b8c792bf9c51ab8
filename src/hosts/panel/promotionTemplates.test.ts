/*
 * Feeds journal entries to a `PromotionTemplates` and checks which types stay on screen, with a
 * plain callback in place of the panel's drawing. A `displayAd` entry without an answer queues a
 * template and the next `displayAd` answer settles the oldest one, so the order of the steps
 * decides the result. The callback keeps the banners it is given, which lets a test press the
 * close mark through `close()` or read `shown()` later.
 */
import { expect, test, vi } from "vitest";
import type { JournalEntry } from "../kit/Journal";
import type { HostBannerShowing } from "../kit/Presenter";
import { PromotionTemplates } from "./promotionTemplates";

const call = (api: string, option: Record<string, unknown>): Partial<JournalEntry> => ({
  api,
  args: [option],
});
/**
 * The answer names no type: `follow` takes type and unit from the queued call, so an empty option
 * is enough.
 */
const answer = (api: string, how: string): Partial<JournalEntry> => ({ api, args: [{}], answer: how });

type Step = Partial<JournalEntry> | "player closes 150";

test.each<[string, Step[], number[], boolean?]>([
  [
    "a shown template is laid by its type",
    [call("displayAd", { type: 150, upid: "u" }), answer("displayAd", "success")],
    [150],
  ],
  ["a failed one is not", [call("displayAd", { type: 100, upid: "u" }), answer("displayAd", "fail")], []],
  [
    "answers pair with the calls in order",
    [
      call("displayAd", { type: 100, upid: "a" }),
      call("displayAd", { type: 130, upid: "b" }),
      answer("displayAd", "fail"),
      answer("displayAd", "success"),
    ],
    [130],
  ],
  [
    "the game's closeAd takes its type away",
    [
      call("displayAd", { type: 120, upid: "a" }),
      answer("displayAd", "success"),
      call("displayAd", { type: 130, upid: "b" }),
      answer("displayAd", "success"),
      call("closeAd", { type: 120 }),
    ],
    [130],
  ],
  [
    "the player's close mark takes it away",
    [call("displayAd", { type: 150, upid: "" }), answer("displayAd", "success"), "player closes 150"],
    [],
  ],
  [
    "nothing is drawn while the panel does not ask about templates",
    [call("displayAd", { type: 150, upid: "u" }), answer("displayAd", "success")],
    [],
    false,
  ],
])("%s", (_n, steps, showing, drawing = true) => {
  const drawn: HostBannerShowing[] = [];
  const removed = vi.fn();
  const t = new PromotionTemplates(
    "xiaomi",
    (b) => {
      drawn.push(b);
      return () => removed(b.kind);
    },
    () => drawing,
  );
  for (const step of steps) {
    // The defaults stand before the spread so that a step's own `args` win; a call leaves `answer`
    // undefined, which is how `follow` tells it from an answer.
    if (step === "player closes 150") drawn.find((b) => b.kind === "BallTemplate")?.close();
    else t.follow({ seq: 0, at: 0, host: "xiaomi", args: [], ...step } as JournalEntry);
  }
  expect(t.showing).toEqual(showing);
  // Every drawn template that is not on screen was taken off the page.
  expect(removed).toHaveBeenCalledTimes(drawn.length - showing.length);
});

test("a second template of a type replaces the first; an empty unit is named by the type", () => {
  const drawn: HostBannerShowing[] = [];
  const t = new PromotionTemplates("xiaomi", (b) => {
    drawn.push(b);
    return () => {};
  });
  for (const upid of ["", "u2"]) {
    t.follow({ seq: 0, at: 0, host: "xiaomi", api: "displayAd", args: [{ type: 130, upid }] });
    t.follow({ seq: 0, at: 0, host: "xiaomi", api: "displayAd", args: [{}], answer: "success" });
  }
  // `shown()` is read after both rounds: laying `u2` first hid the earlier banner of type 130, so
  // that one now reports false.
  expect(drawn.map((b) => [b.unit, b.kind, b.shown()])).toEqual([
    ["type-130", "GameDrawerAd", false],
    ["u2", "GameDrawerAd", true],
  ]);
  expect(t.showing).toEqual([130]);
});
