/*
 * Checks that state outlives the emulator process and that data seeded from outside reaches a
 * running one. Each test gets its own temporary directory and database file, which start() opens
 * through an emulator and seed() writes to with the seed command's arguments. Results are read
 * back over HTTP, mostly as made-up players such as p1 and p2, so that shared and per-player state
 * can be told apart. The last group starts the server as a child process, stops it with a signal
 * and then opens the same file in this process.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startEmulator } from "./index.mjs";
import { runSeed } from "./seed.mjs";
import { call, checked, rawHeaders } from "./testClient.mjs";

let dir;
let db;
/**
 * Emulators still open in the current test. One started without start() has to be pushed here by
 * hand, or nothing closes it.
 */
const running = [];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "emulator-"));
  db = join(dir, "state.db");
});
// The emulators close before the directory goes, since they hold the database file open. splice(0)
// also empties the list for the next test.
afterEach(async () => {
  await Promise.all(running.splice(0).map((e) => e.close()));
  rmSync(dir, { recursive: true, force: true });
});

async function start() {
  const emu = await startEmulator({ port: 0, db });
  running.push(emu);
  return emu;
}
/**
 * Expects an emulator that is still in `running`: for an unknown one indexOf gives -1, and splice
 * would drop the last entry instead.
 */
async function stop(emu) {
  running.splice(running.indexOf(emu), 1);
  await emu.close();
}

const as = (openid) => rawHeaders({ openid, uuid: `dev-${openid}` });
const b64 = (v) => Buffer.from(JSON.stringify(v)).toString("base64");
/**
 * Names this test's file in each command, so no seed here falls back to another database.
 */
const seed = (...args) => runSeed(["--db", db, ...args]);

describe("state in a database file", () => {
  // The two save forms get different versions, 2 for the JSON save and 3 for the gzip one, so the
  // reads after the restart can tell which save they see.
  it("survives a restart: saves in both forms, orders, ranks, claimed mail and redeemed codes", async () => {
    seed("mail", "--title", "Gift", "--rewards", '[{"goodsId":0,"num":5}]');
    seed("code", "ONE", "--action", "1501");
    let emu = await start();
    const u = emu.url;
    await call(u, "POST", "/mini/archives/saveArchives", {
      headers: as("p1"),
      body: { archivesVersion: 2, gameVersion: 14, archivesContent: b64({ a: "1" }) },
    });
    await checked(u, {
      method: "POST",
      path: "/mini/archives/mongoSaveArchives",
      headers: {
        ...as("p1"),
        "Content-Type": "application/octet-stream",
        archivesVersion: "3",
        gameVersion: "14",
      },
      data: gzipSync(Buffer.from('{"g":"1"}')),
    });
    const sn = (
      await call(u, "POST", "/mini/order/unifyCreateOrder", { headers: as("p1"), body: { actionId: 1501 } })
    ).json.data.orderSn;
    await call(u, "POST", "/emu/host/payNotice", { body: { orderSn: sn } });
    await call(u, "POST", "/mini/archives/saveRankArchive", {
      headers: as("p1"),
      body: { userName: "P1", avatar: "", rankContents: b64({ medal: 4 }) },
    });
    const [mail] = (await call(u, "GET", "/mini/mail/getMail", { headers: as("p1") })).json.data;
    await call(u, "GET", `/mini/mail/receiveCallback?receiveType=1&id=${mail.id}`, { headers: as("p1") });
    expect((await call(u, "GET", "/zv/redeem/updateStatus?code=ONE", { headers: as("p1") })).json.code).toBe(
      200,
    );
    // A full stop closes the store, so what the second emulator answers can only come from the
    // file.
    await stop(emu);

    emu = await start();
    const v = emu.url;
    const base64 = (await call(v, "GET", "/mini/archives/getArchivesCategory", { headers: as("p1") })).json
      .data;
    expect(base64.archivesVersion).toBe(2);
    const login = (await call(v, "GET", "/mini/login/login?dataVersion=0", { headers: as("p1") })).json;
    // Login reports the version of the gzip save, while the category route above still answers
    // with the 2 of the JSON save.
    expect(login.data.archivesVersion).toBe(3);
    const orders = (await call(v, "GET", "/mini/order/userOrders", { headers: as("p1") })).json.data;
    expect(orders.map((o) => o.orderSn)).toEqual([sn]);
    const medals = (
      await call(v, "GET", "/mini/archives/getRankArchive?openId=p1&paramId=35", { headers: as("p1") })
    ).json.data;
    // p1 is the only player with a submission, hence rank 1; the 4 is the medal score sent before
    // the restart.
    expect(medals.userInfo).toMatchObject({ rank: 1, value: 4 });
    // The one seeded mail was claimed before the restart, so an empty list means the claim itself
    // was kept.
    expect((await call(v, "GET", "/mini/mail/getMail", { headers: as("p1") })).json.data).toEqual([]);
    // Asked as p2, who never redeemed it: a single-use code spent by p1 shows as used to everyone.
    expect(
      (await call(v, "GET", "/zv/redeem/codeInfo?code=ONE", { headers: as("p2") })).json.data.redeemStatus,
    ).toBe(1);
  });
});

describe("seeded data, written while the emulator runs", () => {
  // The ban is written after the emulator has started, so login must look it up in the database
  // and not in something loaded at startup.
  it("bans an openid: its login answers 50053, others log in", async () => {
    const emu = await start();
    seed("ban", "cheat1", "--msg", "banned for testing");
    const login = async (openid) =>
      (await call(emu.url, "GET", "/mini/login/login", { headers: as(openid) })).json;
    expect(await login("cheat1")).toMatchObject({ code: 50053, msg: "banned for testing" });
    expect((await login("fair1")).code).toBe(200);
  });

  it("mail: a list per player, a claim once, personal mail only for its player", async () => {
    const emu = await start();
    seed("mail", "--title", "All", "--rewards", '[{"goodsId":0,"num":100}]');
    seed("mail", "--title", "Mine", "--openid", "p1", "--valid", "30");
    const list = async (openid) =>
      (await call(emu.url, "GET", "/mini/mail/getMail", { headers: as(openid) })).json.data.map(
        (m) => m.title,
      );
    const claim = async (openid, id) =>
      (
        await call(emu.url, "GET", `/mini/mail/receiveCallback?receiveType=1&id=${id}`, {
          headers: as(openid),
        })
      ).json;

    // "All" was seeded without an openid and so reaches both players; "Mine" is listed for p1
    // alone.
    expect(await list("p1")).toEqual(["All", "Mine"]);
    expect(await list("p2")).toEqual(["All"]);
    const mails = (await call(emu.url, "GET", "/mini/mail/getMail", { headers: as("p1") })).json.data;
    expect(mails[0]).toMatchObject({ title: "All", rewards: [{ goodsId: 0, num: 100 }], receiveType: 1 });
    const mine = mails.find((m) => m.title === "Mine");
    expect(mine.validTime).toBe(30);

    // The wrong player goes first: p2 gets 404 and must not use up the mail, since p1's claim
    // right after has to succeed. Repeating p1's claim then gives 409.
    expect(await claim("p2", mine.id)).toMatchObject({ code: 404 });
    expect(await claim("p1", mine.id)).toMatchObject({ code: 200, data: { id: mine.id, received: true } });
    expect((await claim("p1", mine.id)).code).toBe(409);
    // The claim takes "Mine" off p1's list and leaves the shared mail in place for both players.
    expect(await list("p1")).toEqual(["All"]);
    expect(await list("p2")).toEqual(["All"]);
  });

  it("an in-memory store takes its codes and products from the seed given at start", async () => {
    const emu = await startEmulator({
      port: 0,
      db: ":memory:",
      // An in-memory database cannot be opened from a second handle by file name, so the seed
      // command has no way in and the callback fills the store instead.
      seed: (store) => {
        store.putRedeemCode({ code: "MEM-1509", actionId: 1509 });
        store.putProduct({ actionId: 1601, name: "礼包", price: 600 });
      },
    });
    running.push(emu);
    const get = (path) => call(emu.url, "GET", path, { headers: as("p1") });
    expect((await get("/zv/redeem/codeInfo?code=MEM-1509")).json).toMatchObject({
      code: 200,
      data: { actionId: 1509, redeemStatus: 0 },
    });
    const order = await call(emu.url, "POST", "/mini/order/unifyCreateOrder", {
      headers: as("p1"),
      body: { actionId: 1601 },
    });
    // The request names only the actionId; the amount of 600 comes from the price of the seeded
    // product.
    expect(order.json).toMatchObject({ code: 200, data: { amount: 600 } });
  });

  it("redeem codes: updateStatus is the one atomic redemption, once overall or once per player", async () => {
    const emu = await start();
    seed("code", "SOLO", "--action", "1502");
    seed("code", "EVERY", "--action", "1501", "--each");
    const info = async (code, openid) =>
      (
        await call(emu.url, "GET", `/zv/redeem/codeInfo?code=${encodeURIComponent(code)}`, {
          headers: as(openid),
        })
      ).json;
    const take = async (code, openid) =>
      (
        await call(emu.url, "GET", `/zv/redeem/updateStatus?code=${encodeURIComponent(code)}`, {
          headers: as(openid),
        })
      ).json.code;

    expect(await info("SOLO", "p1")).toMatchObject({ code: 200, data: { redeemStatus: 0, actionId: 1502 } });
    // Players racing for a single-use code: exactly one wins.
    const codes = await Promise.all(["p1", "p2", "p3", "p4"].map((p) => take("SOLO", p)));
    // Counts the winners without naming one, because the order in which the four requests arrive
    // is not fixed.
    expect(codes.filter((c) => c === 200)).toHaveLength(1);
    // p9 never tried the code, so status 1 here means spent for all players, not just for the
    // winner.
    expect((await info("SOLO", "p9")).data.redeemStatus).toBe(1);

    // The awaits inside the array run one after another, so the order is fixed: p1 redeems, p1 is
    // refused with 409, and p2 still succeeds.
    expect([await take("EVERY", "p1"), await take("EVERY", "p1"), await take("EVERY", "p2")]).toEqual([
      200, 409, 200,
    ]);
    // For a code seeded with --each the status depends on who asks: 1 for p1, who has redeemed it,
    // and 0 for p3, who has not.
    expect((await info("EVERY", "p1")).data.redeemStatus).toBe(1);
    expect((await info("EVERY", "p3")).data.redeemStatus).toBe(0);
    expect((await info("NOPE", "p1")).code).not.toBe(200);
  });

  it("the demo set gives products, codes, a mail and rank neighbours", async () => {
    const emu = await start();
    seed("demo");
    const order = (
      await call(emu.url, "POST", "/mini/order/unifyCreateOrder", {
        headers: as("p1"),
        body: { actionId: 1502 },
      })
    ).json.data;
    expect(order).toMatchObject({ amount: 1000, productName: "金币套餐1" });
    expect(
      (await call(emu.url, "GET", "/zv/redeem/codeInfo?code=WELCOME", { headers: as("p1") })).json.data
        .redeemStatus,
    ).toBe(0);
    // Each code gives a product the simulated hosts sell, so redeeming it grants something.
    const sold = JSON.parse(readFileSync("tools/tables/Pay.json", "utf8")).base.map((p) => p.payId);
    for (const code of ["WELCOME", "ONCE-1509"]) {
      const data = (await call(emu.url, "GET", `/zv/redeem/codeInfo?code=${code}`, { headers: as("p1") }))
        .json.data;
      expect(sold).toContain(data.actionId);
    }
    expect((await call(emu.url, "GET", "/mini/mail/getMail", { headers: as("p1") })).json.data).toHaveLength(
      1,
    );
    const today = (
      await call(emu.url, "GET", "/mini/archives/getRankArchive?openId=p1&paramId=33", { headers: as("p1") })
    ).json.data.rankList;
    // p1 has submitted no score in this test, so the list holds just the three seeded neighbours,
    // in rank order.
    expect(today.map((l) => l.userName)).toEqual(["Ann", "Bo", "Cy"]);
  });

  it("refuses a seed command without its required values", () => {
    // runSeed throws synchronously in this process, so toThrow can catch it directly; the pattern
    // checks that the message names the missing value.
    expect(() => seed("code", "X")).toThrow(/action/);
    expect(() => seed("mail")).toThrow(/title/);
    expect(() => seed("fly")).toThrow(/usage/);
  });
});

describe("run as a program", () => {
  // The child needs a port the test knows beforehand, so 0 will not do. A throwaway server is
  // given a free one and hands it on only after it has closed.
  const freePort = () =>
    new Promise((done) => {
      const s = createServer();
      s.listen(0, "127.0.0.1", () => {
        const { port } = s.address();
        s.close(() => done(port));
      });
    });

  it("listens on EMULATOR_PORT with the db of EMULATOR_DB, and stops on SIGTERM", async () => {
    const port = await freePort();
    // The script path is relative, so the tests have to run from the directory that contains
    // server/.
    const child = spawn(process.execPath, ["server/index.mjs"], {
      env: { ...process.env, EMULATOR_PORT: String(port), EMULATOR_DB: db },
      stdio: ["ignore", "pipe", "pipe"],
    });
    try {
      // Settles on whichever comes first: the address in the output, an early exit, or five
      // seconds without either. main() prints that address only once the server is listening, so
      // seeing it means requests will be accepted.
      const ready = await new Promise((done) => {
        let out = "";
        const timer = setTimeout(() => done(false), 5000);
        child.stdout.on("data", (c) => {
          // Output is collected before searching because the address may be split between two
          // chunks.
          out += c;
          if (out.includes(`127.0.0.1:${port}`)) {
            clearTimeout(timer);
            done(true);
          }
        });
        child.on("exit", () => done(false));
      });
      expect(ready).toBe(true);
      const url = `http://127.0.0.1:${port}`;
      await call(url, "POST", "/mini/archives/saveArchives", {
        headers: as("p1"),
        body: { archivesVersion: 9, archivesContent: b64({}) },
      });
    } finally {
      // The exit listener is attached before the signal is sent, so the exit cannot be missed.
      // Code 0 shows that the SIGTERM handler closed the emulator and exited by itself; a process
      // ended by the signal would report null.
      const exited = new Promise((done) => child.once("exit", (code) => done(code)));
      child.kill("SIGTERM");
      expect(await exited).toBe(0);
    }
    // The child has exited by now, so the version 9 read below comes from the file named in
    // EMULATOR_DB.
    const emu = await start();
    const login = (await call(emu.url, "GET", "/mini/login/login", { headers: as("p1") })).json;
    expect(login.data.archivesVersion).toBe(9);
  });
});
