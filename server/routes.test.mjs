/*
 * Drives the emulator over HTTP and judges its replies: one emulator with an in-memory database
 * serves the shared tests, and its data is wiped before each of them. A test therefore builds its
 * own players, orders and saves, mostly through small request helpers local to its describe block.
 * Values from one reply (an order number, a session key, a signature) feed the next request, so
 * the order of calls inside a test matters. Tests that need other start options run a second
 * emulator and close it in a finally block. Assertions distinguish the HTTP status from the code
 * inside the JSON body, since a refusal often shows in the body code.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync, gzipSync, inflateSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startEmulator } from "./index.mjs";
import { runSeed } from "./seed.mjs";
import { call, checked, exchange, journal, rawHeaders, script, wipe } from "./testClient.mjs";

/**
 * Both are set in beforeAll, which runs after the describe bodies and it.each tables have been
 * evaluated. At that earlier moment base is still undefined, so tables and helpers may use it only
 * inside functions that run during a test.
 */
let emu;
let base;
// Port 0 lets the system pick a free port, so parallel runs do not collide. The address is known
// only after the start, which is why base is taken from the returned emulator.
beforeAll(async () => {
  emu = await startEmulator({ port: 0, db: ":memory:" });
  base = emu.url;
});
afterAll(() => emu.close());
// Wiping before a test rather than after it means a test that failed halfway leaves nothing for
// the next one. The journal counts rely on this too: the real-name test expects exactly 2 entries
// although earlier cases post to the same path.
beforeEach(() => wipe(base));

/**
 * Gives a test player an installation id derived from the openid, so "p1" comes with "dev-p1" and
 * two players do not share an installation. Tests that need an empty or mismatched pair call
 * rawHeaders themselves.
 */
const as = (openid) => rawHeaders({ openid, uuid: `dev-${openid}` });
/**
 * The text is turned into UTF-8 bytes before Base64, and unb64 reverses the same steps. Both sides
 * must name the same encoding, because some records hold Chinese text such as "花".
 */
const b64 = (value) => Buffer.from(JSON.stringify(value), "utf8").toString("base64");
const unb64 = (text) => JSON.parse(Buffer.from(text, "base64").toString("utf8"));
/**
 * Returns lower-case hex text, so a nested md5(md5(x)) hashes the 32 hex characters of the inner
 * digest and not its 16 raw bytes. The order signatures depend on that.
 */
const md5 = (s) => createHash("md5").update(s).digest("hex");
/**
 * The path already carries its query string, so a test may put a prefix in front of it but cannot
 * append another "?". Its gameVersion of 14 is the number the serverVersion checks are measured
 * against.
 */
const LOGIN = "/mini/login/login?dataVersion=0&gameVersion=14&newArchiveVersion=1";

describe("login and clock", () => {
  it("serves the default configuration with the switches a playable build needs", async () => {
    const { json } = await call(base, "GET", LOGIN, { headers: as("p1") });
    expect(json).toMatchObject({ code: 200, sp: 0, isMoreInfo: true, data: { archivesVersion: 0 } });
    expect(json.server_data_version).toBeGreaterThan(0);
    const cfg = json.data.gameConfig;
    // "isOpenPay" 1 would turn purchases off; review mode stays on while serverVersion < game version.
    expect(cfg.isOpenPay).not.toBe(1);
    // LOGIN sends game version 14, so a bound of 1000 keeps the served version well above it and
    // leaves room for the game's number to grow.
    expect(cfg.serverVersion).toBeGreaterThanOrEqual(1000);
    expect(cfg).toMatchObject({ isGameData: 1, gameDataAutoRes: 1 });
  });

  it("serves a given configuration, its version following its content and the player's save", async () => {
    // The configuration is a start option, so this case needs an emulator of its own. The shared
    // one would answer with its default configuration.
    const other = await startEmulator({ port: 0, db: ":memory:", onlineData: { gameConfig: { isLog: 1 } } });
    try {
      const first = (await call(other.url, "GET", LOGIN, { headers: as("p1") })).json;
      // The exact comparison shows that a given configuration replaces the default one entirely.
      // Only archivesVersion is added, and it is 0 because p1 has saved nothing yet.
      expect(first.data).toEqual({ gameConfig: { isLog: 1 }, archivesVersion: 0 });
      await call(other.url, "POST", "/mini/archives/saveArchives", {
        headers: as("p1"),
        body: { archivesVersion: 3, gameVersion: 14, archivesContent: b64({ k: "v" }) },
      });
      const second = (await call(other.url, "GET", LOGIN, { headers: as("p1") })).json;
      expect(second.data.archivesVersion).toBe(3);
      // Between the two logins only the save changed, from archivesVersion 0 to 3, while the
      // configuration stayed the same. A version computed from the configuration alone would be
      // equal here and fail.
      expect(second.server_data_version).not.toBe(first.server_data_version);
    } finally {
      await other.close();
    }
  });

  it("serves each product its own configuration and refuses a product it has none for", async () => {
    const other = await startEmulator({
      port: 0,
      db: ":memory:",
      onlineData: { products: { qgame_one: { gameConfig: { isLog: 1 } } } },
    });
    try {
      // The umid header selects the product. It is spread last so that it replaces any umid that
      // the common header set already holds.
      const headers = (umid) => ({ ...as("p1"), umid });
      const known = (await call(other.url, "GET", LOGIN, { headers: headers("qgame_one") })).json;
      expect(known).toMatchObject({ code: 200, data: { gameConfig: { isLog: 1 } } });
      const unknown = (await call(other.url, "GET", LOGIN, { headers: headers("qgame_two") })).json;
      // An unlisted product gets body code 40400 with null data, and does not fall back to the
      // configuration of qgame_one.
      expect(unknown).toMatchObject({ code: 40400, data: null });
    } finally {
      await other.close();
    }
  });

  it("names the player: the claimed openid, else a stable one of the installation, whose save it counts", async () => {
    // Takes the openid and the installation id separately, unlike as(), so that either one can be
    // empty.
    const login = async (openid, uuid) =>
      (await call(base, "GET", LOGIN, { headers: rawHeaders({ openid, uuid }) })).json;
    expect((await login("p1", "dev-1")).openid).toBe("p1");
    const web = (await login("", "dev-web")).openid;
    // With no claimed openid the id is made from the installation: "dev-web" gives the same value
    // at each login, and "dev-other" gives a different one. The fixed shape of "emu_" and 24 hex
    // digits sets it apart from the openids the tests claim.
    expect(web).toMatch(/^emu_[0-9a-f]{24}$/);
    expect((await login("", "dev-web")).openid).toBe(web);
    expect((await login("", "dev-other")).openid).not.toBe(web);
    // With neither id there is nothing to derive a player from, so the openid stays empty and no
    // shared made-up player appears.
    expect((await login("", "")).openid).toBe("");
    // The save is sent with the derived id as a claimed openid, and its uuid is "dev-" plus that
    // id, not "dev-web". The login that follows sends only "dev-web", so finding version 2 proves
    // that both requests reach the same player.
    await call(base, "POST", "/mini/archives/saveArchives", {
      headers: as(web),
      body: { archivesVersion: 2, gameVersion: 14, archivesContent: b64({ k: "v" }) },
    });
    expect((await login("", "dev-web")).data.archivesVersion).toBe(2);
  });

  it("answers the server time as a number of ms", async () => {
    // The reply must lie between two readings of the local clock, taken before and after the
    // request. A time in seconds would be about a thousand times too small and fail the lower
    // bound.
    const before = Date.now();
    const r = await checked(base, { path: "/tool/time", timeoutMs: 6000 });
    expect(r.code).toBe(200);
    expect(r.data).toBeGreaterThanOrEqual(before);
    expect(r.data).toBeLessThanOrEqual(Date.now());
  });
});

describe("reports", () => {
  it.each([
    ["GET", "/mini/login/platformCallBack"],
    ["POST", "/mini/events/adRecord"],
    ["POST", "/mini/events/batchAdRecord"],
    ["POST", "/mini/events/miniCommonEvent"],
    ["POST", "/mini/events/wxEvent"],
    ["POST", "/mini/events/wxCommonEvent"],
    ["POST", "/mini/events/ttCommonEvent"],
    ["POST", "/mini/app/events/opCommonEvent"],
    ["POST", "/app/feedback/opinion"],
    ["POST", "/mini/three/ali/action/submit"],
    ["POST", "/app/events/levelRecordPro"],
    ["POST", "/mini/events/levelRecord"],
    ["POST", "/mini/events/batchCustomEvents"],
    ["POST", "/mini/events/customEvents"],
    ["POST", "/mini/events/extendRecord"],
    ["POST", "/app/events/consumeOutputEvents"],
    ["POST", "/lobby/event"],
    ["POST", "/lobby/batchEvent"],
  ])("%s %s is accepted", async (method, path) => {
    // One minimal body serves all the POST rows, so acceptance does not hang on the fields a
    // particular report carries. The GET row sends no body.
    const body = method === "POST" ? { action: "x", gameVersion: 14 } : undefined;
    const { status, json } = await call(base, method, path, { headers: as("p1"), body });
    expect(status).toBe(200);
    expect(json.code).toBe(200);
  });

  it("lists the development lobby's games and answers unknown routes with 404", async () => {
    const games = (await call(base, "GET", "/lobby")).json.data.games;
    expect(games.map((g) => g.bundle)).toEqual(["flowerRush", "vaseTower"]);
    expect(games[0]).toMatchObject({ id: "2001", startScene: "flowerRush", orientation: true, version: "1" });
    const r = await call(base, "GET", "/mini/nowhere");
    expect(r.status).toBe(404);
  });

  it("serves the version list of any product and each listed package's manifest", async () => {
    // The product stands directly before "versions.json" in the file name, here "p1", and the time
    // in the query must not affect the match.
    const list = await call(base, "GET", "/bundle/2/manifest/p1versions.json?cur_loc_t=1700000000");
    expect(list.status).toBe(200);
    expect(list.json.flowerRush).toEqual({ version: "1", md5: "flowerRush-1" });
    // Object.keys follows the order of the JSON text for names like these, so this checks the
    // order of the list as well as its entries.
    expect(Object.keys(list.json)).toEqual(["main", "GameHome", "flowerRush", "vaseTower"]);
    const m = await call(base, "GET", "/bundle/2/flowerRush/project.manifest");
    // The md5 value here is a label made of bundle and version, "flowerRush-1", not a digest. The
    // manifest has to carry the same text as the version list.
    expect(m.json).toMatchObject({ bundle: "flowerRush", md5: "flowerRush-1", hash: "fr1", totalFiles: 12 });
    // Two near misses: a package that is not in the list, and the product written as a folder
    // instead of a file name prefix. Passing the path to expect names the failing one, which a
    // loop would otherwise hide.
    for (const path of ["/bundle/2/nothing/project.manifest", "/bundle/2/manifest/p1/versions.json"]) {
      expect((await call(base, "GET", path)).status, path).toBe(404);
    }
  });
});

describe("cloud save", () => {
  const saveB64 = (openid, version, content) =>
    call(base, "POST", "/mini/archives/saveArchives", {
      headers: as(openid),
      body: { archivesVersion: version, gameVersion: 14, archivesContent: b64(content) },
    });
  const readB64 = (openid) =>
    call(base, "GET", "/mini/archives/getArchivesCategory?gameVersion=14", { headers: as(openid) });
  // In the gzip form the body is nothing but compressed bytes, so both versions travel as headers.
  // Header values are text, hence "14" and the String conversion.
  const gzipHeaders = (openid, version) => ({
    ...as(openid),
    "Content-Type": "application/octet-stream",
    gameVersion: "14",
    archivesVersion: String(version),
  });
  const saveGz = (openid, version, content) =>
    checked(base, {
      method: "POST",
      path: "/mini/archives/mongoSaveArchives",
      headers: gzipHeaders(openid, version),
      data: gzipSync(Buffer.from(JSON.stringify(content), "utf8")),
    });
  // Asks for raw bytes, because decoding a gzip stream as text would damage it. The code is
  // checked before unpacking, so a refusal shows up as a wrong code and not as a confusing gunzip
  // error.
  const readGz = async (openid) => {
    const r = await checked(base, {
      path: "/mini/archives/mongoGetArchives?gameVersion=14",
      binary: true,
      headers: { ...as(openid), "Content-Type": "application/octet-stream" },
    });
    expect(r.code).toBe(200);
    return JSON.parse(gunzipSync(r.data).toString("utf8"));
  };

  it("Base64 form: partial records merge key by key and read back as Base64", async () => {
    expect((await saveB64("p1", 1, { a: "1", name: "花" })).json.code).toBe(200);
    expect((await saveB64("p1", 2, { b: "2", a: "3" })).json.code).toBe(200);
    const { json } = await readB64("p1");
    expect(json.code).toBe(200);
    // The record takes the version of the last save. The game version was sent as the number 14
    // and comes back as the text "14".
    expect(json.data).toMatchObject({ archivesVersion: 2, gameVersion: "14" });
    // The second save sent only b and a: the new a replaces "1" with "3", b is added, and name
    // survives although it was not sent again. A save that replaced the whole record would lose
    // name.
    expect(unb64(json.data.archivesContent)).toEqual({ a: "3", name: "花", b: "2" });
    // Another player's save is apart.
    expect(unb64((await readB64("p2")).json.data.archivesContent)).toEqual({});
  });

  it("gzip form: merges, and reads back gzip bytes whose archivesContent is JSON text", async () => {
    expect((await saveGz("p1", 4, { x: "1" })).code).toBe(200);
    expect((await saveGz("p1", 5, { y: "2" })).code).toBe(200);
    const record = await readGz("p1");
    expect(record.archivesVersion).toBe(5);
    // The content needs a second parse: readGz has already parsed the outer record, and
    // archivesContent inside it is still JSON text.
    expect(JSON.parse(record.archivesContent)).toEqual({ x: "1", y: "2" });
  });

  it("keeps each form's record apart, and reads an empty version-0 archive when none was written", async () => {
    await saveB64("p1", 1, { only64: "1" });
    const gz = await readGz("p1");
    // The Base64 save made just before had version 1. Reading version 0 with an empty record
    // through the gzip route shows that the two forms do not share storage, and that a missing
    // record is answered as an empty one and not as an error.
    expect(gz.archivesVersion).toBe(0);
    expect(JSON.parse(gz.archivesContent)).toEqual({});
  });

  // The rows wrap their requests in functions because saveB64Raw is declared further down and base
  // is not set yet while the table is built. By the time a test calls send, both exist.
  it.each([
    ["Base64 content that is not Base64", () => saveB64Raw({ archivesVersion: 1, archivesContent: "%%%" })],
    [
      "Base64 content that is not a record",
      () => saveB64Raw({ archivesVersion: 1, archivesContent: b64([1]) }),
    ],
    ["a missing version", () => saveB64Raw({ archivesContent: b64({}) })],
  ])("refuses %s with a code other than 200", async (_, send) => {
    const { json } = await send();
    expect(json.code).not.toBe(200);
  });
  // Sends the body as given, so that a row can leave out the version or spoil the content, which
  // saveB64 does not allow.
  const saveB64Raw = (body) => call(base, "POST", "/mini/archives/saveArchives", { headers: as("p1"), body });

  it("refuses gzip bytes that are not gzip, and saves without any identity", async () => {
    const notGzip = await checked(base, {
      method: "POST",
      path: "/mini/archives/mongoSaveArchives",
      headers: gzipHeaders("p1", 1),
      data: Buffer.from("plain"),
    });
    // The headers are complete and correct, so the refusal with body code 501 can only come from
    // the bytes failing to unpack.
    expect(notGzip.code).toBe(501);
    // The content is valid and the headers carry neither openid nor uuid, so the missing identity
    // is what gets refused. Without a player there is no record to write to.
    const anonymous = await call(base, "POST", "/mini/archives/saveArchives", {
      headers: { "Content-Type": "application/json" },
      body: { archivesVersion: 1, archivesContent: b64({}) },
    });
    expect(anonymous.json.code).not.toBe(200);
  });
});

describe("orders", () => {
  // Signs a status change: number and status are joined without a separator, hashed, and the hex
  // text is hashed again. For order "A1" and status 4 the inner input is "A14". Because the status
  // is part of it, a signature for one status does not fit another.
  const sign = (sn, status) => md5(md5(`${sn}${status}`));
  const create = async (openid, actionId = 1501) =>
    (
      await call(base, "POST", "/mini/order/unifyCreateOrder", {
        headers: { engineVersion: "1.0", gameVersion: "14", ...as(openid) },
        body: { appId: "app", count: 1, currency: "CNY", actionId, userInfo: b64({ login: 1 }) },
      })
    ).json;
  // The client's status change: no body and no header of the set.
  const setStatus = (sn, status, { signature = sign(sn, status), headers = {} } = {}) =>
    call(
      base,
      "PUT",
      `/mini/order/updateOrderStatus?orderSn=${sn}&status=${status}&sign=${signature}&channel=web`,
      {
        headers,
      },
    );
  // Asks as p1 whoever owns the order; the OPPO and iOS cases use it for orders of other players.
  // The query finds an order by its number alone.
  const payCode = async (sn) =>
    (await call(base, "GET", `/mini/order/queryOrderStatus?orderSn=${sn}&channel=web`, { headers: as("p1") }))
      .json.data.payCode;
  // Lists the orders that are paid but not yet delivered. An order appears here after the host's
  // notice and disappears again once status 4 is accepted.
  const undelivered = async (openid) =>
    (await call(base, "GET", "/mini/order/userOrders", { headers: as(openid) })).json.data;
  // Stands for the host reporting a payment, and not for the player's client, which is why it
  // sends no player headers.
  const payNotice = (orderSn) =>
    call(base, "POST", "/emu/host/payNotice", { headers: {}, body: { orderSn } });

  it("pays an app-store purchase by the player's newest open order of its product", async () => {
    const store = (openid, actionId) =>
      call(base, "POST", "/emu/host/payNotice", {
        headers: {},
        body: { store: "appStore", openid, actionId },
      });
    const older = (await create("st1", 1508)).data.orderSn;
    const newer = (await create("st1", 1508)).data.orderSn;
    // This order is the newest of all but belongs to another product. A notice that took the
    // player's newest order without looking at the product would pay this one, and the next check
    // would fail.
    await create("st1", 1509);
    expect((await store("st1", 1508)).json.code).toBe(200);
    expect((await undelivered("st1")).map((o) => o.orderSn)).toEqual([newer]);
    // The next notice pays the next open one; none left, none paid.
    expect((await store("st1", 1508)).json.code).toBe(200);
    expect((await store("st1", 1508)).json.code).toBe(404);
    // Both sides are sorted because the point is which orders were paid, not the order in which
    // the list returns them.
    expect((await undelivered("st1")).map((o) => o.orderSn).sort()).toEqual([older, newer].sort());
    // Another player's word, or one for a product never ordered, pays nothing.
    expect((await store("st2", 1509)).json.code).toBe(404);
    // The open order for 1509 is still there, so there was something left that could have been
    // paid by mistake. The two 404 answers come from the wrong player and from the product that
    // was never ordered.
    expect((await store("st1", 1510)).json.code).toBe(404);
  });

  it("creates an order with its number and amount", async () => {
    const reply = await create("p1");
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({ actionId: 1501, currency: "CNY" });
    expect(typeof reply.data.orderSn).toBe("string");
    expect(reply.data.amount).toBeGreaterThan(0);
    expect(await payCode(reply.data.orderSn)).toBe("NOTPAY");
  });

  it("never takes a client's buy as payment; only the host's notice pays, and give then delivers once", async () => {
    const sn = (await create("p1")).data.orderSn;
    // Status 1 is the client saying that it has bought. It is accepted with 200 so that the client
    // can go on, but the next two checks show that the order stays NOTPAY and is not offered for
    // delivery.
    expect((await setStatus(sn, 1)).json.code).toBe(200);
    expect(await payCode(sn)).toBe("NOTPAY");
    expect(await undelivered("p1")).toEqual([]);
    // Status 4 hands over the goods. Before payment it must fail with 409, otherwise a client
    // could get goods with a correctly signed request alone.
    expect((await setStatus(sn, 4)).json.code).toBe(409);

    expect((await payNotice(sn)).json.code).toBe(200);
    expect(await payCode(sn)).toBe("SUCCESS");
    expect(await undelivered("p1")).toEqual([expect.objectContaining({ orderSn: sn, actionId: 1501 })]);
    expect((await undelivered("p1"))[0].name).toEqual(expect.any(String));

    // From here the order is paid. The two refusals, another player's delivery with 403 and a
    // cancellation of a paid order with 409, come before the valid delivery, which then also
    // proves that neither of them changed the order.
    expect((await setStatus(sn, 4, { headers: { openid: "p2" } })).json.code).toBe(403);
    expect((await setStatus(sn, 2)).json.code).toBe(409);
    expect((await setStatus(sn, 4, { headers: { openid: "p1" } })).json.code).toBe(200);
    expect(await undelivered("p1")).toEqual([]);
    // A repeated delivery is a conflict and not a second success, so a client that retries cannot
    // receive the goods twice.
    expect((await setStatus(sn, 4)).json.code).toBe(409);
  });

  // The accepted counts are whole numbers from 1 to 99; the rows test both sides of each end. A
  // missing count means one, while a count of 0 is refused and not read as missing.
  it.each([
    ["an unknown actionId", { actionId: 999 }, 400],
    ["a count of 0", { count: 0 }, 400],
    ["a negative count", { count: -2 }, 400],
    ["a count that is no whole number", { count: "1.5" }, 400],
    ["a count of 2", { count: 2 }, 200],
    ["the largest count", { count: 99 }, 200],
    ["a count past any sane lot", { count: 100 }, 400],
    ["a count of a billion", { count: 1e9 }, 400],
    ["no count (one)", { count: undefined }, 200],
  ])("answers a creation with %s", async (_, change, code) => {
    // The row's change is laid over a valid body, so each case differs in one field. An undefined
    // count vanishes when the body is written as JSON, which is how the last row sends no count at
    // all.
    const body = { appId: "app", count: 1, currency: "CNY", actionId: 1501, ...change };
    const reply = (await call(base, "POST", "/mini/order/unifyCreateOrder", { headers: as("p1"), body }))
      .json;
    // Worked through the check below: count 2 must answer 5000 and count 99 must answer 247500. A
    // missing count is compared as 1, giving 2500.
    expect(reply.code).toBe(code);
    // The special pack (1501) costs 2500 a unit: the amount follows the count.
    if (code === 200)
      expect(reply.data).toMatchObject({ count: change.count ?? 1, amount: 2500 * (change.count ?? 1) });
    else expect(await undelivered("p1")).toEqual([]);
  });

  it("sells a product seeded under an action id the game does not know", async () => {
    const dir = mkdtempSync(join(tmpdir(), "emulator-"));
    // The seed and the emulator open the database one after the other by its path, so it has to be
    // a file. A ":memory:" database belongs to the connection that opened it and would reach the
    // emulator empty. The random folder name keeps parallel runs apart.
    const db = join(dir, "seeded.db");
    // The product is written before the emulator starts, so this checks products found in an
    // existing database and not ones added while it runs.
    runSeed(["--db", db, "product", "--action", "4242", "--name", "seeded", "--price", "7"]);
    const seeded = await startEmulator({ port: 0, db });
    try {
      const { json } = await call(seeded.url, "POST", "/mini/order/unifyCreateOrder", {
        headers: as("p1"),
        body: { count: 1, actionId: 4242 },
      });
      expect(json.data).toMatchObject({ actionId: 4242, amount: 7, productName: "seeded" });
    } finally {
      // The emulator is closed before its folder is removed, because some systems refuse to delete
      // a file that is still open.
      await seeded.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  describe("in the OPPO form", () => {
    // In this form the token is also the player's openid, so the helper sends it as both. The body
    // is spread last, which lets a test send a token that contradicts the header.
    const oppo = (token, body = {}) =>
      call(base, "POST", "/mini/order/unifyCreateOrder", {
        headers: { ...as(token), channel: "oppo" },
        body: { appId: "30001", count: 1, token, currency: "CNY", actionId: 1508, userInfo: "", ...body },
      });
    const notice = (body) => call(base, "POST", "/emu/host/payNotice", { headers: {}, body });

    it("answers the host's payment parameters, and only a notice with their signature pays", async () => {
      const { data } = (await oppo("tok-1")).json;
      expect(data).toMatchObject({ cpOrderId: data.orderSn, appId: "30001", orderNo: data.orderSn });
      expect(data.timestamp).toEqual(expect.any(Number));
      expect(data.paySign).toMatch(/^[0-9a-f]{32}$/);
      // Another order's signature, or none of the emulator's, pays nothing.
      const other = (await oppo("tok-1")).json.data;
      expect(other.paySign).not.toBe(data.paySign);
      // A valid notice serves as the pattern, and each refusal below changes or drops one part of
      // it. The valid one is sent last, since a paid order could no longer show that the others
      // pay nothing.
      const paid = { openid: "tok-1", orderNo: data.orderNo, paySign: data.paySign };
      expect((await notice({ ...paid, paySign: other.paySign })).json.code).toBe(403);
      expect((await notice({ ...paid, openid: "tok-2" })).json.code).toBe(403);
      // Nor does one without the signature or without the player.
      expect((await notice({ openid: "tok-1", orderNo: data.orderNo })).json.code).toBe(403);
      expect((await notice({ orderNo: data.orderNo, paySign: data.paySign })).json.code).toBe(403);
      // The bare order number that pays an ordinary order is not enough here. Without this rule
      // the signature could be avoided by simply naming the order with orderSn.
      expect((await notice({ openid: "tok-1", orderSn: data.orderSn })).json.code).toBe(403);
      expect(await payCode(data.orderSn)).toBe("NOTPAY");
      expect((await notice(paid)).json.code).toBe(200);
      expect(await payCode(data.orderSn)).toBe("SUCCESS");
    });

    it("refuses an order whose token is not the player's", async () => {
      // The header says tok-1 while the body says tok-2. The order is refused with 403 and not
      // booked to either of them.
      expect((await oppo("tok-1", { token: "tok-2" })).json.code).toBe(403);
      expect(await undelivered("tok-1")).toEqual([]);
    });
  });

  describe("in the iOS form", () => {
    // The app build's headers: the store channel, and the platform value of the app's header.
    const ios = (openid, body = {}) =>
      call(base, "POST", "/mini/order/unifyCreateOrder", {
        headers: {
          engineVersion: "1.0",
          gameVersion: "14",
          ...as(openid),
          channel: "appstore",
          platform: "3",
        },
        body: { appId: 6447110001, count: 1, currency: "CNY", actionId: 1508, userInfo: b64({}), ...body },
      });

    it("answers the order id in data; the client's bought status is taken, but pays nothing", async () => {
      const { json } = await ios("i1");
      // The expected orderId is taken from the same reply, which shows that orderId and orderSn
      // hold one number under two names. The numeric appId comes back as a number.
      expect(json).toMatchObject({ code: 200, data: { orderId: json.data.orderSn, appId: 6447110001 } });
      expect((await setStatus(json.data.orderId, 1)).json.code).toBe(200);
      expect(await payCode(json.data.orderId)).toBe("NOTPAY");
      // The last journal entry is the payCode query just above, so the status change is the one
      // before it. A further request between the two would shift this index; reading the journal
      // does not add an entry to the list it returns.
      expect((await journal(base)).at(-2)).toMatchObject({
        path: "/mini/order/updateOrderStatus",
        status: 200,
      });
    });

    // An undefined actionId is dropped from the JSON, so the second row sends no product at all.
    // The optional chaining below is there for a refusal that carries no data.
    it.each([
      ["an unknown product", { actionId: 999 }, 400],
      ["no product", { actionId: undefined }, 400],
    ])("answers %s with a code other than 200 and no order id", async (_, change, code) => {
      const { json } = await ios("i1", change);
      expect([json.code, json.data?.orderId]).toEqual([code, undefined]);
    });

    it("asks for a player: a request with neither openid nor installation id gets no order", async () => {
      const { json } = await call(base, "POST", "/mini/order/unifyCreateOrder", {
        headers: { channel: "appstore" },
        body: { appId: 1, count: 1, currency: "CNY", actionId: 1508, userInfo: "" },
      });
      expect(json.code).not.toBe(200);
    });
  });

  // The status change carries no identity, so the emulator cannot tell whose order it is.
  it("takes an anonymous delivery of any player's paid order", async () => {
    const sn = (await create("p1")).data.orderSn;
    await payNotice(sn);
    expect((await setStatus(sn, 4)).json.code).toBe(200);
    expect(await undelivered("p1")).toEqual([]);
  });

  // The rows are functions of the order number because the signature covers it. The first signs
  // for status 3 while asking for 2, so the signature is well formed but does not fit. Status 7
  // and the order "NOPE" are signed correctly, so their refusals come from the status and the
  // order themselves. The last row shows that the signature's letter case does not matter.
  it.each([
    ["a wrong sign", (sn) => setStatus(sn, 2, { signature: sign(sn, 3) }), 400],
    ["no sign", (sn) => call(base, "PUT", `/mini/order/updateOrderStatus?orderSn=${sn}&status=2`), 400],
    ["an unknown status", (sn) => setStatus(sn, 7), 400],
    ["an unknown order", () => setStatus("NOPE", 2), 404],
    ["an upper-case sign", (sn) => setStatus(sn, 2, { signature: sign(sn, 2).toUpperCase() }), 200],
  ])("answers a status change with %s", async (_, change, code) => {
    const sn = (await create("p1")).data.orderSn;
    expect((await change(sn)).json.code).toBe(code);
  });

  it("answers a batch query per order number", async () => {
    const paid = (await create("p1")).data.orderSn;
    const open = (await create("p1")).data.orderSn;
    await payNotice(paid);
    // The body is a bare JSON array of order numbers, already turned into text, and the request
    // names no player.
    const { json } = await call(base, "POST", "/app/payment/batchQueryOrderStatus", {
      headers: {},
      body: JSON.stringify([paid, open, "NOPE"]),
    });
    // The answers follow the order of the numbers asked. An unknown number gets an entry of its
    // own with found false, so that one bad number does not spoil the batch.
    expect(json.data).toEqual([
      expect.objectContaining({ orderSn: paid, payCode: "SUCCESS" }),
      expect.objectContaining({ orderSn: open, payCode: "NOTPAY" }),
      expect.objectContaining({ orderSn: "NOPE", found: false }),
    ]);
  });
});

describe("ranks", () => {
  // Name and avatar are derived from the openid, so "ann" submits "ANN" and "a/ann.png", and a
  // board line can be checked against its player. The extra fields are spread last to add a
  // province or replace a default.
  const submit = (openid, contents, extra = {}) =>
    call(base, "POST", "/mini/archives/saveRankArchive", {
      headers: as(openid),
      body: {
        avatar: `a/${openid}.png`,
        userName: openid.toUpperCase(),
        extendField: {},
        rankContents: b64(contents),
        ...extra,
      },
    });
  // Reads one board as seen by one player. The city is added to the query only when given, because
  // an unfiltered board is a different request from one with an empty city.
  const board = async (openid, rankId, city) =>
    (
      await call(
        base,
        "GET",
        `/mini/archives/getRankArchive?openId=${openid}&paramId=${rankId}${city ? `&city=${city}` : ""}`,
        {
          headers: as(openid),
        },
      )
    ).json;
  // A Wednesday, so yesterday is in the same week and a week ago is last week.
  const at = (day, hour = 10) => new Date(2026, 2, day, hour).getTime();
  // Done in a hook and not at the end of the test, so that the real clock also returns after a
  // failed assertion. Otherwise later tests would run on a day in March 2026.
  afterEach(() => vi.useRealTimers());

  it("ranks the level total gained today, yesterday, this week and last week, and the medals held", async () => {
    // Only Date is replaced. The emulator runs in this process and so sees the set day, while the
    // real timers keep working for the HTTP requests, which could hang if those were frozen too.
    vi.useFakeTimers({ toFake: ["Date"] });
    // The story runs from Wednesday the 4th (last week) through Tuesday the 10th (yesterday) to
    // Wednesday the 11th (today). The submissions must go in this order, since each gain is
    // measured against what was stored before.
    vi.setSystemTime(at(4));
    await submit("ann", { mLevel: 4 });
    vi.setSystemTime(at(10));
    await submit("ann", { mLevel: 10 });
    await submit("bo", { mLevel: 5 });
    vi.setSystemTime(at(11));
    await submit("ann", { mLevel: 13, medal: 2 });
    await submit("bo", { mLevel: 11 });
    await submit("cy", { mLevel: 2, medal: 7 });

    const values = async (rankId) =>
      (await board("ann", rankId)).data.rankList.map((l) => [l.openId, l.value]);
    // Board 33 is today's gain: bo went from 5 to 11, which is 6, ann from 10 to 13, which is 3,
    // and cy started from nothing and reached 2. Sorting by the total would put ann first.
    expect(await values(33)).toEqual([
      ["bo", 6],
      ["ann", 3],
      ["cy", 2],
    ]);
    // Board 34 is yesterday's gain: ann went from 4 to 10 and bo from nothing to 5. The level 4
    // dates from last week and still counts as ann's base. cy had not played and has no line.
    expect(await values(34)).toEqual([
      ["ann", 6],
      ["bo", 5],
    ]);
    // Board 31 is the gain of this week: ann's base is last week's 4, so 13 gives 9, while bo and
    // cy had no earlier level and count in full with 11 and 2.
    expect(await values(31)).toEqual([
      ["bo", 11],
      ["ann", 9],
      ["cy", 2],
    ]);
    // Board 32 covers last week, when only ann submitted: 4 from a base of nothing.
    expect(await values(32)).toEqual([["ann", 4]]);
    // Board 35 ranks the medals held and not a gain. bo never submitted a medal count and is left
    // out, not listed with 0.
    expect(await values(35)).toEqual([
      ["cy", 7],
      ["ann", 2],
    ]);

    const today = await board("ann", 33);
    expect(today.code).toBe(200);
    expect(today.data.userInfo).toMatchObject({ userName: "ANN", avatar: "a/ann.png", rank: 2, value: 3 });
    // The history is JSON text inside the reply. Its yesterDay is the total ann had reached by the
    // end of yesterday, 10, and not the gain of 6 shown on yesterday's board.
    expect(JSON.parse(today.data.userInfo.historyData)).toMatchObject({ yesterDay: 10 });
    expect(today.data.rankList[0]).toMatchObject({ rank: 1, userName: "BO", avatar: "a/bo.png" });
  });

  it("filters a board by city, answers the account line, and refuses unknown ids and bad contents", async () => {
    await submit("ann", { mLevel: 3 }, { province: "Zhejiang" });
    await submit("bo", { mLevel: 5 }, { province: "Hunan" });
    // The city in the query is compared with the province sent at submission, so asking for
    // Zhejiang leaves only ann although bo has the higher level.
    expect((await board("ann", 33, "Zhejiang")).data.rankList.map((l) => l.openId)).toEqual(["ann"]);
    const account = await call(base, "GET", "/mini/archives/getRankAccountInformation?openId=bo&paramId=33", {
      headers: as("bo"),
    });
    // The account line is taken from the board without a city filter: bo's 5 stands above ann's 3,
    // which gives rank 1.
    expect(account.json).toMatchObject({ code: 200, data: { rank: 1, value: 5 } });
    // The boards in use here are 31 to 35, so 36 is the first id past the end. It must be refused
    // and not answered with an empty board.
    expect((await board("ann", 36)).code).not.toBe(200);
    const bad = await call(base, "POST", "/mini/archives/saveRankArchive", {
      headers: as("ann"),
      body: { rankContents: "not base64!" },
    });
    expect(bad.json.code).not.toBe(200);
  });
});

describe("avatars of seeded rank entries", () => {
  const avatar = (name) => exchange(base, { path: `/emu/avatar.png?name=${encodeURIComponent(name)}` });

  it("serves a 64 x 64 PNG per name, the same picture for the same name", async () => {
    const [a, again, b] = await Promise.all([avatar("ANN"), avatar("ANN"), avatar("BO")]);
    expect([a.status, a.headers["content-type"]]).toEqual([200, "image/png"]);
    expect(a.body.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // In a PNG the width starts at byte 16, after 8 bytes of signature and the 4-byte length and
    // 4-byte type of the header chunk. The height follows at byte 20.
    expect([a.body.readUInt32BE(16), a.body.readUInt32BE(20)]).toEqual([64, 64]);
    // One IDAT chunk after the 33 bytes of signature and header: 64 rows of a filter byte and RGB.
    const idat = a.body.subarray(41, 41 + a.body.readUInt32BE(33));
    // Unpacked, each row takes 1 + 64 * 3 = 193 bytes, so the whole picture is 12352 bytes. This
    // catches a picture whose header claims a size that its pixel data does not have.
    expect(inflateSync(idat).length).toBe(64 * (1 + 64 * 3));
    expect(again.body.equals(a.body)).toBe(true);
    expect(b.body.equals(a.body)).toBe(false);
  });
});

describe("icons of promoted games", () => {
  const icon = (name) => exchange(base, { path: `/emu/gameIcon.png?name=${encodeURIComponent(name)}` });

  it("serves a 96 x 96 PNG per name, the same picture for the same name", async () => {
    const [a, again, b] = await Promise.all([icon("A"), icon("A"), icon("B")]);
    expect([a.status, a.headers["content-type"]]).toEqual([200, "image/png"]);
    expect([a.body.readUInt32BE(16), a.body.readUInt32BE(20)]).toEqual([96, 96]);
    // The data chunk's length stands at byte 33, and its content starts 8 bytes later, at 41,
    // after the length and the type. This holds as long as nothing is placed between the header
    // and the data.
    const idat = a.body.subarray(41, 41 + a.body.readUInt32BE(33));
    expect(inflateSync(idat).length).toBe(96 * (1 + 96 * 3));
    expect(again.body.equals(a.body)).toBe(true);
    expect(b.body.equals(a.body)).toBe(false);
  });
});

describe("pictures of the simulated host's native ads", () => {
  // The name is fixed and only the shape varies, so the size of the picture has to come from the
  // shape.
  const picture = (shape) => exchange(base, { path: `/emu/nativeAd.png?shape=${shape}&name=n1-1` });

  it.each([
    ["image", 192, 96],
    ["icon", 96, 96],
    ["logo", 24, 12],
  ])("a native ad's %s is a %i x %i PNG", async (shape, w, h) => {
    const a = await picture(shape);
    expect([a.status, a.headers["content-type"]]).toEqual([200, "image/png"]);
    expect([a.body.readUInt32BE(16), a.body.readUInt32BE(20)]).toEqual([w, h]);
    const idat = a.body.subarray(41, 41 + a.body.readUInt32BE(33));
    // Width and height differ for two of the shapes, so swapping them would show: the logo needs
    // 12 * (1 + 24 * 3) = 876 bytes, while a 12 x 24 picture would unpack to 888.
    expect(inflateSync(idat).length).toBe(h * (1 + w * 3));
  });
});

describe("content checks", () => {
  // The three routes answer in different forms, so each row brings its own reading of a pass. The
  // paths end in "=" because the text to check is appended to them, encoded.
  it.each([
    ["/app/three/mediaCheckAsync?media_url=", (d) => d.data.errcode === 0],
    ["/app/three/msgSecCheck?content=", (d) => d.data.result.label === 100],
    ["/zv/tp/wxa/msg_sec_check?content=", (d) => d.errcode === 0],
  ])("%s passes clean input and fails a blocked word", async (path, passes) => {
    const clean = (await call(base, "GET", path + encodeURIComponent("a nice flower"))).json;
    const dirty = (await call(base, "GET", path + encodeURIComponent("blocked text"))).json;
    // Both results are compared as one pair, so a route that passes everything and a route that
    // fails everything are both caught.
    expect([passes(clean), passes(dirty)]).toEqual([true, false]);
  });

  it("counts a face in posted image bytes", async () => {
    // Three bytes that form no picture are still answered with one face, so this checks the shape
    // of the reply and not any recognition.
    const r = await call(base, "POST", "/app/three/faceRecognition", { body: Buffer.from([1, 2, 3]) });
    expect(r.json).toMatchObject({ code: 200, count: 1 });
  });
});

describe("CORS for the dev page", () => {
  // Imitates the request a browser sends by itself before a cross-origin PUT with special headers.
  // It goes through exchange because the answer lies in the status and the headers, not in a JSON
  // body.
  const preflight = (origin, asked) =>
    exchange(base, {
      method: "OPTIONS",
      path: "/mini/order/updateOrderStatus",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "PUT",
        "Access-Control-Request-Headers": asked,
      },
    });

  it("allows a loopback origin every header of the set, the methods, and extra requested headers", async () => {
    const r = await preflight("http://127.0.0.1:5173", "openid, sessionKey");
    expect(r.status).toBe(204);
    // The reply repeats the asking origin, port included, and not a wildcard.
    expect(r.headers["access-control-allow-origin"]).toBe("http://127.0.0.1:5173");
    expect(String(r.headers["access-control-allow-methods"])).toMatch(/PUT/);
    // Header names are case-insensitive, so both sides are compared in lower case, and the split
    // allows for spaces after the commas.
    const allowed = String(r.headers["access-control-allow-headers"]).toLowerCase().split(/,\s*/);
    // The preflight asked only for openid and sessionKey. The other names must therefore be
    // allowed without being asked for, while sessionKey shows that a requested extra is granted.
    // Taking the keys from rawHeaders keeps the check in step with what the test client sends.
    for (const h of [
      ...Object.keys(rawHeaders({ device: {} })),
      "engineVersion",
      "gameVersion",
      "archivesVersion",
      "sessionKey",
    ]) {
      expect(allowed).toContain(h.toLowerCase());
    }
  });

  it("refuses other origins, and gives allowed ones the header on answers", async () => {
    const foreign = await preflight("https://example.com", "openid");
    expect(foreign.status).toBe(403);
    expect(foreign.headers["access-control-allow-origin"]).toBeUndefined();
    // The preflight alone is not enough: a browser also withholds the answer from the page unless
    // that answer carries the header. This uses "localhost", the other loopback spelling.
    const r = await exchange(base, { path: "/tool/time", headers: { Origin: "http://localhost:5173" } });
    expect(r.headers["access-control-allow-origin"]).toBe("http://localhost:5173");
  });
});

describe("the real-name check", () => {
  const PATH = "/app/antiAddiction/authenticationCheck";
  // The last character of the number is a check character that belongs to the 17 digits before it.
  // The second row below keeps those digits and ends in 1 instead of X, so only the check can
  // refuse it.
  const person = { idNum: "11010519491231002X", realName: "张三", uuid: "u-test" };

  // The name in the third row is a single space, which must count as no name. The last row sends
  // plain text that does not parse as JSON, and is likewise answered with body code 500 and not
  // left to fail.
  it.each([
    ["a name and a well-formed number", person, { code: 200, data: { authenticationStatus: 0 } }],
    ["a wrong check character", { ...person, idNum: "110105194912310021" }, { code: 500 }],
    ["no name", { ...person, realName: " " }, { code: 500 }],
    ["no JSON", "idNum=1", { code: 500 }],
  ])("answers %s", async (_what, body, reply) => {
    const { json } = await call(base, "POST", PATH, { headers: {}, body });
    expect(json).toMatchObject(reply);
  });

  it("keeps neither the name nor the number in its journal, scripted answers included", async () => {
    // One scripted answer is queued, so the first request gets it and the second is handled by the
    // route itself. The text "200" and the status 1 differ from the route's own reply and prove
    // which of them answered.
    await script(base, {
      method: "POST",
      path: PATH,
      answers: [{ body: { code: "200", data: { authenticationStatus: 1 } } }],
    });
    const scripted = await call(base, "POST", PATH, { headers: {}, body: person });
    expect(scripted.json).toMatchObject({ code: "200", data: { authenticationStatus: 1 } });
    await call(base, "POST", PATH, { headers: {}, body: person });
    const entries = (await journal(base)).filter((e) => e.path === PATH);
    expect(entries).toHaveLength(2);
    const kept = JSON.stringify(entries);
    // The "1949" is a piece of the number, the four digits after the first six. Looking for it
    // also catches a number that was kept only in part.
    for (const secret of [person.idNum, person.realName, "1949"]) expect(kept).not.toContain(secret);
    // The entries still show that a body arrived and that it was not empty, without its content.
    // Both forms in which a body can be kept, text and Base64, have to be covered.
    expect(entries.map((e) => [e.body, e.bodyBase64, e.bodyLength > 0])).toEqual([
      ["[redacted]", null, true],
      ["[redacted]", null, true],
    ]);
  });
});

describe("the WeChat host's account", () => {
  // The channel header is what selects this host's behaviour. The further headers come last, so a
  // test can add a code or a session key, or replace a default.
  const wx = (openid, more = {}) => ({ ...rawHeaders({ openid }), channel: "wx", ...more });
  const exchangeCode = async (code) =>
    (await call(base, "GET", "/mini/wx/code2Session", { headers: wx("", { code }) })).json;
  // Returns the bare answer of the device check: 1 when the token is still accepted, 0 when a
  // later login has replaced it.
  const tokenOk = async (openid, token) =>
    (await call(base, "GET", `/mini/token/check?token=${encodeURIComponent(token)}`, { headers: wx(openid) }))
      .json.data;
  // The way of paying travels in the aymentType header and not in the body: "1" is game currency,
  // "2" is customer service, and "3" is refused in a test below.
  const order = async (openid, payment = "1") =>
    (
      await call(base, "POST", "/mini/order/unifyCreateOrder", {
        headers: wx(openid, { aymentType: payment, engineVersion: "3.8.0", gameVersion: "14" }),
        body: { appId: "wx-app", count: 1, currency: "CNY", actionId: 1508, userInfo: "" },
      })
    ).json;
  // Uses the same notice route as a payment, but with a player and an amount instead of an order,
  // so it raises the balance and pays nothing.
  const topUp = (openid, amount) =>
    call(base, "POST", "/emu/host/payNotice", { headers: {}, body: { openid, topUp: amount } });
  const balance = async (openid, sessionKey) =>
    (
      await call(base, "POST", `/mini/order/midas-balance?openid=${openid}`, {
        headers: wx(openid, { sessionKey }),
        body: {},
      })
    ).json;
  const spend = async (openid, sessionKey, orderSn, count) =>
    (
      await call(base, "POST", `/mini/order/midas-pay?count=${count}&orderSn=${orderSn}`, {
        headers: wx(openid, { sessionKey }),
        body: {},
      })
    ).json;
  const payCode = async (sn) =>
    (await call(base, "GET", `/mini/order/queryOrderStatus?orderSn=${sn}&channel=wx`, { headers: wx("") }))
      .json.data.payCode;

  // The part of the code after "~" names the player, so two different codes ending in "~p7" lead
  // to the same openid. A code without "~", such as "abc", gets an id derived from the code, which
  // is why asking again gives the same one.
  it("exchanges a code for the player it names, with a fresh session key and token each time", async () => {
    const first = await exchangeCode("wx-code-1~p7");
    const second = await exchangeCode("wx-code-2~p7");
    expect(first).toMatchObject({ code: 200, data: { openid: "p7" } });
    expect(second.data.openid).toBe("p7");
    expect(second.data.session_key).not.toBe(first.data.session_key);
    expect(second.data.token).not.toBe(first.data.token);
    // Another host's code is a player of its own, the same one each time.
    const other = (await exchangeCode("abc")).data.openid;
    expect(other).toMatch(/^wx_[0-9a-f]{24}$/);
    expect((await exchangeCode("abc")).data.openid).toBe(other);
    expect((await call(base, "GET", "/mini/wx/code2Session", { headers: wx("") })).json.code).toBe(400);
    // The code is sent as a header, so the journal has to keep it for a test to see which code was
    // exchanged. The first entry belongs to the first exchange above.
    const [entry] = (await journal(base)).filter((e) => e.path === "/mini/wx/code2Session");
    expect(entry.headers).toMatchObject({ code: "wx-code-1~p7", channel: "wx", umid: expect.any(String) });
  });

  it("answers the device check with 0 once a later login replaced the token", async () => {
    const first = (await exchangeCode("wx-code-1~p7")).data.token;
    expect(await tokenOk("p7", first)).toBe(1);
    // The same code is exchanged again on purpose: the login itself replaces the token, not the
    // use of a different code.
    const second = (await exchangeCode("wx-code-1~p7")).data.token;
    expect([await tokenOk("p7", first), await tokenOk("p7", second)]).toEqual([0, 1]);
    // A player this emulator never logged in has no other device to find.
    expect(await tokenOk("p8", "anything")).toBe(1);
  });

  it("keeps a game-currency balance per player, read and spent only with the latest session key", async () => {
    const key = (await exchangeCode("wx-code-1~p7")).data.session_key;
    expect((await balance("p7", key)).data.balance).toBe(0);
    expect((await topUp("p7", 1199)).json.data.balance).toBe(1199);
    const sn = (await order("p7")).data.orderId;
    // The order costs 1200 and the balance is 1199, one short. The refusal must leave both alone:
    // the order stays unpaid, and the later top-up of 1 brings the balance to exactly 1200.
    expect(await spend("p7", key, sn, 1200)).toMatchObject({ data: { errcode: 90013 } });
    expect(await payCode(sn)).toBe("NOTPAY");
    await topUp("p7", 1);
    expect((await balance("p7", key)).data.balance).toBe(1200);
    expect(await spend("p7", key, sn, 1200)).toMatchObject({ data: { errcode: 0, balance: 0 } });
    expect(await payCode(sn)).toBe("SUCCESS");
    // Spending again on the paid order takes nothing.
    await topUp("p7", 500);
    expect(await spend("p7", key, sn, 1200)).toMatchObject({ data: { errcode: 0, balance: 500 } });
    // A key opens only the account it was issued to; p8 never logged in, and p7's key does not
    // fit.
    expect((await balance("p8", key)).code).toBe(401);
    const newer = (await exchangeCode("wx-code-2~p7")).data.session_key;
    // A new login makes the earlier key worthless at once, while the balance belongs to the player
    // and survives it: the newer key still reads the 500.
    expect((await balance("p7", key)).code).toBe(401);
    expect((await balance("p7", newer)).data.balance).toBe(500);
  });

  it.each([
    ["another player's order", "p8", 1200, 90014],
    ["no order", "p7", 1200, 90012],
    ["a count of 0", "p7", 0, 90011],
    // The client names the count: spending less (or more) than the order's price pays nothing.
    ["a count short of the order's amount", "p7", 1, 90015],
    ["a count above the order's amount", "p7", 1201, 90015],
    ["a cancelled order", "p7", 1200, 90016],
  ])("spends nothing on %s", async (what, owner, count, errcode) => {
    // The balance is set to 5000, well above the price of 1200, so none of the refusals can be the
    // shortage error 90013. Each row has to be refused for its own reason.
    const key = (await exchangeCode("wx-code-1~p7")).data.session_key;
    await topUp("p7", 5000);
    // The row expecting 90012 uses a number that was never issued, so it creates no order and
    // skips the payCode check at the end.
    const sn = errcode === 90012 ? "EMU-none" : (await order(owner)).data.orderId;
    // The row is recognised by its title, so rewording the title in the table would silently skip
    // the cancellation. Status 2 cancels, and its signature covers the order number followed by
    // "2".
    if (what === "a cancelled order") {
      const sign = md5(md5(`${sn}2`));
      await call(base, "PUT", `/mini/wxpay/order?orderId=${sn}&status=2&sign=${sign}`, { headers: wx("p7") });
    }
    expect((await spend("p7", key, sn, count)).data.errcode).toBe(errcode);
    expect((await balance("p7", key)).data.balance).toBe(5000);
    if (errcode !== 90012) expect(await payCode(sn)).toBe("NOTPAY");
  });

  it.each([
    ["game currency", "1", 200],
    ["customer service", "2", 200],
    ["an unknown way", "3", 400],
  ])("creates an order of the WeChat form paid by %s", async (_what, payment, code) => {
    const reply = await order("p7", payment);
    expect(reply.code).toBe(code);
    if (code === 200) expect(reply.data.orderId).toEqual(expect.any(String));
  });

  // Three ways to be refused: no player to credit, an amount of zero, and an amount that is not
  // whole.
  it("takes a top-up only as a whole amount for a named player", async () => {
    expect((await topUp("", 100)).json.code).toBe(400);
    expect((await topUp("p7", 0)).json.code).toBe(400);
    expect((await topUp("p7", "1.5")).json.code).toBe(400);
  });

  it("pays an order for its own player only; the WeChat status change then delivers it", async () => {
    const sn = (await order("p7", "2")).data.orderId;
    const notice = (openid) =>
      call(base, "POST", "/emu/host/payNotice", { headers: {}, body: { openid, orderSn: sn } });
    // The order exists and is unpaid, so the 403 comes from the wrong player alone, and the order
    // must still be unpaid afterwards.
    expect((await notice("p8")).json.code).toBe(403);
    expect(await payCode(sn)).toBe("NOTPAY");
    // The status change may carry its values in the query or in the headers, and this sends either
    // form with the same signature. No player is named in either case.
    const give = (sign, where) => {
      const q = `orderId=${sn}&status=4&sign=${sign}`;
      return call(base, "PUT", where === "query" ? `/mini/wxpay/order?${q}` : "/mini/wxpay/order", {
        headers: { ...(where === "headers" ? { orderId: sn, status: "4", sign } : {}), userTag: "" },
      });
    };
    const sign = md5(md5(`${sn}4`));
    // The signature is right but the order is not paid yet, so delivery is refused with 409, as on
    // the general status route.
    expect((await give(sign, "query")).json.code).toBe(409);
    expect((await notice("p7")).json.code).toBe(200);
    expect(await payCode(sn)).toBe("SUCCESS");
    // Hashing only once gives a value of the right length that must still be refused. By now the
    // order is paid, so the 400 can only come from the signature.
    expect((await give(md5(`${sn}4`), "query")).json.code).toBe(400);
    expect((await give(sign, "headers")).json.code).toBe(200);
    // The delivery was made through the headers and its repetition comes through the query. The
    // conflict shows that both forms act on the same order state.
    expect((await give(sign, "query")).json.code).toBe(409);
  });

  it("is scriptable like every route", async () => {
    await script(base, {
      method: "GET",
      path: "/mini/wx/code2Session",
      answers: [{ body: { code: 500, msg: "busy" } }],
    });
    // The whole reply is compared, so the scripted answer must replace the route's own completely.
    // It is used up by one request, and the next exchange works normally.
    expect(await exchangeCode("wx-code-1~p7")).toEqual({ code: 500, msg: "busy" });
    expect((await exchangeCode("wx-code-1~p7")).code).toBe(200);
  });
});

describe("the Alipay host's account", () => {
  // Neither an openid nor an installation id is sent, so the player can come from nothing but the
  // code.
  const headers = { umid: "umid-1", channel: "zhifubao", platform: "1" };
  const openIdOf = async (code) =>
    (await call(base, "GET", `/mini/three/getOpenId?code=${encodeURIComponent(code)}`, { headers })).json;

  it("exchanges the auth code alone for the player it names, as open_id", async () => {
    expect(await openIdOf("auth-1~ali_p1")).toEqual({
      code: 200,
      msg: "success",
      data: { open_id: "ali_p1" },
    });
    // A code without "~" names no player, so the id is made by the emulator under the channel's
    // name. The key must be spelled open_id, because other hosts' replies use openId and a client
    // reads only its own form.
    const { data } = await openIdOf("auth-2");
    expect(data.open_id).toMatch(/^zhifubao_/);
    expect(data).not.toHaveProperty("openId");
  });
});

describe("the vivo host's account", () => {
  const vivo = (openid) => ({ ...rawHeaders({ openid }), channel: "vivo" });

  it("exchanges the host token for its player and profile; no token is refused", async () => {
    // The code parameter holds two quote characters and names nobody; the player comes from the
    // token. The last check proves it: with an empty token the request is refused although code is
    // still there.
    const q = (token) => `/mini/three/getOpenId?code=''&token=${encodeURIComponent(token)}`;
    const first = (await call(base, "GET", q("tok~v1"), { headers: vivo("") })).json;
    expect(first.data).toEqual({
      openId: "v1",
      nickName: "vivo玩家",
      biggerAvatar: "/emu/avatar.png",
      gender: 0,
    });
    const other = (await call(base, "GET", q("tok 2"), { headers: vivo("") })).json;
    expect(other.data.openId).toMatch(/^vivo_/);
    expect((await call(base, "GET", q(""), { headers: vivo("") })).json.code).toBe(400);
  });

  it("creates an order with the host's eight payment fields, paid by a notice carrying its signature", async () => {
    const body = { appid: "vivo-app", count: 1, currency: "CNY", token: "t", actionId: 1508, userInfo: "" };
    const { data } = (await call(base, "POST", "/mini/order/unifyCreateOrder", { headers: vivo("pv"), body }))
      .json;
    expect(data).toMatchObject({ appId: "vivo-app", notifyUrl: "/emu/host/payNotice" });
    // These fields only have to be present, since the test does not fix their values. The two that
    // matter for paying, cpOrderNumber and vivoSignature, are used in the notice below.
    for (const k of [
      "productDesc",
      "orderAmount",
      "productName",
      "cpOrderNumber",
      "vivoSignature",
      "expireTime",
    ])
      expect(data[k]).toBeDefined();
    // Unlike the OPPO notice, this one names no player: the order number and the order's signature
    // are enough. The forged one goes first, while the order can still be paid.
    const notice = (paySign) =>
      call(base, "POST", "/emu/host/payNotice", {
        headers: {},
        body: { orderNo: data.cpOrderNumber, paySign },
      });
    expect((await notice("forged")).json.code).toBe(403);
    expect((await notice(data.vivoSignature)).json.code).toBe(200);
  });
});

describe("the Xiaomi host's order", () => {
  const mi = (openid) => ({ ...rawHeaders({ openid }), channel: "xiaomi" });
  // The account is passed separately from the openid, so that the two can disagree. They must
  // match, or the order is refused with 403.
  const order = (openid, appAccountId) =>
    call(base, "POST", "/mini/order/unifyCreateOrder", {
      headers: mi(openid),
      body: {
        appid: "mi-app",
        appAccountId,
        session: "s-1",
        userInfo: "",
        count: 1,
        currency: "CNY",
        actionId: 1508,
      },
    });

  it("answers the payment sheet's fields, signed, and a notice with that signature pays it", async () => {
    const { data } = (await order("2882303761", "2882303761")).json;
    expect(data).toMatchObject({
      appId: "mi-app",
      appAccountId: "2882303761",
      session: "s-1",
      displayName: "金币",
      feeValue: 1200,
    });
    // The sheet hands cpOrderId back in the notice, so it has to be the emulator's own order
    // number or the notice would find no order. cpUserInfo must be text even though userInfo was
    // sent empty.
    expect(data.cpOrderId).toBe(data.orderSn);
    expect(typeof data.cpUserInfo).toBe("string");
    const notice = (paySign) =>
      call(base, "POST", "/emu/host/payNotice", {
        headers: {},
        body: { openid: "2882303761", orderNo: data.cpOrderId, paySign },
      });
    expect((await notice("forged")).json.code).toBe(403);
    expect((await notice(data.signature)).json.code).toBe(200);
  });

  it("refuses an order for another player's account", async () => {
    expect((await order("2882303761", "1234")).json.code).toBe(403);
  });
});

describe("the Huawei host's orders", () => {
  const huawei = (openid) => ({ ...rawHeaders({ openid }), channel: "huawei" });

  it("creates an order with the signed order info, named by its request id and paid by a signed notice", async () => {
    const body = { appid: "hw-app", count: 1, currency: "CNY", actionId: 1508, userInfo: "" };
    const { data } = (
      await call(base, "POST", "/mini/order/unifyCreateOrder", { headers: huawei("hp1"), body })
    ).json;
    // Checks for presence only. The key is passed as the message, so a failure says which field is
    // missing.
    for (const k of [
      "url",
      "amount",
      "applicationID",
      "productDesc",
      "productName",
      "serviceCatalog",
      "merchantId",
      "merchantName",
      "sign",
      "requestId",
      "sdkChannel",
      "publicKey",
    ])
      expect(data[k], k).toBeDefined();
    // The notice names the order by requestId, so that must equal the order number. The
    // applicationID repeats the appid of the request.
    expect([data.requestId, data.applicationID]).toEqual([data.orderSn, "hw-app"]);
    const notice = (paySign) =>
      call(base, "POST", "/emu/host/payNotice", {
        headers: {},
        body: { openid: "hp1", orderNo: data.requestId, paySign },
      });
    expect((await notice("forged")).json.code).toBe(403);
    expect((await notice(data.sign)).json.code).toBe(200);
  });
});

describe("the Douyin host's account", () => {
  const tt = (openid, more = {}) => ({ ...rawHeaders({ openid }), channel: "tt", ...more });
  const openIdOf = async (query) =>
    (await call(base, "GET", `/mini/three/getOpenId?${new URLSearchParams(query)}`, { headers: tt("") }))
      .json;
  const order = async (openid) =>
    (
      await call(base, "POST", "/mini/order/unifyCreateOrder", {
        headers: tt(openid, { engineVersion: "3.8.0", gameVersion: "14" }),
        body: { appId: "tt-app", count: 1, currency: "CNY", actionId: 1508, userInfo: "" },
      })
    ).json;
  // The sender's header is taken from the body's openId, so when a row swaps the player both
  // places change together and the request is another player's throughout.
  const consume = async (body) =>
    (await call(base, "POST", "/mini/three/consumeTtGameMoney", { headers: tt(body.openId ?? ""), body }))
      .json;
  const hostPaid = (openid, orderSn) =>
    call(base, "POST", "/emu/host/payNotice", { headers: {}, body: { openid, orderSn } });

  it("exchanges the login code for the player it names, the anonymous code for the device", async () => {
    const first = await openIdOf({ code: "tt-code-1~p7", anonymityCode: "tt-anon-1" });
    expect(first).toMatchObject({ code: 200, data: { openId: "p7" } });
    expect(first.data.anonymous_openid).toMatch(/^anon_[0-9a-f]{24}$/);
    expect(first.data.unionid).toMatch(/^union_[0-9a-f]{24}$/);
    const again = await openIdOf({ code: "tt-code-2~p7", anonymityCode: "tt-anon-1" });
    // Equal in full: the code differs, but the player and the anonymous code are the same, and
    // this reply contains nothing that is made anew at each login.
    expect(again.data).toEqual(first.data);
    // Another host's code is a player of its own; a player logged out of the host app has no openid.
    expect((await openIdOf({ code: "abc", anonymityCode: "" })).data.openId).toMatch(/^tt_[0-9a-f]{24}$/);
    // The anonymous id depends on the anonymous code alone, so it matches the one received while
    // logged in. Without a login code the other two ids are empty text and not missing.
    expect((await openIdOf({ code: "", anonymityCode: "tt-anon-1" })).data).toMatchObject({
      openId: "",
      unionid: "",
      anonymous_openid: first.data.anonymous_openid,
    });
    expect((await openIdOf({})).code).toBe(400);
  });

  it("answers an order's price, number and time, or a scripted code 500", async () => {
    const reply = await order("p7");
    expect(reply.data).toMatchObject({ price: expect.any(Number), orderSn: expect.any(String) });
    expect(reply.data.timestamp).toBeGreaterThan(0);
    await script(base, {
      method: "POST",
      path: "/mini/order/unifyCreateOrder",
      answers: [{ body: { code: 500, msg: "order service down" } }],
    });
    expect(await order("p7")).toEqual({ code: 500, msg: "order service down" });
  });

  it("deducts only an order the host reported paid", async () => {
    const { orderSn, price } = (await order("p7")).data;
    const body = { openId: "p7", price, orderSn, pf: "android" };
    // Errors come inside data with their own errcode. Here 90017 means that the host has not
    // reported the payment; after the notice the identical request succeeds, so payment is the
    // only thing that changed.
    expect((await consume(body)).data).toMatchObject({ errcode: 90017 });
    expect((await hostPaid("p7", orderSn)).json.code).toBe(200);
    expect((await consume(body)).data).toMatchObject({ errcode: 0, errmsg: "success", orderSn });
  });

  it.each([
    ["another player's order", { openId: "p8" }, 90014],
    ["no order", { orderSn: "EMU-none" }, 90012],
    ["a price that is not the order's", { price: 1 }, 90015],
  ])("deducts nothing for %s", async (_what, over, errcode) => {
    const { orderSn, price } = (await order("p7")).data;
    // The order is reported paid first, so that a refusal cannot be the 90017 of an unpaid order.
    // The row's fields are spread last and replace the valid ones.
    await hostPaid("p7", orderSn);
    const answer = await consume({ openId: "p7", price, orderSn, pf: "android", ...over });
    expect(answer.data).toMatchObject({ errcode });
    expect(answer.data.errmsg).not.toBe("success");
  });
});

describe("the Kuaishou host's account", () => {
  const ks = (openid) => ({ ...rawHeaders({ openid }), channel: "kuaishou" });
  const order = async (openid) =>
    (
      await call(base, "POST", "/mini/order/unifyCreateOrder", {
        headers: ks(openid),
        body: { appid: "ks-app", count: 1, currency: "CNY", actionId: 1508, userInfo: "", os: "android" },
      })
    ).json.data;
  // The order and the amount travel in the query and the body is an empty JSON object. In this
  // reply code 1 means success and 0 a refusal, the reverse of the errcode convention of the other
  // hosts.
  const deduct = async (openid, query) =>
    (
      await call(base, "POST", `/mini/order/ksPay?${new URLSearchParams(query)}`, {
        headers: ks(openid),
        body: "{}",
      })
    ).json.data;
  const hostPaid = (openid, orderSn) =>
    call(base, "POST", "/emu/host/payNotice", { headers: {}, body: { openid, orderSn } });

  it("names the login code's player as open_id and signs the order's game payment", async () => {
    const { json } = await call(base, "GET", "/mini/three/getOpenId?code=ks-code-1~k7", { headers: ks("") });
    expect(json.data.open_id).toBe("k7");
    const o = await order("k7");
    expect(o).toMatchObject({ zone_id: "1", currency_type: "CNY" });
    expect(o.sign).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ["the order at a tenth of its price, once paid", {}, true, 1],
    ["an order the host has not reported paid", {}, false, 0],
    ["another player's order", { player: "k8" }, true, 0],
    ["another amount", { amount: "1" }, true, 0],
  ])("deducts %s", async (_what, over, paid, code) => {
    const { orderSn, price } = await order("k7");
    if (paid) await hostPaid("k7", orderSn);
    // The amount to deduct is a tenth of the order's price, so a price of 1200 is sent as "120".
    // The row with amount "1" breaks that relation and is refused although the order is paid.
    const answer = await deduct(over.player ?? "k7", { orderSn, amount: over.amount ?? String(price / 10) });
    expect(answer.code).toBe(code);
    expect(typeof answer.errmsg).toBe("string");
  });

  it("answers the discounts asked for one system and refuses another", async () => {
    const ask = (body) => call(base, "POST", "/mini/order/subsidy", { headers: ks("k7"), body });
    expect((await ask({ payPlatform: "ios" })).json.data).toMatchObject({ payPlatform: "ios" });
    expect((await ask({ payPlatform: "web" })).json.code).toBe(400);
  });
});

describe("the QQ host's account and payment", () => {
  const qq = (openid, more = {}) => ({ ...rawHeaders({ openid }), channel: "qq", ...more });
  const order = async (openid) =>
    (
      await call(base, "POST", "/mini/order/unifyCreateOrder", {
        headers: qq(openid, { sessionKey: "sk" }),
        body: {
          appid: "wx-app",
          count: 1,
          currency: "CNY",
          actionId: 1508,
          deviceSys: "android",
          userInfo: "",
        },
      })
    ).json;

  it("exchanges the code for the player it names with a session key, and creates orders with a prepay id and a pay link", async () => {
    const { json } = await call(
      base,
      "GET",
      `/mini/three/getOpenId?code=${encodeURIComponent("qq-code-1~q7")}`,
      {
        headers: qq(""),
      },
    );
    expect(json).toMatchObject({ code: 200, data: { openId: "q7", session_key: expect.any(String) } });
    const created = (await order("q7")).data;
    expect(created.orderId).toBe(created.orderSn);
    // The prepay id contains the order number, and the next test pays an order by naming nothing
    // but the player and this id.
    expect(created.prepayId).toContain(created.orderSn);
    expect(created.payUrl).toMatch(/^https:\/\//);
  });

  it("takes the amount-only deduction report, and a sheet payment notice by prepay id pays the order", async () => {
    const created = (await order("q7")).data;
    // This report names a player and an amount but no order, so it is only acknowledged. A count
    // of 0 is still refused.
    const report = await call(base, "POST", "/mini/order/midas-pay?openid=q7&count=1200", {
      headers: qq(""),
    });
    expect(report.json).toMatchObject({ code: 200, data: { errcode: 0 } });
    const bad = await call(base, "POST", "/mini/order/midas-pay?openid=q7&count=0", { headers: qq("") });
    expect(bad.json.code).toBe(400);
    const notice = await call(base, "POST", "/emu/host/payNotice", {
      headers: {},
      body: { openid: "q7", prepayId: created.prepayId },
    });
    expect(notice.json.code).toBe(200);
    // The order is looked up by orderId here and by orderSn elsewhere; the query takes either
    // name.
    const status = await call(
      base,
      "GET",
      `/mini/order/queryOrderStatus?orderId=${created.orderId}&channel=qq`,
      {
        headers: {},
      },
    );
    expect(status.json.data.payCode).toBe("SUCCESS");
  });
});

describe("configuration by host", () => {
  it("lays a host's entry over its product's and leaves other hosts the product's own", async () => {
    const other = await startEmulator({
      port: 0,
      db: ":memory:",
      onlineData: {
        products: {
          qgame_one: { gameConfig: { isLog: 1, serverVersion: 9999, gameCustom: { a: 1 } }, upMode: 0 },
          "qgame_one@wx": { gameConfig: { serverVersion: 14, gameCustom: { pay_enabled: 1 } } },
        },
      },
    });
    try {
      const login = async (channel) =>
        (
          await call(other.url, "GET", LOGIN, {
            headers: { ...as("p1"), umid: "qgame_one", ...(channel ? { channel } : {}) },
          })
        ).json.data;
      // Laid over the product's entry, serverVersion becomes 14, while isLog and upMode, which the
      // host's entry leaves out, come from the product.
      expect(await login("wx")).toMatchObject({
        gameConfig: { isLog: 1, serverVersion: 14, gameCustom: { pay_enabled: 1 } },
        upMode: 0,
      });
      // toMatchObject would accept a leftover a: 1, so this compares exactly. The fields of
      // gameConfig are merged one by one, but a nested object such as gameCustom is replaced
      // whole.
      expect((await login("wx")).gameConfig.gameCustom).toEqual({ pay_enabled: 1 });
      expect((await login("web")).gameConfig).toEqual({
        isLog: 1,
        serverVersion: 9999,
        gameCustom: { a: 1 },
      });
    } finally {
      await other.close();
    }
  });

  it("serves the WeChat host of the development product with review mode off and payment open", async () => {
    const cfg = async (channel) =>
      (await call(base, "GET", LOGIN, { headers: { ...as("p1"), channel } })).json.data.gameConfig;
    const wxConfig = await cfg("wx");
    expect(wxConfig).toMatchObject({ isOpenPay: 0, gameCustom: { pay_enabled: 1 } });
    // Equal to the game version 14 sent by LOGIN. Review mode needs a serverVersion below that, so
    // 14 is just enough to keep it off.
    expect(wxConfig.serverVersion).toBe(14);
    expect((await cfg("web")).gameCustom).toEqual({});
    // The Douyin host's entry, picked by its channel.
    expect(await cfg("tt")).toMatchObject({
      serverVersion: 14,
      isOpenPay: 0,
      opSpotNew: { autoShowTime: 30 },
    });
  });
});

describe("the game club and the partner's reports", () => {
  const wx = (openid) => ({ ...rawHeaders({ openid }), channel: "wx" });
  const club = async (openid, body) =>
    (await call(base, "POST", "/mini/club/gameClubData", { headers: wx(openid), body })).json;

  it("opens the club's data only with the session key last issued to the player", async () => {
    const { data } = (
      await call(base, "GET", "/mini/wx/code2Session", { headers: { ...wx(""), code: "wx-code-1~c1" } })
    ).json;
    const record = { encryptedData: "e", iv: "i" };
    expect(await club("c1", { ...record, sessionKey: data.session_key })).toMatchObject({ code: 200 });
    // The three refusals separate the reasons: a key that was never issued and a key of another
    // player give 401, while the right key without the encrypted record gives 400.
    expect((await club("c1", { ...record, sessionKey: "other" })).code).toBe(401);
    expect((await club("c2", { ...record, sessionKey: data.session_key })).code).toBe(401);
    expect((await club("c1", { sessionKey: data.session_key })).code).toBe(400);
  });

  it.each([
    ["test", "/emu/99sw/test"],
    ["release", "/emu/99sw/release"],
  ])("the partner's %s host takes both records and wants an openId", async (_name, partnerBase) => {
    // These routes answer success with code 0 and not 200, so the helper returns the bare code.
    // The last call below leaves out openId and must get 400.
    const post = async (path, body) =>
      (
        await call(base, "POST", `${partnerBase}/commerce_flow_service/api/external/${path}`, {
          headers: { "Content-Type": "application/json" },
          body,
        })
      ).json.code;
    expect(await post("miniProgramActivated", { openId: "o", platform: "99SW" })).toBe(0);
    expect(await post("sendEvent", { openId: "o", eventCode: 100002, eventValue: 12 })).toBe(0);
    expect(await post("sendEvent", { eventCode: 100002 })).toBe(400);
  });
});

describe("the partner publisher's stats and API hosts", () => {
  const stats = "/emu/morvane/stats";
  const api = "/emu/morvane/api";
  const named = { "Content-Type": "application/json", appid: "wx-game", "app-id": "2041" };
  const post = async (path, headers, body) => (await call(base, "POST", path, { headers, body })).json;

  // The paths differ in letter case, "CpApi" and "cpApi", and are listed exactly as they are
  // requested.
  it.each([
    [
      "the stats login",
      `${stats}/stat/index/initV2`,
      { uid: "o1", scene_id: 1001, query: {}, system: "iOS 17.0", client: "m" },
    ],
    ["the share configuration", `${api}/CpApi/setting/getShareConfig`, undefined],
    ["the game configuration", `${api}/cpApi/setting/config`, undefined],
    ["the game configuration 2", `${api}/cpApi/setting/configV2`, undefined],
  ])("%s answers code 200 only to a request naming the app and the game", async (_name, path, body) => {
    expect((await post(path, named, body)).code).toBe(200);
    for (const missing of ["appid", "app-id"]) {
      // Takes one header out of the set and keeps the rest, so each request lacks exactly one of
      // the two names. Both are required, and the check that follows shows that app-id must also
      // be a number.
      const { [missing]: _gone, ...rest } = named;
      expect((await post(path, rest, body)).code).toBe(401);
    }
    expect((await post(path, { ...named, "app-id": "not-a-number" }, body)).code).toBe(401);
  });

  it("keeps the stats login's record and wants a uid", async () => {
    const record = {
      uid: "o1",
      scene_id: 1089,
      query: { from: "card" },
      system: "Android 13",
      client: "phone",
    };
    expect(await post(`${stats}/stat/index/initV2`, named, record)).toMatchObject({ code: 200 });
    expect((await post(`${stats}/stat/index/initV2`, named, { scene_id: 1 })).code).toBe(400);
    const sent = (await journal(base)).filter((e) => e.path.endsWith("/initV2"));
    // The refused record is expected as well: the journal keeps what was sent, whatever the answer
    // was, and in the order it arrived.
    expect(sent.map((e) => JSON.parse(e.body))).toEqual([record, { scene_id: 1 }]);
  });

  it("serves the share list in the share configuration and in the game configuration 2", async () => {
    const share = (await post(`${api}/CpApi/setting/getShareConfig`, named)).data.share_info;
    const v2 = (await post(`${api}/cpApi/setting/configV2`, named)).data.share_info;
    expect(share.length).toBeGreaterThan(1);
    expect(v2).toEqual(share);
    // The keys are sorted before the comparison, so each card must have exactly these five fields,
    // in whatever order.
    for (const item of share)
      expect(Object.keys(item).sort()).toEqual(["id", "images", "pos", "sort", "title"]);
  });
});

describe("the blank build's test server", () => {
  // The build's address ends in "/mini"; the maker's paths follow it.
  const under = "/mini";

  it("answers the maker's paths under its base as the maker's host does", async () => {
    // The prefix is put before the full path, giving "/mini/mini/login/login". The doubled "/mini"
    // is intended, because the maker's own paths start with it too.
    const login = await call(base, "GET", `${under}${LOGIN}`, { headers: as("k1") });
    expect(login.json).toMatchObject({ code: 200, data: { gameConfig: expect.any(Object) } });
    const order = await call(base, "POST", `${under}/mini/order/unifyCreateOrder`, {
      headers: as("k1"),
      body: { count: 1, actionId: 1508 },
    });
    expect(order.json.code).toBe(200);
    // The order was created under the prefix and is looked up without it, which shows that both
    // addresses reach the same data.
    const status = await call(
      base,
      "GET",
      `/mini/order/queryOrderStatus?orderSn=${order.json.data.orderSn}`,
      {
        headers: as("k1"),
      },
    );
    expect(status.json.data.payCode).toBe("NOTPAY");
  });

  it.each([
    ["the base alone", "GET", `${under}`],
    ["a path outside the maker's", "GET", `${under}/nothing/here`],
    ["a base that is not the blank build's", "GET", `/emu/other/mini${LOGIN}`],
  ])("refuses %s", async (_, method, path) => {
    expect((await call(base, method, path, { headers: as("k1") })).status).toBe(404);
  });
});

describe("sharing", () => {
  it("chooses a card for a share", async () => {
    // The place and kind of the share are sent as headers and the body is empty. The type 5 in the
    // reply is not an echo of the "3" that was sent.
    const headers = { ...as("p1"), location: "reward", type: "3" };
    const card = (await call(base, "POST", "/mini/events/graphicSharing", { headers, body: {} })).json;
    expect(card).toMatchObject({ code: 200, data: [{ id: 7, combineShareId: 3, type: 5 }] });
  });

  it("lists as invitees the players whose invitee report named this player, once each", async () => {
    // The sender is the invited player, and shareId names the one who invited them. The list is
    // later read from the inviter's side, as p1.
    const invited = (openid, extra = {}) =>
      call(base, "POST", "/mini/events/saveInviteeData", {
        headers: { ...as(openid), shareId: "p1", action: "invite", location: "invite", type: "2", ...extra },
        body: {},
      });
    // Header values cannot carry Chinese characters as they are, so the nickname is sent
    // percent-encoded.
    await invited("f1", { nickName: encodeURIComponent("小花"), avatar: "https://a/b.png" });
    await invited("f1");
    await invited("f2");
    await call(base, "POST", "/mini/events/saveInviteeData", {
      headers: { ...as("f3"), shareId: "someone-else" },
      body: {},
    });
    const list = (await call(base, "GET", "/mini/events/inviteeData", { headers: as("p1") })).json.data;
    // f1 reported twice and appears once, and f2, whose report came last, stands first. f3 named
    // someone else and is missing.
    expect(list.map((i) => [i.openid, i.action, i.location, i.type])).toEqual([
      ["f2", "invite", "invite", "2"],
      ["f1", "invite", "invite", "2"],
    ]);
    expect((await call(base, "GET", "/mini/events/inviteeData", { headers: as("p2") })).json.data).toEqual(
      [],
    );
  });

  // The invitee report is sent here without a shareId, so it names no inviter, and must still be
  // accepted and recorded.
  it.each(["/mini/events/shareEvents", "/mini/events/saveInviteeData"])(
    "%s is accepted and journaled",
    async (path) => {
      const headers = { ...as("p1"), action: "click", location: "menu" };
      const { json } = await call(base, "POST", path, { headers, body: {} });
      expect(json.code).toBe(200);
      expect((await journal(base)).some((e) => e.path === path)).toBe(true);
    },
  );
});
