// Helpers for tests of the framework's services.

import { consoleOutput, type LogOutput, setLogOutput } from "../../src/NQSDK/framework/core/log/Logger";
import { LocalManager } from "../../src/NQSDK/framework/core/storage/LocalManager";

export interface LogLine {
  level: "plain" | "warn" | "error";
  text: string;
}

/** Collects what the log writes (values joined by spaces, as one line) until `restore`. */
export function captureLog(): {
  lines: LogLine[];
  texts: (level?: LogLine["level"]) => string[];
  restore: () => void;
} {
  const lines: LogLine[] = [];
  const join = (v: unknown[]) => v.map((x) => (typeof x === "string" ? x : String(x))).join(" ");
  const out: LogOutput = {
    plain: (...v) => lines.push({ level: "plain", text: join(v) }),
    warn: (...v) => lines.push({ level: "warn", text: join(v) }),
    error: (...v) => lines.push({ level: "error", text: join(v) }),
  };
  setLogOutput(out);
  return {
    lines,
    texts: (level) => lines.filter((l) => !level || l.level === level).map((l) => l.text),
    restore: () => setLogOutput(consoleOutput),
  };
}

/** A clean device for records: new stores and records (the key/value store is reset per test). */
export function freshRecords(): void {
  LocalManager.Instance().resetForTests();
}

/** A stand-in platform facade that collects what records push to the cloud save. */
export function fakeCloudSave(): { pushed: [string, string][]; remove: () => void } {
  const pushed: [string, string][] = [];
  globalThis.zuvek_SdkManager = { putSaveData: (k, v) => void pushed.push([k, v]) };
  return {
    pushed,
    remove: () => {
      globalThis.zuvek_SdkManager = undefined;
    },
  };
}
