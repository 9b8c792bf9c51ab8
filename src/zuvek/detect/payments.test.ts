/*
 * Builds the managers exported from `./managers`, except four left out by name, and checks which
 * of them take payments and that a purchase on the others is answered with 0.
 */
import { describe, expect, test } from "vitest";
import { useZuvekGlobals } from "../../../tests/helpers/platform";
import * as managers from "./managers";

useZuvekGlobals();

// Hosts with no payment of their own: a purchase there must never count as paid.
const WITHOUT_PAYMENTS = new Set([
  "BilibiliManager",
  "FaceBookManager",
  "QuTouTiaoManagerH5",
  "IdleFishManager",
]);

describe("which hosts take payments", () => {
  // Looks for `callPay` on the prototype, so a newly exported manager joins the table by itself.
  const rows = Object.entries(managers)
    .filter(([, v]) => typeof v === "function" && typeof v.prototype?.callPay === "function")
    .filter(
      ([name]) => !["OppoH5Manager", "BaiDuManager", "XiaoMiManagerH5", "MagicManagerH5"].includes(name),
    )
    .map(
      ([name, cls]) =>
        [
          name,
          cls as new () => { takesPayments(): boolean; callPay(a: unknown, cb: (c: number) => void): void },
        ] as const,
    );

  test.each(rows)("%s", (name, Manager) => {
    const m = new Manager();
    expect(m.takesPayments()).toBe(!WITHOUT_PAYMENTS.has(name));
    if (!WITHOUT_PAYMENTS.has(name)) return;
    const heard: number[] = [];
    m.callPay(1508, (c) => heard.push(c));
    // Read straight after the call: the refusal must arrive synchronously and once.
    expect(heard).toEqual([0]);
  });
});
