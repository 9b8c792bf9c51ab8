import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { captureLog, fakeCloudSave, freshRecords } from "../../../../tests/helpers/framework";
import { engine, sys } from "../../../engine";
import { buildSettings } from "../../../NQSDK/config/buildSettings";
import { NQSDK } from "../../../NQSDK/framework/Application";
import { BitEncrypt } from "../../../NQSDK/framework/core/storage/BitEncrypt";
import { GameEvent } from "../common/GameEvent";
import { GameConst } from "../config/Mivra_GameConst";
import { GoodsId } from "../config/Mivra_GoodsConfig";
import { CurrencyData, CurrencyType, ZV_GRANT_COINS } from "./Mivra_CurrencyData";

const reports = vi.hoisted(() => [] as unknown[]);
vi.mock("../config/Mivra_EventConfig", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../config/Mivra_EventConfig")>();
  return {
    ...actual,
    EventConfig: { getInstance: () => ({ assetsReportOutput: (info: unknown) => reports.push(info) }) },
  };
});

const S = 1000;
const P = 900 * S;
const COIN = CurrencyType.COIN;
const VIT = CurrencyType.VIT;

let cloud: ReturnType<typeof fakeCloudSave>;
let log: ReturnType<typeof captureLog>;
let heard: [string, unknown][];
const listener = {};
const currency = () => CurrencyData.getInstance();
const now = () => engine.now();

/** A stored stamina state, as a previous run left it. */
function savedStamina(vit: number, clock: number): CurrencyData {
  const c = currency();
  c.vit = vit;
  c.vitRecoverTime = clock;
  freshRecords();
  return currency();
}

beforeEach(() => {
  freshRecords();
  GameConst.getInstance().destroy();
  cloud = fakeCloudSave();
  log = captureLog();
  reports.length = 0;
  heard = [];
  for (const name of [GameEvent.ON_COIN_CHANGE, GameEvent.ON_VIT_CHANGE]) {
    NQSDK.on(name, (v: unknown) => heard.push([name, v]), listener);
  }
});

afterEach(() => {
  NQSDK.off(listener);
  cloud.remove();
  log.restore();
});

describe("the record", () => {
  test("a new player is full of stamina with the clock stopped, under key _d, both fields cloud-saved", () => {
    const c = currency();
    expect([c.vit, c.vitRecoverTime, c.getHave(VIT), c.getHave(COIN)]).toEqual([5, -1, 5, 0]);
    expect(c.getRemoteKeys().filter((k) => k.startsWith("Mivra__d_"))).toEqual([
      "Mivra__d_vit",
      "Mivra__d_vitRecoverTime",
    ]);
  });

  test("the stamina default follows the constants when the record is created", () => {
    GameConst.getInstance().vit_max = 8;
    expect(currency().getHave(VIT)).toBe(8);
  });

  test("an unknown currency has no holder and never counts as enough", () => {
    const other = { type: 7 as CurrencyType, num: 0 };
    expect([currency().getCurrencyObj(7), currency().checkEnough(other)]).toEqual([null, false]);
    expect(currency().useCurrency(other).result).toBe(false);
  });
});

describe("coins", () => {
  test.each([
    ["nothing stored", null, 0],
    ["plain decimal text", "350", 350],
    ["text that is not a number", "abc", 0],
    ["a negative balance", "-20", 0],
  ])("the platform's coin key holding %s reads as that many coins", (_name, text, coins) => {
    if (text !== null) sys.localStorage.setItem("Key_Gold", text);
    expect(currency().getHave(COIN)).toBe(coins);
  });

  test("a change stores plain text under the coin key, backs it up and announces the balance", () => {
    sys.localStorage.setItem("Key_Gold", "100");
    currency().addCurrency({ type: COIN, num: 50 });
    expect(sys.localStorage.getItem("Key_Gold")).toBe("150");
    expect(cloud.pushed).toEqual([["Key_Gold", "150"]]);
    expect(heard).toEqual([[GameEvent.ON_COIN_CHANGE, 150]]);
  });

  test("the coin key the platform configured is the one used", () => {
    const saved = globalThis.zuvek;
    globalThis.zuvek = { ...saved, Key_Gold: "coins_v2" };
    try {
      sys.localStorage.setItem("coins_v2", "40");
      currency().useCurrency({ type: COIN, num: 15 });
      expect(sys.localStorage.getItem("coins_v2")).toBe("25");
      expect(sys.localStorage.getItem("Key_Gold")).toBeNull();
    } finally {
      globalThis.zuvek = saved;
    }
  });

  test.each([Number.NaN, Number.POSITIVE_INFINITY])("writing %s leaves the stored coins unchanged", (v) => {
    sys.localStorage.setItem("Key_Gold", "70");
    currency().coin = v;
    expect(sys.localStorage.getItem("Key_Gold")).toBe("70");
    expect(cloud.pushed).toEqual([]);
  });

  test.each([
    ["short without force: nothing spent, the shortfall returned", 100, false, false, 40, 60],
    ["short with force: spent down to zero", 100, true, true, undefined, 0],
    ["exactly enough", 60, false, true, undefined, 0],
    ["more than enough", 25, false, true, undefined, 35],
  ])("spending when %s", (_name, num, force, result, lack, left) => {
    sys.localStorage.setItem("Key_Gold", "60");
    const r = currency().useCurrency({ type: COIN, num }, force);
    expect(r.result).toBe(result);
    expect(r.result ? undefined : r.lack).toEqual(lack === undefined ? undefined : { type: COIN, num: lack });
    expect(currency().getHave(COIN)).toBe(left);
    expect(Number(sys.localStorage.getItem("Key_Gold"))).toBe(left);
  });

  test("the lack is zero or negative when enough is held", () => {
    sys.localStorage.setItem("Key_Gold", "60");
    expect(currency().getLack({ type: COIN, num: 45 })).toEqual({ type: COIN, num: -15 });
    expect(currency().checkEnough({ type: COIN, num: 60 })).toBe(true);
  });

  test.each([-5, 1.5, Number.NaN])("an amount of %s is refused, answers so, and changes nothing", (num) => {
    sys.localStorage.setItem("Key_Gold", "60");
    currency().addCurrency({ type: COIN, num });
    // A purchase grants on this answer, so a spending that spent nothing must not read as paid.
    expect(currency().useCurrency({ type: COIN, num }).result).toBe(false);
    expect(currency().useCurrency({ type: COIN, num }, true).result).toBe(false);
    expect(currency().getHave(COIN)).toBe(60);
    expect(heard).toEqual([]);
  });

  test("coins the platform grants go into the holder, so the next change keeps them", () => {
    sys.localStorage.setItem("Key_Gold", "10");
    currency();
    NQSDK.emit(ZV_GRANT_COINS, 90);
    currency().useCurrency({ type: COIN, num: 30 });
    expect(sys.localStorage.getItem("Key_Gold")).toBe("70");
  });

  test("a grant reaches only the record of the moment, once, and a grant without an amount is ignored", () => {
    currency();
    freshRecords();
    currency();
    NQSDK.emit(ZV_GRANT_COINS, 25);
    NQSDK.emit(ZV_GRANT_COINS, "lots");
    expect(currency().getHave(COIN)).toBe(25);
    expect(heard).toEqual([[GameEvent.ON_COIN_CHANGE, 25]]);
  });
});

describe("a damaged or edited save", () => {
  const stored = (field: string, value: unknown) =>
    sys.localStorage.setItem(
      `Mivra__d_${field}`,
      BitEncrypt.encode(JSON.stringify(value), buildSettings.storageCipherKey),
    );

  test.each<[string, unknown]>([
    ["text", "abc"],
    ["not whole", 2.5],
    ["negative", -1],
    ["absurdly large", 1e9],
    ["a record", { vit: 3 }],
    ["null", null],
  ])("stamina stored as %s reads as full, with one warning", (_what, value) => {
    stored("vit", value);
    expect(currency().getHave(VIT)).toBe(5);
    expect(log.texts("warn")).toHaveLength(1);
  });

  test.each<[string, unknown]>([
    ["text", "soon"],
    ["negative other than the stopped mark", -5],
    ["not whole", 1.5],
    ["a record", {}],
  ])("a recovery clock stored as %s counts as stopped, so stamina fills at start", (_what, value) => {
    stored("vit", 2);
    stored("vitRecoverTime", value);
    const c = currency();
    expect([c.getHave(VIT), c.vitRecoverTime]).toEqual([5, -1]);
    expect(log.texts("warn")).toHaveLength(1);
  });

  test.each(["abc", "3.5", "-20", "1e20", "NaN", "Infinity", "[]"])(
    "coins stored as %s read as none, with one warning",
    (text) => {
      sys.localStorage.setItem("Key_Gold", text);
      expect(currency().getHave(COIN)).toBe(0);
      expect(log.texts("warn")).toEqual([`[CurrencyData] bad stored coins: ${text}; 0 is used`]);
    },
  );
});

describe("stamina", () => {
  test.each([
    // name, stamina held, clock started ms ago (null: stopped), gained, clock after (ms ago), value, progress
    ["4 of 5, started 2000 s ago", 4, 2000 * S, 1, null, 0, 1],
    ["2 of 5, started 2000 s ago", 2, 2000 * S, 2, 200 * S, 700 * S, 200 / 900],
    ["2 of 5, started 100 s ago", 2, 100 * S, 0, 100 * S, 800 * S, 100 / 900],
    ["3 of 5 with the clock stopped (an inconsistent save)", 3, null, 2, null, 0, 1],
    ["7 of 5 with the clock running", 7, 50 * S, 0, null, 0, 1],
  ])("a check with %s", (_name, vit, ago, gained, after, value, progress) => {
    const c = savedStamina(vit, ago === null ? -1 : now() - ago);
    // Creation already checked once; check again to see the state it left.
    expect(c.checkVit()).toEqual({ value, progress: expect.closeTo(progress, 9) });
    expect(c.getHave(VIT)).toBe(vit + gained);
    expect(c.vitRecoverTime).toBe(after === null ? -1 : now() - after);
    expect(reports).toEqual(
      gained > 0
        ? [
            {
              goodsList: [{ goods: GoodsId.vit, num: gained, balance: vit + gained }],
              source: "game",
              action: "get",
            },
          ]
        : [],
    );
  });

  test("points come one period after another however rarely the check runs", () => {
    const c = savedStamina(0, now());
    const start = c.vitRecoverTime;
    c.checkVit(start + P - 1);
    expect(c.getHave(VIT)).toBe(0);
    c.checkVit(start + 2.5 * P);
    expect([c.getHave(VIT), c.vitRecoverTime]).toEqual([2, start + 2 * P]);
    expect(c.checkVit(start + 3 * P)).toEqual({ value: P, progress: 0 });
    expect(c.getHave(VIT)).toBe(3);
  });

  test("spending from full starts the period at the game clock; regaining to full stops it", () => {
    const c = currency();
    expect(c.useCurrency({ type: VIT, num: 1 })).toEqual({ result: true });
    expect(c.vitRecoverTime).toBe(now());
    expect(heard).toEqual([[GameEvent.ON_VIT_CHANGE, 4]]);
    expect(c.checkVit(now() + P)).toEqual({ value: 0, progress: 1 });
    expect([c.getHave(VIT), c.vitRecoverTime]).toEqual([5, -1]);
  });

  test("stamina above the maximum keeps the clock stopped until spending takes it below", () => {
    const c = savedStamina(4, now() - 100 * S);
    c.addCurrency({ type: VIT, num: 3 });
    expect([c.getHave(VIT), c.vitRecoverTime]).toEqual([7, -1]);
    engine.setNow(now() + 60 * S);
    c.useCurrency({ type: VIT, num: 2 });
    expect(c.vitRecoverTime).toBe(-1);
    c.useCurrency({ type: VIT, num: 1 });
    expect([c.getHave(VIT), c.vitRecoverTime]).toEqual([4, now()]);
  });

  test("spending while recovering keeps the running period", () => {
    const c = savedStamina(3, now() - 300 * S);
    c.useCurrency({ type: VIT, num: 2 });
    expect([c.getHave(VIT), c.vitRecoverTime]).toEqual([1, now() - 300 * S]);
  });

  test.each([
    ["without force, nothing", false, 2],
    ["with force, all of it", true, 0],
  ])("an over-spending of stamina takes %s", (_name, force, left) => {
    const c = savedStamina(2, now());
    expect(c.useCurrency({ type: VIT, num: 3 }, force).result).toBe(force);
    expect(c.getHave(VIT)).toBe(left);
  });

  test("stamina regained while the game was closed is there at start, and stored", () => {
    savedStamina(1, now() - 1900 * S);
    expect(currency().getHave(VIT)).toBe(3);
    freshRecords();
    expect(currency().vit).toBe(3);
  });

  test("a game clock set back lengthens the period and never shows negative progress", () => {
    const c = savedStamina(2, now());
    expect(c.checkVit(now() - 60 * S)).toEqual({ value: P + 60 * S, progress: 0 });
    expect(c.getHave(VIT)).toBe(2);
  });

  test("a check that gains nothing writes nothing", () => {
    const c = savedStamina(2, now());
    cloud.pushed.length = 0;
    for (let i = 0; i < 10; i++) c.checkVit(now() + i * S);
    expect(cloud.pushed).toEqual([]);
  });
});
