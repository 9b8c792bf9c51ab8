/*
 * Drives the simulated QQ host the way a game would, through the `qq` and `wx` globals. Members
 * answer by callback after a delay, so each payment or clipboard test calls a member, lets time
 * pass, then reads its mocks. `installHost` sets the globals up and `uninstallHost` clears them
 * after each test.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Platform, sys } from "../../engine";
import { installHost, uninstallHost } from "../installer";
import { outcome } from "../kit/callbacks";
import { passTime } from "../testing";
import type { QqApi, QqPayment } from "./QqHost";

afterEach(() => uninstallHost());

const g = globalThis as unknown as { qq?: QqApi; wx?: Record<string, unknown> };

describe("the simulated QQ host", () => {
  test("reports the WeChat game platform with a qq object and a wx that only requests", () => {
    installHost("qq");
    expect(sys.platform).toBe(Platform.WECHAT_GAME);
    expect(typeof g.qq?.saveAppToDesktop).toBe("function");
    expect(typeof g.qq?.login).toBe("function");
    expect(Object.keys(g.wx ?? {})).toEqual(["request"]);
  });

  test.each<[string, unknown, "success" | "fail"]>([
    ["a notice the emulator took", true, "success"],
    ["a refused notice", false, "fail"],
  ])("the sheet answers once the payment is told: %s", async (_name, told, heard) => {
    const payments: QqPayment[] = [];
    installHost("qq", {
      qq: {
        // The return value settles the sheet: `true` lets the success through, `false` turns a
        // paid sheet into a fail.
        onPaid: (p) => {
          payments.push(p);
          return told;
        },
      },
    });
    const o = { prepayId: "pp-1", starCurrency: 60, setEnv: 0, success: vi.fn(), fail: vi.fn() };
    g.qq?.requestMidasPayment(o);
    await passTime(0.1);
    expect(payments).toEqual([{ via: "sheet", openid: "qq-self", prepayId: "pp-1", starCurrency: 60 }]);
    expect(o[heard]).toHaveBeenCalledTimes(1);
    // On the refused row `success` has no calls, so the optional index yields undefined and
    // matches.
    expect(o.success.mock.calls[0]?.[0]).toEqual(
      heard === "success" ? { errMsg: "requestMidasPayment:ok" } : undefined,
    );
  });

  test("a cancelled sheet tells no payment; the clipboard reads back what was set", async () => {
    const onPaid = vi.fn();
    const host = installHost("qq", { qq: { onPaid } });
    // Scripted before the call, since the sheet looks up its outcome when it opens.
    host.kit.script("requestMidasPayment").next(outcome.cancel());
    const fail = vi.fn();
    g.qq?.requestMidasPayment({ prepayId: "pp-1", starCurrency: 60, fail });
    const read = vi.fn();
    g.qq?.setClipboardData({ data: "link" } as never);
    await passTime(0.1);
    // The read captures the clipboard text when called, and the write stores it only on settling,
    // so time must pass between them.
    g.qq?.getClipboardData({ success: read });
    await passTime(0.1);
    expect(onPaid).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(read.mock.calls[0]?.[0]).toMatchObject({ data: "link" });
  });
});
