import type { HostJournal } from "../kit/Journal";

/** Answers of the app side, by the key a text query names ("channel", "isbn", ...). */
export type BridgeValues = Record<string, string | number>;

// The app's text and number queries, in the Android app's names and the Google Play app's.
const TEXT_QUERIES = new Set(["getStringValue", "getNewStringValue"]);
const NUMBER_QUERIES = new Set(["getValue2", "getNewValue2"]);

/**
 * The app side of the native call bridge, reduced to what host detection needs: it answers
 * text and number queries from `values` and journals every call.
 */
export function bridgeStub(journal: HostJournal, values: BridgeValues) {
  return (className: string, methodName: string, signature: string, ...args: unknown[]): unknown => {
    journal.call(`${className}.${methodName}`, [signature, ...args]);
    const key = typeof args[0] === "string" ? args[0] : "";
    const value = values[key];
    if (TEXT_QUERIES.has(methodName)) return value === undefined ? "" : String(value);
    if (NUMBER_QUERIES.has(methodName)) return typeof value === "number" ? value : Number(value ?? 0) || 0;
    return undefined;
  };
}
