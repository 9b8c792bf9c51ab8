/*
 * Runs the desktop shortcut and common-use entries against a simulated Kuaishou host and checks
 * both the answer the caller gets and which host APIs were called, in order. Each case goes
 * through `ask`, which installs a fresh host, removes or scripts some of its members, makes one
 * call and collects the results. The log capture and the host are shared global state, so they are
 * undone after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { captureLog } from "../../../../tests/helpers/framework";
import { OS } from "../../../engine";
import { installHost, uninstallHost } from "../../../hosts/installer";
import { outcome } from "../../../hosts/kit/callbacks";
import { MemberToggles } from "../../../hosts/kit/members";
import type { KsOptions } from "../../../hosts/ks/KsHost";
import { passTime } from "../../../hosts/testing";
import { Userdefault } from "../../Userdefault";
import { addCommonUse, hasInstalled, INSTALLED_KEY, installShortcut } from "./KuaiShouShortcut";

let log: ReturnType<typeof captureLog> | null = null;

afterEach(() => {
  log?.restore();
  log = null;
  uninstallHost();
});

/** The simulated host with its state and scripted answers; the answer of one call and the host's calls. */
async function ask(
  call: (cb: (yes: boolean) => void) => void,
  setup: {
    host?: KsOptions;
    os?: (typeof OS)[keyof typeof OS];
    /**
     * Keyed by host API name: "fail" makes the next call of that API answer through `fail`,
     * "never" leaves it unanswered.
     */
    script?: Record<string, "fail" | "never">;
    absent?: readonly string[];
  } = {},
) {
  log = captureLog();
  // `os` is passed on only when a case sets it. The row "a shortcut on Android" sets none, so it
  // relies on the host's default not being iOS.
  const host = installHost("kuaishou", { ks: setup.host, ...(setup.os ? { os: setup.os } : {}) });
  // The members live on `ks`, not on the host's first global.
  new MemberToggles(host.globals.ks as object).absent(...(setup.absent ?? []));
  for (const [api, kind] of Object.entries(setup.script ?? {}))
    host.kit.script(api).next(kind === "fail" ? outcome.fail() : outcome.never());
  // A list rather than a single value, so that a missing answer shows as [] and a double answer as
  // two entries.
  const answers: boolean[] = [];
  call((yes) => answers.push(yes));
  await passTime(0.1);
  // Entries that carry an answer are dropped, which leaves the API names in the order they were
  // called.
  const calls = host.kit.journal.entries.filter((e) => e.answer === undefined).map((e) => e.api);
  return { answers, calls, host };
}

describe("the Kuaishou desktop shortcut", () => {
  test.each([
    ["no shortcut", {}, [false]],
    ["a shortcut", { host: { installed: true } }, [true]],
    ["a failed check, taken as a shortcut", { script: { checkShortcut: "fail" as const } }, [true]],
  ])("the check with %s answers %j", async (_, setup, expected) => {
    expect((await ask(hasInstalled, setup)).answers).toEqual(expected);
  });

  // With a shortcut present on iOS the check says true, yet the add is still called. Without
  // `checkShortcut`, `hasInstalled` answers false by itself, so `addShortcut` is the only call
  // recorded.
  test.each([
    ["no shortcut", {}, true, ["checkShortcut", "addShortcut"]],
    ["a shortcut on Android", { host: { installed: true } }, false, ["checkShortcut"]],
    ["a shortcut on iOS", { host: { installed: true }, os: OS.IOS }, true, ["checkShortcut", "addShortcut"]],
    ["a refused add", { script: { addShortcut: "fail" as const } }, false, ["checkShortcut", "addShortcut"]],
    ["a host without the check", { absent: ["checkShortcut"] }, true, ["addShortcut"]],
    ["a host without the add", { absent: ["addShortcut"] }, false, ["checkShortcut"]],
  ])("adding with %s answers %s", async (_, setup, added, calls) => {
    const r = await ask(installShortcut, setup);
    expect(r.answers).toEqual([added]);
    expect(r.calls).toEqual(calls);
    // The flag is written only in the add's success, so an existing shortcut or a refused add must
    // leave it false.
    expect(Userdefault.getBoolForKey(INSTALLED_KEY)).toBe(added);
    // Not compared when `added` is false: in the Android row the shortcut exists although nothing
    // was added.
    if (added) expect(r.host.fake.installed).toBe(true);
  });
});

// A failed check answers false and so stops the add, whereas a host with no check at all goes
// straight to it.
describe("the Kuaishou common-use list", () => {
  test.each([
    ["the game not in the list", {}, [true], ["checkCommonUse", "addCommonUse"]],
    ["the game already there", { host: { commonUse: true } }, [false], ["checkCommonUse"]],
    ["a failed check", { script: { checkCommonUse: "fail" as const } }, [false], ["checkCommonUse"]],
    [
      "a refused add",
      { script: { addCommonUse: "fail" as const } },
      [false],
      ["checkCommonUse", "addCommonUse"],
    ],
    ["a host that never answers", { script: { checkCommonUse: "never" as const } }, [], ["checkCommonUse"]],
    ["a host without the check", { absent: ["checkCommonUse"] }, [true], ["addCommonUse"]],
    ["a host without the add", { absent: ["addCommonUse"] }, [false], ["checkCommonUse"]],
  ])("adding with %s answers %j", async (_, setup, answers, calls) => {
    const r = await ask(addCommonUse, setup);
    expect(r.answers).toEqual(answers);
    expect(r.calls).toEqual(calls);
  });

  test("a second add finds the game in the list and answers false", async () => {
    // The second add is called directly, since another `ask` would install a new host that has
    // forgotten the first add.
    const r = await ask(addCommonUse);
    const again: boolean[] = [];
    addCommonUse((yes) => again.push(yes));
    await passTime(0.1);
    expect([r.answers, again]).toEqual([[true], [false]]);
    expect(r.host.kit.journal.callsOf("addCommonUse")).toHaveLength(1);
  });
});
