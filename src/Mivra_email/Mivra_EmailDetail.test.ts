/*
 * Opens the mail detail in a simulated mail world and checks its texts, its validity line and the
 * result of tapping the claim key. A test sets the clock, the server's order list and the host's
 * deduction answer first, then opens a mail, taps and lets time run. The claiming table compares
 * the whole outcome at once: coins, reward list, mail flags, toasts and delivery reports. A wrong
 * side effect therefore fails a row even when the coins are right. The later tests cover what can
 * change between opening, tapping and the answer.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { Node } from "../engine";
import { AddPrefab } from "../Mivra/src/common/Mivra_AddPrefab";
import { drive } from "../Mivra/src/common/testHub";
import { GoodsId } from "../Mivra/src/config/Mivra_GoodsConfig";
import { type EmailRecord, EmailType } from "../Mivra/src/data/Mivra_EmailData";
import {
  addMail,
  at,
  coins,
  endWorld,
  listed,
  type MailWorld,
  mailById,
  mailWorld,
  makeUpMail,
  rewardMail,
  SOLD,
  tap,
  UNSOLD,
} from "./emailTestKit";
import { DEDUCT_LIMIT_MS } from "./Mivra_EmailClaim";
import { Mivra_EmailDetail } from "./Mivra_EmailDetail";

/**
 * Replaced by each test or its beforeEach. The claiming tests build their own, because the host is
 * chosen when the world is made.
 */
let world: MailWorld;

afterEach(() => {
  endWorld();
});

/**
 * Half a second passes before the component is handed back, so tests read the detail after it has
 * filled in its texts and keys.
 */
async function openDetail(mail: EmailRecord): Promise<Mivra_EmailDetail> {
  const node = (await AddPrefab.createEmailDetail({ config: mail })) as Node;
  await drive(0.5);
  return node.getComponent(Mivra_EmailDetail) as Mivra_EmailDetail;
}

/**
 * The claim key and the claimed marker are read separately because they are not opposites: an
 * expired, unclaimed mail shows neither.
 */
const face = (d: Mivra_EmailDetail) => ({
  title: d.title?.string,
  desc: d.desc?.string,
  caption: d.rewardTitle?.string,
  valid: d.validLabel?.string,
  claimKey: d.btnGet?.active,
  claimed: d.btnGeted?.active,
});

describe("what a mail shows", () => {
  beforeEach(async () => {
    world = await mailWorld();
  });

  test("a make-up mail without texts shows the make-up title, text and caption, and is marked read", async () => {
    const d = await openDetail(makeUpMail("A1"));
    expect(face(d)).toEqual({
      title: "叮~您有一份补单邮件，请查收！",
      desc: "亲爱的各位游戏达人:\n       您购买的礼包，充值后后未能及时到账，我们特向您发送补单礼包，请您查收。",
      caption: "补单礼包",
      valid: "60天后过期",
      claimKey: true,
      claimed: false,
    });
    expect(mailById("A1")?.view).toBe(true);
  });

  test("a claimed reward mail shows its texts and the claimed marker; a mail without validity no time", async () => {
    // The second argument sets the record's own state, here already claimed, so the detail must
    // choose the marker without a claim taking place.
    const mail = addMail(
      { type: EmailType.REWARD, title: "第1名", desc: "恭喜", rewards: [{ goodsId: 0, num: 5 }] },
      { get: true },
    );
    expect(face(await openDetail(mail))).toEqual({
      title: "第1名",
      desc: "恭喜",
      caption: "奖励礼包",
      valid: "",
      claimKey: false,
      claimed: true,
    });
  });

  // A make-up mail made on 1 March with 60 days.
  test.each([
    ["2025-03-01T00:00:01", "60天后过期", true],
    ["2025-03-31T12:00:00", "30天后过期", true],
    ["2025-04-30T23:59:59", "0天后过期", true],
    ["2025-05-01T00:00:00", "已过期", false],
  ])("made on 1 March, at %s it reads %s", async (now, text, claimable) => {
    // Days are counted by calendar date, not in spans of 24 hours. 31 March is 30 dates after 1
    // March, which leaves 60 - 30 = 30. 30 April leaves 0 and stays claimable to its last second,
    // although the mail was made at 10:30, and midnight ends it.
    world.clock.now = at(now);
    const mail = makeUpMail("A1", SOLD.coins, { createTime: at("2025-03-01T10:30:00") });
    const d = await openDetail(mail);
    expect([d.validLabel?.string, d.btnGet?.active, d.btnGeted?.active]).toEqual([text, claimable, false]);
    // Only a mail opened while valid counts as read.
    expect(mailById("A1")?.view).toBe(claimable);
  });
});

describe("claiming", () => {
  // Each case: the mail, what the server and the host answer, and where things end.
  test.each([
    {
      what: "a make-up mail whose order is listed: granted, shown, reported once, closed",
      host: "base",
      // The base host has no deduction step, so the claim itself reports the delivery and A1 must
      // appear once.
      mail: () => makeUpMail("A1", SOLD.coins),
      orders: listed("A1"),
      after: {
        coins: 1000,
        shown: [[GoodsId.gold, 1000]],
        get: true,
        deleted: false,
        open: false,
        toasts: [],
        delivered: ["A1"],
      },
    },
    {
      what: "a make-up mail whose order is gone: deleted with 订单不存在",
      host: "base",
      // The server did answer, but without A1. settleMakeUp takes that as an order already
      // settled, so the mail is marked claimed and deleted with nothing granted.
      mail: () => makeUpMail("A1", SOLD.coins),
      orders: listed("B2"),
      after: {
        coins: 0,
        shown: null,
        get: true,
        deleted: true,
        open: false,
        toasts: ["订单不存在"],
        delivered: [],
      },
    },
    {
      what: "no order list: kept with 领取失败,请稍后重试",
      host: "base",
      // An error reply must stay distinct from an empty list. Read as empty, it would make
      // settleMakeUp treat the order as gone and delete a mail the player may still be owed.
      mail: () => makeUpMail("A1", SOLD.coins),
      orders: { msg: "正在查询请稍后再试", code: 500 },
      after: {
        coins: 0,
        shown: null,
        get: false,
        deleted: false,
        open: true,
        toasts: ["领取失败,请稍后重试"],
        delivered: [],
      },
    },
    {
      what: "a product missing from the channel: Error! and the detail stays",
      host: "base",
      // The order is listed, but no pay info is found for its product. That is decided before the
      // mail is changed, so it can still be claimed later.
      mail: () => makeUpMail("A1", UNSOLD),
      orders: listed("A1"),
      after: {
        coins: 0,
        shown: null,
        get: false,
        deleted: false,
        open: true,
        toasts: ["Error!"],
        delivered: [],
      },
    },
    {
      what: "tt, the deduction goes through: granted, the deduction reports it",
      host: "tt",
      // Here the deduction reports the delivery and the claim is told not to. A single A1 in the
      // delivered list shows that the two do not both report.
      mail: () => makeUpMail("A1", SOLD.coins),
      orders: listed("A1"),
      deduction: 1,
      after: {
        coins: 1000,
        shown: [[GoodsId.gold, 1000]],
        get: true,
        deleted: false,
        open: false,
        toasts: [],
        delivered: ["A1"],
      },
    },
    {
      what: "tt, the deduction fails: kept with 领取失败,请稍后重试",
      host: "tt",
      // Only an answer equal to 1 counts as success. With 0 the settling ends before the claim is
      // recorded, so the mail keeps its claim key.
      mail: () => makeUpMail("A1", SOLD.coins),
      orders: listed("A1"),
      deduction: 0,
      after: {
        coins: 0,
        shown: null,
        get: false,
        deleted: false,
        open: true,
        toasts: ["领取失败,请稍后重试"],
        delivered: [],
      },
    },
    {
      what: "tt, the deduction never answers: after its limit kept with 领取失败,请稍后重试",
      host: "tt",
      // The wait is the limit in seconds plus one, 30000 / 1000 + 1 = 31, so the timer has fired
      // and settled the deduction as failed.
      mail: () => makeUpMail("A1", SOLD.coins),
      orders: listed("A1"),
      deduction: "never",
      wait: DEDUCT_LIMIT_MS / 1000 + 1,
      after: {
        coins: 0,
        shown: null,
        get: false,
        deleted: false,
        open: true,
        toasts: ["领取失败,请稍后重试"],
        delivered: [],
      },
    },
    {
      what: "tt, an order this device granted already: nothing deducted, marked claimed",
      host: "tt",
      // settleMakeUp finds the order already known on the device, marks the mail through
      // claimMakeUpMail and answers "refused" before asking the host. Hence the toast of a failure
      // together with a claimed mail and no new coins.
      mail: () => makeUpMail("A1", SOLD.coins),
      orders: listed("A1"),
      grantedHere: true,
      after: {
        coins: 0,
        shown: null,
        get: true,
        deleted: false,
        open: true,
        toasts: ["领取失败,请稍后重试"],
        delivered: ["A1"],
      },
    },
    {
      what: "a reward mail: granted, shown, closed",
      host: "base",
      // A reward mail needs no order, so the empty list must not matter. The medals appear in the
      // reward list but not in the coin count, which rises by 30 only.
      mail: () =>
        rewardMail(
          [
            [GoodsId.gold, 30],
            [GoodsId.medal, 2],
          ],
          { id: "A1" },
        ),
      orders: listed(),
      after: {
        coins: 30,
        shown: [
          [GoodsId.gold, 30],
          [GoodsId.medal, 2],
        ],
        get: true,
        deleted: false,
        open: false,
        toasts: [],
        delivered: [],
      },
    },
    {
      what: "a text mail: marked claimed, nothing granted",
      host: "base",
      // Without goods there is no reward list and no backup, yet the mail still ends claimed and
      // the detail closes.
      mail: () => addMail({ type: EmailType.TEXT, id: "A1" }),
      orders: listed(),
      after: { coins: 0, shown: null, get: true, deleted: false, open: false, toasts: [], delivered: [] },
    },
  ] as {
    what: string;
    host: string;
    mail: () => EmailRecord;
    orders: unknown;
    /**
     * Absent leaves the world's own answer in place; otherwise it is the host's result, or "never"
     * for silence.
     */
    deduction?: unknown;
    wait?: number;
    grantedHere?: boolean;
    /**
     * The body reads these two by name to choose its further checks; the remaining keys are
     * compared as a whole.
     */
    after: Record<string, unknown> & { shown: unknown; open: boolean };
  }[])("$what", async ({ host, mail, orders, deduction, wait, grantedHere, after }) => {
    world = await mailWorld(host);
    world.orderList.reply = orders;
    // Compared with undefined rather than tested for truth, because 0 is a real answer, the failed
    // deduction.
    if (deduction !== undefined) world.deductions.answers.A1 = deduction;
    // Patched after mailWorld, since the facade object must exist to be extended, and before the
    // tap that consults it.
    if (grantedHere)
      Object.assign(globalThis.zuvek_SdkManager as object, { getOrderBoByNo: () => ({ orderSn: "A1" }) });
    const d = await openDetail(mail());
    // The outcome is a difference, so coins the player already holds do not count as granted.
    const before = coins();
    await tap(d.btnGet);
    await drive(wait ?? 0.2);
    // The toast matches that of a failed deduction, so this line is what proves the host was not
    // asked to take currency for goods already given.
    if (grantedHere) expect(world.deductions.asked).toEqual([]);
    const shown = world.recieved() as { rewards: { goodsId: number; num: number }[] }[];
    expect({
      coins: coins() - before,
      shown: shown.length ? shown.map((r) => r.rewards.map((g) => [g.goodsId, g.num]))[0] : null,
      get: mailById("A1")?.get,
      deleted: mailById("A1")?.deleted,
      open: d.isValid,
      toasts: world.toasts,
      delivered: world.delivered,
    }).toEqual(after);
    // Holds for every row, the timeout included: an overlay left up after a failure would block
    // the player.
    expect(world.loading.up).toBe(false);
    // One forced backup goes with a grant that is shown, and none with the other outcomes, text
    // mails among them.
    expect(world.backups()).toEqual(after.shown ? [[true]] : []);
    // The keys can be read only while the detail is open. An unclaimed mail must offer its key
    // again for another try, a claimed one just the marker.
    if (after.open)
      expect([d.btnGet?.active, d.btnGeted?.active]).toEqual(after.get ? [false, true] : [true, false]);
  });

  // Validity is checked before the deduction, while the mail still has a second left. After the
  // host has taken the payment the claim runs with evenExpired, so midnight passing in between
  // must not cost the player the goods.
  test("on tt a mail that expires while the host deducts is still granted: it was paid", async () => {
    world = await mailWorld("tt");
    world.clock.now = at("2025-04-30T23:59:59");
    world.orderList.reply = listed("A1");
    // Holds the host's reply back, so the test can move the clock between the request and the
    // answer.
    world.deductions.hold = true;
    const d = await openDetail(makeUpMail("A1", SOLD.coins, { createTime: at("2025-03-01T10:30:00") }));
    const before = coins();
    await tap(d.btnGet);
    await drive(0.2);
    world.clock.now = at("2025-05-01T00:00:01");
    // Taking the replies out of the queue as they are run keeps one from being given twice.
    for (const reply of world.deductions.pending.splice(0)) reply();
    await drive(0.2);
    expect([coins() - before, mailById("A1")?.get, world.delivered]).toEqual([1000, true, ["A1"]]);
  });

  test("a mail claimed meanwhile only shows its marker, and nothing is asked", async () => {
    world = await mailWorld();
    const mail = makeUpMail("A1");
    const d = await openDetail(mail);
    // Changes the record after the detail was opened, as a claim from elsewhere would. The tap
    // must therefore look at the mail again and not rely on what was true at opening.
    mail.get = true;
    await tap(d.btnGet);
    expect([d.btnGet?.active, d.btnGeted?.active, world.orderList.asked, world.loading.up]).toEqual([
      false,
      true,
      0,
      false,
    ]);
  });

  test("a second tap while the order list is awaited asks nothing more", async () => {
    world = await mailWorld();
    // The first request stays open, so the second tap falls inside the wait. One request asked and
    // the overlay still up show that the claim is running and was not started again.
    world.orderList.reply = "never";
    const d = await openDetail(makeUpMail("A1"));
    await tap(d.btnGet);
    await tap(d.btnGet);
    expect([world.orderList.asked, world.loading.up, d.isValid]).toEqual([1, true, true]);
  });
});
