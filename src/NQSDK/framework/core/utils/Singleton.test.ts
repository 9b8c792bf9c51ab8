import { expect, test } from "vitest";
import { getSingleton, hasSingleton, Singleton } from "./Singleton";

class Clock extends Singleton {}
class Alarm extends Clock {}

test("a service is made on first use and the same instance comes back afterwards", () => {
  expect(hasSingleton(Clock)).toBe(false);
  const first = getSingleton(Clock);
  expect(hasSingleton(Clock)).toBe(true);
  expect(getSingleton(Clock)).toBe(first);
  expect(Clock.Instance()).toBe(first);
});

test("a derived service has an instance of its own class", () => {
  const base = getSingleton(Clock);
  const derived = getSingleton(Alarm);
  expect(derived).toBeInstanceOf(Alarm);
  expect(derived).not.toBe(base);
  expect(Alarm.Instance()).toBe(derived);
});
