import { afterEach, expect, test, vi } from "vitest";
import { captureLog } from "../../../tests/helpers/framework";
import { TTPlatform } from "../../Mivra/src/common/platform/TTPlatform";
import { installHost, uninstallHost } from "../installer";
import { outcome } from "../kit/callbacks";
import { passTime } from "../testing";

afterEach(() => uninstallHost());

test("the game's own Douyin calls are each answered, with no missing member", async () => {
  const log = captureLog();
  try {
    const host = installHost("tt");
    const tt = new TTPlatform();
    expect(tt.getRankEnabled()).toBe(true);
    const stored = { success: vi.fn(), fail: vi.fn() };
    tt.setImRankData({ ...stored, value: 12 });
    const listed = { success: vi.fn(), fail: vi.fn() };
    tt.getImRankList({ ...listed, rankTitle: "stars" });
    await passTime(0.1);
    expect(stored.success).toHaveBeenCalledOnce();
    expect(listed.success).toHaveBeenCalledOnce();
    expect(host.kit.journal.entries.filter((e) => e.answer === undefined).map((e) => e.api)).toEqual([
      "setImRankData",
      "login",
      "getImRankList",
    ]);
    expect(log.texts("error")).toEqual([]);
  } finally {
    log.restore();
  }
});

test("a failed login keeps the rank list from being asked", async () => {
  const host = installHost("tt");
  host.kit.script("login").next(outcome.fail());
  const fail = vi.fn();
  new TTPlatform().getImRankList({ fail });
  await passTime(0.1);
  expect(fail).toHaveBeenCalledOnce();
  expect(host.kit.journal.entries.map((e) => e.api)).not.toContain("getImRankList");
});
