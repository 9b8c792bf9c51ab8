// Seeds an emulator database for manual play. Safe to run while the emulator has the file open.
//
//   node server/seed.mjs [--db FILE] demo
//   node server/seed.mjs [--db FILE] mail --title T [--desc D] [--openid ID] [--rewards JSON]
//                                        [--type N] [--valid DAYS] [--receive-type N]
//   node server/seed.mjs [--db FILE] code CODE --action N [--each]
//   node server/seed.mjs [--db FILE] rank --openid ID --name NAME [--level N] [--medal N]
//                                        [--days-ago N] [--avatar URL] [--province P]
//   node server/seed.mjs [--db FILE] product --action N --name NAME [--price CENTS] [--desc D]
//   node server/seed.mjs [--db FILE] ban OPENID [--msg TEXT]
//
// A mail without --openid goes to every player. A code is single-use unless --each (once per player).
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { DEFAULT_DB } from "./index.mjs";
import { openStore } from "./store.mjs";

const DAY_MS = 86_400_000;

/** A small world to play against: products, codes, a mail for everyone, and rank neighbours. */
export function seedDemo(store, now = Date.now()) {
  store.putProduct({ actionId: 1501, name: "金币套餐1", price: 1, description: "加600金币、1个炸弹" });
  store.putProduct({ actionId: 1502, name: "金币套餐1", price: 1000, description: "加800金币、1个炸弹" });
  // Codes for the development products that the simulated hosts (`?host=wx` and the others) sell;
  // a plain web page sells none, so it refuses them and leaves them unused.
  store.putRedeemCode({ code: "WELCOME", actionId: 1501, mode: "each" });
  store.putRedeemCode({ code: "ONCE-1509", actionId: 1509, mode: "once" });
  store.addMail({ title: "Welcome", desc: "A gift from the emulator", rewards: [{ goodsId: 0, num: 100 }] });
  const players = [
    ["demo_ann", "Ann", 40, 12, 6],
    ["demo_bo", "Bo", 25, 9, 3],
    ["demo_cy", "Cy", 12, 4, 1],
  ];
  for (const [openid, name, lastWeek, yesterday, today] of players) {
    const profile = { userName: name, avatar: "" };
    store.submitRank(openid, profile, { mLevel: lastWeek }, now - 8 * DAY_MS);
    store.submitRank(openid, profile, { mLevel: lastWeek + yesterday }, now - DAY_MS);
    store.submitRank(openid, profile, { mLevel: lastWeek + yesterday + today, medal: today }, now);
  }
}

function parse(argv) {
  const opts = {};
  const words = [];
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (!a.startsWith("--")) words.push(a);
    else if (a === "--each") opts.each = true;
    else opts[a.slice(2)] = argv[++i];
  }
  return { opts, words };
}

const num = (v, name) => {
  const n = Number(v);
  if (v === undefined || !Number.isFinite(n)) throw new Error(`--${name} needs a number`);
  return n;
};
const need = (v, name) => {
  if (v === undefined || v === "") throw new Error(`${name} is required`);
  return v;
};

/** Runs one seed command against a database file; returns a line saying what was done. */
export function runSeed(argv) {
  const { opts, words } = parse(argv);
  const [command, arg] = words;
  const file = opts.db ? resolve(opts.db) : (process.env.EMULATOR_DB ?? DEFAULT_DB);
  const store = openStore(file);
  try {
    switch (command) {
      case "demo":
        seedDemo(store);
        return `demo data seeded into ${file}`;
      case "mail": {
        const mail = store.addMail({
          openid: opts.openid ?? "",
          title: need(opts.title, "--title"),
          desc: opts.desc ?? "",
          type: opts.type === undefined ? 2 : num(opts.type, "type"),
          validTime: opts.valid === undefined ? 0 : num(opts.valid, "valid"),
          receiveType: opts["receive-type"] === undefined ? 1 : num(opts["receive-type"], "receive-type"),
          rewards: opts.rewards ? JSON.parse(opts.rewards) : [],
        });
        return `mail ${mail.id} for ${opts.openid || "every player"}`;
      }
      case "code":
        store.putRedeemCode({
          code: need(arg, "CODE"),
          actionId: num(opts.action, "action"),
          mode: opts.each ? "each" : "once",
        });
        return `code ${arg} (${opts.each ? "once per player" : "single use"})`;
      case "rank": {
        const at =
          Date.now() - (opts["days-ago"] === undefined ? 0 : num(opts["days-ago"], "days-ago")) * DAY_MS;
        const contents = {};
        if (opts.level !== undefined) contents.mLevel = num(opts.level, "level");
        if (opts.medal !== undefined) contents.medal = num(opts.medal, "medal");
        if (!Object.keys(contents).length) throw new Error("rank needs --level or --medal");
        store.submitRank(
          need(opts.openid, "--openid"),
          { userName: need(opts.name, "--name"), avatar: opts.avatar ?? "", province: opts.province ?? null },
          contents,
          at,
        );
        return `rank entry for ${opts.openid}`;
      }
      case "product":
        store.putProduct({
          actionId: num(opts.action, "action"),
          name: need(opts.name, "--name"),
          price: opts.price === undefined ? 100 : num(opts.price, "price"),
          description: opts.desc ?? null,
        });
        return `product ${opts.action}`;
      case "ban":
        store.putBan(need(arg, "OPENID"), opts.msg ?? null);
        return `openid ${arg} banned`;
      default:
        throw new Error("usage: node server/seed.mjs [--db FILE] demo|mail|code|rank|product|ban ...");
    }
  } finally {
    store.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    console.log(runSeed(process.argv.slice(2)));
  } catch (err) {
    console.error(err?.message ?? err);
    process.exit(1);
  }
}
