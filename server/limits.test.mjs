/*
 * Checks the size limits by sending bodies at and just past them to an emulator on a free port,
 * then reading back what was answered, saved, journaled or reported. The HTTP tests share one
 * emulator and one database file, and the wipe before each test is what lets them expect the first
 * journal entry or an unsaved archive. A second store handle on the same file looks at the reports
 * directly, while the report cap is tested on a separate in-memory store.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { KEPT_BODY, MAX_BODY } from "./http.mjs";
import { startEmulator } from "./index.mjs";
import { openStore } from "./store.mjs";
import { call, exchange, journal, rawHeaders, reset, wipe } from "./testClient.mjs";

let dir;
let db;
let emu;
let base;
beforeAll(async () => {
  // A file, so a second handle can read the reports the emulator keeps.
  dir = mkdtempSync(join(tmpdir(), "emulator-limits-"));
  db = join(dir, "state.db");
  emu = await startEmulator({ port: 0, db });
  base = emu.url;
});
afterAll(async () => {
  await emu.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => wipe(base));

const as = (openid) => rawHeaders({ openid, uuid: `dev-${openid}` });
const SAVE_GZIP = "/mini/archives/mongoSaveArchives";
const READ_GZIP = "/mini/archives/mongoGetArchives?gameVersion=14";
const gzipHeaders = { ...as("p1"), "Content-Type": "application/octet-stream", archivesVersion: "2" };
/** A JSON save record of exactly `size` bytes. */
const recordOf = (size) => Buffer.from(`{"k":"${"a".repeat(size - 8)}"}`);
/** Gzip members one after the other expand to their sum: a tiny upload, an enormous body. */
const bomb = (members) => Buffer.concat(Array(members).fill(gzipSync(Buffer.alloc(1024 * 1024))));

describe("bodies over the size limit", () => {
  // With a declared length over the limit, readBody refuses before taking any data. Without one it
  // refuses at the chunk that brings the count past 5,242,880 bytes.
  it.each([
    ["with its length declared", { "Content-Length": String(MAX_BODY + 1) }],
    ["sent in chunks", {}],
    ["on a connection the client closes", { Connection: "close" }],
  ])("are answered 413 %s, not reset", async (_, headers) => {
    const r = await exchange(base, {
      method: "POST",
      path: "/mini/events/customEvents",
      headers: { ...as("p1"), ...headers },
      body: Buffer.alloc(MAX_BODY + 1, 0x61),
    });
    expect(r).toMatchObject({ status: 413 });
    expect(JSON.parse(r.text).code).toBe(413);
  });

  // The limit itself is allowed because readBody compares with a strict "greater than": 5,242,880
  // bytes pass and 5,242,881 do not.
  it("takes a body of exactly the limit", async () => {
    const r = await call(base, "POST", "/mini/events/customEvents", {
      headers: as("p1"),
      body: Buffer.alloc(MAX_BODY, 0x61),
    });
    expect(r.status).toBe(200);
  });

  // These uploads are tiny while zipped, so readBody lets them through and the 413 has to come
  // from the expanded size. In recordOf the 8 subtracted is the JSON around the value: six
  // characters before it and two after.
  it.each([
    ["a save record one byte past the limit", 413, gzipSync(recordOf(MAX_BODY + 1))],
    ["a gzip bomb of 64 MB", 413, bomb(64)],
    ["a save record of the limit", 200, gzipSync(recordOf(MAX_BODY))],
  ])("a gzip save expanding to %s answers %i", async (_, status, zipped) => {
    const r = await call(base, "POST", SAVE_GZIP, { headers: gzipHeaders, body: zipped });
    expect(r.status).toBe(status);
    expect(r.json.code).toBe(status);
    // Reading the save back shows that a refused upload stored nothing: the version is still 0
    // after the wipe, against the 2 sent in gzipHeaders when the save is taken.
    const stored = await exchange(base, { path: READ_GZIP, headers: as("p1") });
    expect(JSON.parse(gunzipSync(stored.body).toString("utf8")).archivesVersion).toBe(status === 200 ? 2 : 0);
  });
});

describe("the journal and the report log keep bodies short", () => {
  // In the cut-character case the first 花 fills bytes 8191 to 8193. Byte 8192 is a continuation
  // byte, so keptPart steps back to 8191 and drops the whole character. The 0xff bytes are not
  // valid UTF-8, which is why that case is journaled under bodyBase64.
  it.each([
    // body, journal field, what it keeps
    ["a long text", Buffer.from("x".repeat(3 * KEPT_BODY)), "body", "x".repeat(KEPT_BODY)],
    // a cut through the three bytes of 花 would leave broken text
    [
      "a text cut inside a character",
      Buffer.from(`${"x".repeat(KEPT_BODY - 1)}花花`),
      "body",
      "x".repeat(KEPT_BODY - 1),
    ],
    [
      "binary bytes",
      Buffer.alloc(3 * KEPT_BODY, 0xff),
      "bodyBase64",
      Buffer.alloc(KEPT_BODY, 0xff).toString("base64"),
    ],
  ])("%s is cut with its full length noted", async (_, body, field, kept) => {
    await call(base, "POST", "/mini/events/customEvents", { headers: as("p1"), body });
    const [entry] = await journal(base);
    expect(entry).toMatchObject({ [field]: kept, bodyLength: body.length, truncated: true });
  });

  it("keeps a short body whole", async () => {
    await call(base, "POST", "/mini/events/customEvents", { headers: as("p1"), body: { a: 1 } });
    expect((await journal(base))[0]).toMatchObject({ body: '{"a":1}', bodyLength: 7, truncated: false });
  });

  it("stores reports cut, and reset frees them", async () => {
    const path = "/mini/events/customEvents";
    await call(base, "POST", path, { headers: as("p1"), body: "y".repeat(3 * KEPT_BODY) });
    const other = openStore(db);
    try {
      expect(other.reports(path).map((r) => r.body)).toEqual(["y".repeat(KEPT_BODY)]);
      // The reset goes through the emulator while the other handle stays open, so the empty list
      // read next shows the reports are gone from the file itself.
      await reset(base);
      expect(other.reports(path)).toEqual([]);
    } finally {
      other.close();
    }
  });

  it("keeps the latest 5,000 reports", () => {
    const store = openStore(":memory:");
    try {
      // Three reports more than the cap push out "1", "2" and "3", so the oldest one left is "4".
      // Numbered bodies make both ends of the list checkable.
      for (let i = 1; i <= 5003; i++) store.addReport("/r", null, String(i));
      const bodies = store.reports("/r").map((r) => r.body);
      expect([bodies.length, bodies[0], bodies.at(-1)]).toEqual([5000, "4", "5003"]);
    } finally {
      store.close();
    }
  });
});
