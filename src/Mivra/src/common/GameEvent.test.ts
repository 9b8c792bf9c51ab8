/*
 * Checks the game event names and their delivery through the framework's event bus. Handlers live
 * in the EventCenter singleton, which is dropped after each test so that none carries over.
 */
import { afterEach, expect, test } from "vitest";
import { EventCenter } from "../../../NQSDK/framework/core/event/EventCenter";
import { dropSingleton } from "../../../NQSDK/framework/core/utils/Singleton";
import { emitGameEvent, GameEvent, onGameEvent } from "./GameEvent";

afterEach(() => dropSingleton(EventCenter));

test("every event is named once, as the game's name, an underscore and its key", () => {
  const entries = Object.entries(GameEvent);
  // Pinned by hand, so adding or removing an event means changing this number too.
  expect(entries).toHaveLength(26);
  for (const [key, name] of entries) expect(name).toBe(`Mivra_${key}`);
  expect(new Set(Object.values(GameEvent)).size).toBe(entries.length);
});

test("a payload reaches its listener on the framework's bus, and the target drops all its handlers", () => {
  const owner = {};
  const coins: number[] = [];
  let pauses = 0;
  onGameEvent(GameEvent.ON_COIN_CHANGE, (n) => coins.push(n), owner);
  onGameEvent(GameEvent.ON_GAME_PAUSE, () => pauses++, owner);
  emitGameEvent(GameEvent.ON_COIN_CHANGE, 250);
  emitGameEvent(GameEvent.ON_GAME_PAUSE);
  // Sent by its name through the bus like any other module would.
  EventCenter.Instance().emit("Mivra_ON_COIN_CHANGE", 300);
  // One call removes both handlers because they share `owner`; the 400 sent next therefore reaches
  // no list.
  EventCenter.Instance().off(owner);
  emitGameEvent(GameEvent.ON_COIN_CHANGE, 400);
  expect(coins).toEqual([250, 300]);
  expect(pauses).toBe(1);
});
