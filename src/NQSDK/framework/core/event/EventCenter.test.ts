/*
 * Checks the event bus through `on`, `off` and `emit`: which handlers a call reaches, and in what
 * order. Each test starts with a fresh singleton and an empty `heard`, to which the handlers
 * append, so one array comparison covers both.
 */
import { beforeEach, expect, test } from "vitest";
import { dropSingleton } from "../utils/Singleton";
import { EventCenter } from "./EventCenter";

let bus: EventCenter;
let heard: string[];

beforeEach(() => {
  dropSingleton(EventCenter);
  bus = EventCenter.Instance();
  heard = [];
});

const view = { name: "view" };
const other = { name: "other" };

test("handlers of a name hear its value in the order they were added", () => {
  bus.on("score", (v) => heard.push(`a ${v}`), view);
  bus.on("score", (v) => heard.push(`b ${v}`), other);
  bus.on("gold", (v) => heard.push(`gold ${v}`), view);
  bus.emit("score", 3);
  expect(heard).toEqual(["a 3", "b 3"]);
});

test("off with only a target drops every handler of that target, whatever the name", () => {
  const shared = (v: unknown) => heard.push(`shared ${v}`);
  bus.on("score", (v) => heard.push(`view score ${v}`), view);
  bus.on("gold", (v) => heard.push(`view gold ${v}`), view);
  bus.on("score", shared, view);
  // The same handler registered by another target stays.
  bus.on("score", shared, other);
  bus.on("gold", (v) => heard.push(`other gold ${v}`), other);
  // Marks the three entries of `view` under both names. Entries are matched by target, not by
  // function, so `shared` still runs once, for `other`.
  bus.off(view);
  bus.emit("score", 1);
  bus.emit("gold", 2);
  expect(heard).toEqual(["shared 1", "other gold 2"]);
});

test("the limit flag calls only the first handler", () => {
  bus.on("tap", () => heard.push("first"), view);
  bus.on("tap", () => heard.push("second"), other);
  // The limit stops the loop after one live handler but removes nothing, so the plain emit below
  // reaches both.
  bus.emit("tap", null, true);
  bus.emit("tap");
  expect(heard).toEqual(["first", "first", "second"]);
});
