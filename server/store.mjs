// The emulator's state in SQLite: saves, orders, rank scores, mail, redeem codes, bans, reports.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

/**
 * addReport compares this with the row id, not with a row count, so it is the width of the id
 * range that survives a trim.
 */
const REPORT_LIMIT = 5000;

/** Order states as the client numbers them. */
export const OrderStatus = Object.freeze({ ready: 0, buy: 1, cancel: 2, fail: 3, give: 4 });

/**
 * Runs on every open. IF NOT EXISTS leaves a table that is already in the file as it is, so a
 * column added here does not reach an existing database. The composite primary keys carry rules
 * the code relies on: one save per player and form, one claim per mail and player, one redemption
 * per code and player.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS saves (
  player TEXT NOT NULL, form TEXT NOT NULL, version INTEGER NOT NULL, gameVersion TEXT,
  content TEXT NOT NULL, updatedAt INTEGER NOT NULL, PRIMARY KEY (player, form));
CREATE TABLE IF NOT EXISTS products (
  actionId INTEGER PRIMARY KEY, name TEXT NOT NULL, price INTEGER NOT NULL, description TEXT);
CREATE TABLE IF NOT EXISTS orders (
  orderSn TEXT PRIMARY KEY, openid TEXT NOT NULL, uuid TEXT, channel TEXT, actionId INTEGER NOT NULL,
  name TEXT NOT NULL, amount INTEGER NOT NULL, status INTEGER NOT NULL, paid INTEGER NOT NULL DEFAULT 0,
  clientClaimedBuy INTEGER NOT NULL DEFAULT 0, request TEXT, createdAt INTEGER NOT NULL,
  paidAt INTEGER, deliveredAt INTEGER, updatedAt INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS order_events (
  id INTEGER PRIMARY KEY, orderSn TEXT NOT NULL, status INTEGER, source TEXT NOT NULL,
  accepted INTEGER NOT NULL, note TEXT, at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS rank_profiles (
  player TEXT PRIMARY KEY, userName TEXT, avatar TEXT, province TEXT, extendField TEXT);
CREATE TABLE IF NOT EXISTS rank_scores (
  id INTEGER PRIMARY KEY, player TEXT NOT NULL, kind TEXT NOT NULL, value REAL NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS rank_scores_kind ON rank_scores (kind, player, at);
CREATE TABLE IF NOT EXISTS mails (
  id INTEGER PRIMARY KEY, openid TEXT NOT NULL DEFAULT '', receiveType INTEGER NOT NULL DEFAULT 1,
  title TEXT NOT NULL, desc TEXT NOT NULL DEFAULT '', type INTEGER NOT NULL DEFAULT 2,
  rewards TEXT NOT NULL DEFAULT '[]', validTime INTEGER NOT NULL DEFAULT 0, createTime INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS mail_claims (
  mailId INTEGER NOT NULL, player TEXT NOT NULL, receiveType INTEGER, at INTEGER NOT NULL,
  PRIMARY KEY (mailId, player));
CREATE TABLE IF NOT EXISTS redeem_codes (
  code TEXT PRIMARY KEY, actionId INTEGER NOT NULL, mode TEXT NOT NULL DEFAULT 'once',
  used INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS redemptions (
  code TEXT NOT NULL, player TEXT NOT NULL, at INTEGER NOT NULL, PRIMARY KEY (code, player));
CREATE TABLE IF NOT EXISTS bans (openid TEXT PRIMARY KEY, msg TEXT);
CREATE TABLE IF NOT EXISTS host_accounts (
  openid TEXT PRIMARY KEY, balance INTEGER NOT NULL DEFAULT 0, sessionKey TEXT, token TEXT);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY, path TEXT NOT NULL, player TEXT, body TEXT, at INTEGER NOT NULL);
`;

/**
 * wipe empties exactly the tables named here, so a table added to SCHEMA must be added here too or
 * its rows outlive a wipe.
 */
const TABLES = [
  "saves",
  "products",
  "orders",
  "order_events",
  "rank_profiles",
  "rank_scores",
  "mails",
  "mail_claims",
  "redeem_codes",
  "redemptions",
  "bans",
  "host_accounts",
  "reports",
];

/** Local midnight of the day of `t`. */
export function dayStart(t) {
  const d = new Date(t);
  // Rebuilding the date from its year, month and day drops the time of day in the process's own
  // time zone, so the boards turn over at local midnight, not at UTC midnight.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Local Monday 00:00 of the week of `t` (Sunday closes the week). */
export function weekStart(t) {
  const d = new Date(dayStart(t));
  // Days since Monday: getDay gives Sunday 0, so Sunday becomes (0 + 6) % 7 = 6, Monday 0 and
  // Wednesday 2.
  const back = (d.getDay() + 6) % 7;
  // A day number of zero or less rolls into the previous month: on Wednesday the 1st, 1 - 2 = -1
  // gives the Monday two days earlier.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - back).getTime();
}

/** The boards the game reads; 31-34 rank the level total gained in a period, 35 the medals held. */
export function boardWindow(rankId, now) {
  const today = dayStart(now);
  const week = weekStart(now);
  // Moves by calendar days through setDate instead of adding 24-hour blocks, so the result is
  // still local midnight when a clock change makes a day 23 or 25 hours long.
  const shift = (t, days) => new Date(new Date(t).setDate(new Date(t).getDate() + days)).getTime();
  switch (rankId) {
    case 31:
      // Each window takes in its start and leaves out its end, as the gains query does, so a score
      // sent exactly at midnight counts for the new period only.
      return { kind: "mLevel", from: week, to: shift(week, 7) };
    case 32:
      // Ends at the instant the current week begins, so the two weekly windows neither overlap nor
      // leave a gap.
      return { kind: "mLevel", from: shift(week, -7), to: week };
    case 33:
      return { kind: "mLevel", from: today, to: shift(today, 1) };
    case 34:
      return { kind: "mLevel", from: shift(today, -1), to: today };
    case 35:
      // The null start tells board to read each player's latest value instead of a gain over a
      // period.
      return { kind: "medal", from: null, to: null };
    default:
      // board passes this null on, so a caller can tell an unknown board from one that has no
      // lines, which is an empty array.
      return null;
  }
}

/**
 * Opens (and creates) the store.
 * @param {string} file a path, or ":memory:"
 */
export function openStore(file) {
  // SQLite creates a missing file but not a missing directory. With recursive set, a directory
  // that already exists is no error.
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // WAL lets the seed script write while an emulator has the file open.
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  // A statement that meets another connection's lock waits up to two seconds before it fails as
  // busy.
  db.pragma("busy_timeout = 2000");
  // Must come before the prepare calls below, because SQLite compiles a statement against tables
  // that already exist.
  db.exec(SCHEMA);

  // Statements are compiled once per open and shared by the methods below. The upserts update only
  // the columns they list: putting a known code again changes its action and mode but keeps its
  // used flag, and a new session keeps the account's balance. A named parameter missing from the
  // bound object makes better-sqlite3 throw, which is why several methods spread the caller's
  // object over defaults.
  const q = {
    saveGet: db.prepare("SELECT * FROM saves WHERE player = ? AND form = ?"),
    saveLatest: db.prepare(
      "SELECT * FROM saves WHERE player = ? ORDER BY updatedAt DESC, rowid DESC LIMIT 1",
    ),
    savePut: db.prepare(
      `INSERT INTO saves (player, form, version, gameVersion, content, updatedAt)
       VALUES (@player, @form, @version, @gameVersion, @content, @updatedAt)
       ON CONFLICT (player, form) DO UPDATE SET version = excluded.version,
         gameVersion = excluded.gameVersion, content = excluded.content, updatedAt = excluded.updatedAt`,
    ),
    product: db.prepare("SELECT * FROM products WHERE actionId = ?"),
    productPut: db.prepare(
      `INSERT INTO products (actionId, name, price, description) VALUES (@actionId, @name, @price, @description)
       ON CONFLICT (actionId) DO UPDATE SET name = excluded.name, price = excluded.price,
         description = excluded.description`,
    ),
    orderGet: db.prepare("SELECT * FROM orders WHERE orderSn = ?"),
    orderPut: db.prepare(
      `INSERT INTO orders (orderSn, openid, uuid, channel, actionId, name, amount, status, request, createdAt, updatedAt)
       VALUES (@orderSn, @openid, @uuid, @channel, @actionId, @name, @amount, 0, @request, @at, @at)`,
    ),
    orderEvent: db.prepare(
      "INSERT INTO order_events (orderSn, status, source, accepted, note, at) VALUES (?, ?, ?, ?, ?, ?)",
    ),
    undelivered: db.prepare(
      "SELECT * FROM orders WHERE openid = ? AND paid = 1 AND status <> 4 ORDER BY createdAt, rowid",
    ),
    newestOpen: db.prepare(
      `SELECT * FROM orders WHERE openid = ? AND actionId = ? AND paid = 0 AND status = 0
       ORDER BY createdAt DESC, rowid DESC LIMIT 1`,
    ),
    profilePut: db.prepare(
      `INSERT INTO rank_profiles (player, userName, avatar, province, extendField)
       VALUES (@player, @userName, @avatar, @province, @extendField)
       ON CONFLICT (player) DO UPDATE SET userName = excluded.userName, avatar = excluded.avatar,
         province = coalesce(excluded.province, rank_profiles.province), extendField = excluded.extendField`,
    ),
    profile: db.prepare("SELECT * FROM rank_profiles WHERE player = ?"),
    scorePut: db.prepare("INSERT INTO rank_scores (player, kind, value, at) VALUES (?, ?, ?, ?)"),
    // Totals only grow, so a period's gain is the best total before its end minus the best before its start.
    gains: db.prepare(
      `SELECT s.player, p.userName, p.avatar, p.province, p.extendField,
         MAX(CASE WHEN s.at < @to THEN s.value END) - coalesce(MAX(CASE WHEN s.at < @from THEN s.value END), 0) AS value,
         MAX(CASE WHEN s.at >= @from AND s.at < @to THEN s.at END) AS lastAt
       FROM rank_scores s LEFT JOIN rank_profiles p ON p.player = s.player
       WHERE s.kind = @kind GROUP BY s.player HAVING lastAt IS NOT NULL`,
    ),
    latest: db.prepare(
      `SELECT s.player, p.userName, p.avatar, p.province, p.extendField, s.value, s.at AS lastAt
       FROM rank_scores s LEFT JOIN rank_profiles p ON p.player = s.player
       WHERE s.kind = @kind AND s.id = (SELECT id FROM rank_scores t WHERE t.player = s.player AND t.kind = s.kind
         ORDER BY t.at DESC, t.id DESC LIMIT 1)`,
    ),
    totalBefore: db.prepare(
      "SELECT MAX(value) AS v FROM rank_scores WHERE player = ? AND kind = ? AND at < ?",
    ),
    mailsFor: db.prepare(
      `SELECT m.* FROM mails m WHERE (m.openid = @player OR m.openid = '')
         AND NOT EXISTS (SELECT 1 FROM mail_claims c WHERE c.mailId = m.id AND c.player = @player)
       ORDER BY m.createTime, m.id`,
    ),
    mail: db.prepare("SELECT * FROM mails WHERE id = ?"),
    mailPut: db.prepare(
      `INSERT INTO mails (openid, receiveType, title, desc, type, rewards, validTime, createTime)
       VALUES (@openid, @receiveType, @title, @desc, @type, @rewards, @validTime, @createTime)`,
    ),
    mailClaim: db.prepare(
      "INSERT OR IGNORE INTO mail_claims (mailId, player, receiveType, at) VALUES (?, ?, ?, ?)",
    ),
    code: db.prepare("SELECT * FROM redeem_codes WHERE code = ?"),
    codePut: db.prepare(
      `INSERT INTO redeem_codes (code, actionId, mode) VALUES (@code, @actionId, @mode)
       ON CONFLICT (code) DO UPDATE SET actionId = excluded.actionId, mode = excluded.mode`,
    ),
    codeTakeOnce: db.prepare(
      "UPDATE redeem_codes SET used = 1 WHERE code = ? AND mode = 'once' AND used = 0",
    ),
    redemption: db.prepare("SELECT 1 FROM redemptions WHERE code = ? AND player = ?"),
    redemptionPut: db.prepare("INSERT OR IGNORE INTO redemptions (code, player, at) VALUES (?, ?, ?)"),
    account: db.prepare("SELECT * FROM host_accounts WHERE openid = ?"),
    accountSession: db.prepare(
      `INSERT INTO host_accounts (openid, sessionKey, token) VALUES (?, ?, ?)
       ON CONFLICT (openid) DO UPDATE SET sessionKey = excluded.sessionKey, token = excluded.token`,
    ),
    accountAdd: db.prepare(
      `INSERT INTO host_accounts (openid, balance) VALUES (?, ?)
       ON CONFLICT (openid) DO UPDATE SET balance = balance + excluded.balance`,
    ),
    accountTake: db.prepare(
      "UPDATE host_accounts SET balance = balance - ? WHERE openid = ? AND balance >= ?",
    ),
    ban: db.prepare("SELECT * FROM bans WHERE openid = ?"),
    banPut: db.prepare("INSERT OR REPLACE INTO bans (openid, msg) VALUES (?, ?)"),
    reportPut: db.prepare("INSERT INTO reports (path, player, body, at) VALUES (?, ?, ?, ?)"),
    reportTrim: db.prepare("DELETE FROM reports WHERE id <= ?"),
    reports: db.prepare("SELECT * FROM reports WHERE path = ? ORDER BY id"),
  };

  // Methods reach each other through this constant and not through this, so they keep working when
  // a caller destructures them.
  const store = {
    db,
    close: () => db.close(),
    // One transaction, so a failure part way leaves every table as it was. The tables themselves
    // stay, and the prepared statements remain usable.
    wipe: () =>
      db.transaction(() => {
        for (const t of TABLES) db.exec(`DELETE FROM ${t}`);
      })(),

    /** @returns {{version:number, gameVersion:string|null, content:Record<string, unknown>} | null} */
    getSave(player, form) {
      const row = q.saveGet.get(player, form);
      return row
        ? { version: row.version, gameVersion: row.gameVersion, content: JSON.parse(row.content) }
        : null;
    },
    /** Version of the player's most recent save in either form; 0 when none. */
    latestSaveVersion(player) {
      // When two forms were saved in the same millisecond, the form whose row was first inserted
      // later wins, since an upsert keeps the old rowid.
      return q.saveLatest.get(player)?.version ?? 0;
    },
    /** Merges the partial record key by key into the stored one of that form. */
    mergeSave(player, form, version, gameVersion, partial) {
      // The read and the write share one transaction, so the merge is never stored on top of a
      // record that changed in between.
      return db.transaction(() => {
        const old = store.getSave(player, form);
        // The merge is shallow: stored {a: 1, b: {x: 1}} with partial {b: {y: 2}} becomes {a: 1,
        // b: {y: 2}}. Keys absent from the partial record survive.
        const content = { ...(old?.content ?? {}), ...partial };
        // The given version replaces the stored one without a comparison, so it may also go down.
        q.savePut.run({
          player,
          form,
          version,
          gameVersion,
          content: JSON.stringify(content),
          updatedAt: Date.now(),
        });
        return content;
      })();
    },

    product: (actionId) => q.product.get(actionId) ?? null,
    // The default comes first so that a description in p overrides it.
    putProduct: (p) => q.productPut.run({ description: null, ...p }),

    getOrder: (orderSn) => q.orderGet.get(orderSn) ?? null,
    createOrder(order) {
      // The one timestamp fills both createdAt and updatedAt. An orderSn already in use violates
      // the primary key and throws here, before an event is written.
      q.orderPut.run({ ...order, at: Date.now() });
      q.orderEvent.run(order.orderSn, 0, "create", 1, null, Date.now());
      return q.orderGet.get(order.orderSn);
    },
    /** Writes the given columns and records the change with its source. */
    updateOrder(orderSn, changes, event) {
      const cols = Object.keys(changes);
      db.transaction(() => {
        // With no changes the order row and its updatedAt stay untouched and only the event is
        // logged, so a notice that alters nothing still leaves a trace.
        if (cols.length) {
          const set = cols.map((c) => `${c} = @${c}`).join(", ");
          db.prepare(`UPDATE orders SET ${set}, updatedAt = @now WHERE orderSn = @orderSn`).run({
            ...changes,
            now: Date.now(),
            orderSn,
          });
        }
        // accepted is turned into 1 or 0 because better-sqlite3 refuses to bind a boolean.
        q.orderEvent.run(
          orderSn,
          event.status,
          event.source,
          event.accepted ? 1 : 0,
          event.note ?? null,
          Date.now(),
        );
      })();
      return q.orderGet.get(orderSn);
    },
    // Oldest first. The test is paid and not yet given, so a paid order is listed even when its
    // status says cancel or fail.
    undeliveredOrders: (openid) => q.undelivered.all(openid),
    /** The player's newest order of the product still open (created, not paid), or null. */
    newestOpenOrder: (openid, actionId) => q.newestOpen.get(openid, actionId) ?? null,

    /** The player's host account: game-currency balance, the session key and login token last issued. */
    hostAccount: (openid) => q.account.get(openid) ?? { openid, balance: 0, sessionKey: null, token: null },
    setHostSession(openid, sessionKey, token) {
      q.accountSession.run(openid, sessionKey, token);
    },
    // Adds to the balance and creates the account when there is none, with no session until
    // setHostSession runs.
    topUp(openid, amount) {
      q.accountAdd.run(openid, amount);
    },
    /**
     * Takes `amount` from the balance and marks the order paid, together; false (nothing taken)
     * when the balance is short.
     */
    spend(openid, amount, orderSn) {
      return db.transaction(() => {
        // The balance test sits inside the UPDATE: with a balance of 100 and an amount of 150 no
        // row matches, changes is 0 and nothing is written. A player without an account ends here
        // too.
        if (q.accountTake.run(amount, openid, amount).changes === 0) return false;
        const order = q.orderGet.get(orderSn);
        // An order already given keeps that status, since going back to buy would put it among the
        // undelivered orders again. For an unknown orderSn, reading order.status throws and the
        // rollback returns the amount taken above.
        const status = order.status === OrderStatus.give ? order.status : OrderStatus.buy;
        db.prepare(
          "UPDATE orders SET paid = 1, paidAt = @now, status = @status, updatedAt = @now WHERE orderSn = @orderSn",
        ).run({ now: Date.now(), status, orderSn });
        q.orderEvent.run(orderSn, OrderStatus.buy, "host", 1, "game currency spent", Date.now());
        return true;
      })();
    },
    orderEvents: (orderSn) =>
      db.prepare("SELECT * FROM order_events WHERE orderSn = ? ORDER BY id").all(orderSn),

    /** Stores one rank submission: every numeric key of the contents is a score. */
    submitRank(player, profile, contents, at = Date.now()) {
      db.transaction(() => {
        // The name, avatar and extendField are overwritten by each submission, but a null province
        // keeps the stored one, through the coalesce in the upsert.
        q.profilePut.run({
          player,
          userName: profile.userName ?? "",
          avatar: profile.avatar ?? "",
          province: profile.province ?? null,
          extendField: profile.extendField === undefined ? null : JSON.stringify(profile.extendField),
        });
        for (const [kind, value] of Object.entries(contents)) {
          // Scores are appended, never replaced, because the period boards need the earlier
          // totals. Numeric strings, NaN and infinities are skipped without an error.
          if (typeof value === "number" && Number.isFinite(value)) q.scorePut.run(player, kind, value, at);
        }
      })();
    },
    /** Board lines in rank order, best first. */
    board(rankId, now = Date.now(), city = "") {
      const w = boardWindow(rankId, now);
      if (!w) return null;
      // A gain, for example: totals of 40 last week, 52 yesterday and 58 today give 58 - 52 = 6 on
      // today's board and 52 - 40 = 12 on yesterday's. A player with no earlier total is measured
      // from 0.
      const rows = w.from === null ? q.latest.all({ kind: w.kind }) : q.gains.all(w);
      // Filtering precedes numbering, so with a city given the ranks count within that city. Equal
      // values go to the player whose lastAt is earlier, then to the smaller player id, which
      // keeps the order stable; ranks are not shared.
      return rows
        .filter((r) => r.value > 0 && (!city || r.province === city))
        .sort((a, b) => b.value - a.value || a.lastAt - b.lastAt || (a.player < b.player ? -1 : 1))
        .map((r, i) => ({
          openId: r.player,
          userName: r.userName ?? "",
          avatar: r.avatar ?? "",
          rank: i + 1,
          value: r.value,
          province: r.province ?? "",
          extendField: r.extendField ? JSON.parse(r.extendField) : {},
        }));
    },
    // The raw row: extendField is still JSON text here, whereas board parses it.
    profile: (player) => q.profile.get(player) ?? null,
    /** The best level total before `t`, 0 when none. */
    totalBefore: (player, kind, t) => q.totalBefore.get(player, kind, t)?.v ?? 0,

    mailsFor: (player) => q.mailsFor.all({ player }).map(mailRecord),
    addMail(m) {
      // m overrides the defaults, but rewards must follow the spread: the column holds JSON text,
      // and a plain array from m could not be bound.
      const id = q.mailPut.run({
        openid: "",
        receiveType: 1,
        desc: "",
        type: 2,
        validTime: 0,
        createTime: Date.now(),
        ...m,
        rewards: JSON.stringify(m.rewards ?? []),
      }).lastInsertRowid;
      // Read back from the table so that the caller gets the new id and the defaults in the same
      // shape as mailsFor.
      return mailRecord(q.mail.get(id));
    },
    /** @returns {{ result: "ok" | "missing" | "claimed", mail?: object }} */
    claimMail(player, id, receiveType) {
      const mail = q.mail.get(id);
      // Mail addressed to someone else is reported just like an id that does not exist. An empty
      // openid lets any player through.
      if (!mail || (mail.openid !== "" && mail.openid !== player)) return { result: "missing" };
      // The (mailId, player) key decides: the first insert changes one row, a repeat is ignored
      // and changes none. Mail for everyone can thus be claimed once by each player.
      const done = q.mailClaim.run(id, player, receiveType, Date.now()).changes === 1;
      return { result: done ? "ok" : "claimed", mail: mailRecord(mail) };
    },

    redeemCode: (code) => q.code.get(code) ?? null,
    putRedeemCode: (c) => q.codePut.run({ mode: "once", ...c }),
    isRedeemedBy: (code, player) => Boolean(q.redemption.get(code, player)),
    /** The atomic redemption: true only for the one call that takes the code. */
    redeem(code, player) {
      return db.transaction(() => {
        const row = q.code.get(code);
        if (!row) return false;
        // A single-use code flips used from 0 to 1 for the first caller; later calls match no row
        // and stop here. Codes of mode each skip this test.
        if (row.mode === "once" && q.codeTakeOnce.run(code).changes !== 1) return false;
        // For mode each this insert is the real test: the same player's second attempt hits the
        // (code, player) key, changes nothing and returns false, while another player still
        // succeeds.
        return q.redemptionPut.run(code, player, Date.now()).changes === 1;
      })();
    },

    ban: (openid) => q.ban.get(openid) ?? null,
    // Banning the same openid again replaces the message, and leaving msg out clears it.
    putBan: (openid, msg = null) => q.banPut.run(openid, msg),

    /** Keeps the latest REPORT_LIMIT reports: a long dev session must not grow the file for ever. */
    addReport(path, player, body) {
      const id = Number(q.reportPut.run(path, player, body, Date.now()).lastInsertRowid);
      // At id 5001 this deletes ids up to 1 and leaves 2 to 5001, which is 5000 rows.
      if (id > REPORT_LIMIT) q.reportTrim.run(id - REPORT_LIMIT);
    },
    // Ids start again from 1 once the table is empty, as it has no AUTOINCREMENT, so trimming
    // resumes only after the limit is passed anew.
    clearReports: () => db.exec("DELETE FROM reports"),
    reports: (path) => q.reports.all(path),
  };
  return store;
}

/**
 * Leaves out openid, so the addressee does not travel with the mail, and turns the stored rewards
 * text back into an array.
 */
function mailRecord(row) {
  return {
    id: row.id,
    receiveType: row.receiveType,
    title: row.title,
    desc: row.desc,
    type: row.type,
    rewards: JSON.parse(row.rewards),
    createTime: row.createTime,
    validTime: row.validTime,
  };
}
