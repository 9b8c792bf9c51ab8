import { expect, test } from "vitest";
import { getSingleton, hasSingleton, Singleton } from "./Singleton";

// Classes of their own in each test: an instance made by another test would be found first.
test("a service is made on first use and the same instance comes back afterwards", () => {
  class Clock extends Singleton {}
  expect(hasSingleton(Clock)).toBe(false);
  const first = getSingleton(Clock);
  expect(hasSingleton(Clock)).toBe(true);
  expect(getSingleton(Clock)).toBe(first);
  expect(Clock.Instance()).toBe(first);
});

test("a derived service has an instance of its own class", () => {
  class Clock extends Singleton {}
  class Alarm extends Clock {}
  const base = getSingleton(Clock);
  const derived = getSingleton(Alarm);
  expect(derived).toBeInstanceOf(Alarm);
  expect(derived).not.toBe(base);
  expect(Alarm.Instance()).toBe(derived);
});
