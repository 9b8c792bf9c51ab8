// The page's ads-conversion reporter (`wx_sdk154`) as a fake: every call it gets goes to the
// journal under "wx_sdk154.<name>", so tests and the dev panel see what the game reported.
import type { HostJournal } from "../kit/Journal";

const METHODS = [
  "setOpenId",
  "onAppStart",
  "onRegister",
  "onPurchase",
  "onCreateRole",
  "onTutorialFinish",
  "track",
];

export function fakeConversionReporter(journal: HostJournal): unknown {
  class Reporter {
    constructor(options: unknown) {
      // The key is the build's secret: the journal keeps only whether one was given.
      const o = (options ?? {}) as Record<string, unknown>;
      journal.call("wx_sdk154.new", [
        { user_action_set_id: o.user_action_set_id, appid: o.appid, secret_key: o.secret_key ? "[set]" : "" },
      ]);
    }
    static setDebug(debug: boolean): void {
      journal.call("wx_sdk154.setDebug", [debug]);
    }
  }
  for (const name of METHODS)
    Object.defineProperty(Reporter.prototype, name, {
      value: (...args: unknown[]) => journal.call(`wx_sdk154.${name}`, args),
    });
  return Reporter;
}
