/*
 * Plays the mailbox popup through from stored mails to granted goods: the order and look of the
 * rows, deleting, and claiming everything at once. A test sets up a mail world, stores its mails,
 * opens the panel, taps a key and then compares the stored mails, the rows, the coins and what the
 * server and host were asked. Mails have to be stored before the panel opens, because rows are
 * made only at that moment. The shared world is set up anew before each test and ended after it,
 * so no test may count on mails of another.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { assetManager, type Node } from "../engine";
import { GameEvent } from "../Mivra/src/common/GameEvent";
import { AddPrefab } from "../Mivra/src/common/Mivra_AddPrefab";
import { drive } from "../Mivra/src/common/testHub";
import { GoodsId } from "../Mivra/src/config/Mivra_GoodsConfig";
import { EmailData, EmailType } from "../Mivra/src/data/Mivra_EmailData";
import { EventCenter } from "../NQSDK/framework/core/event/EventCenter";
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
import { Mivra_EmailPanel } from "./Mivra_EmailPanel";
import { Mivra_EmialItem } from "./Mivra_EmialItem";

/**
 * Assigned by the beforeEach of each group. Tests that need another host assign it again, so it is
 * read at the time of use and not kept in a local.
 */
let world: MailWorld;

afterEach(() => {
  endWorld();
});

/**
 * Opens the popup the way the game does and then lets time run, because the rows come from the
 * panel's start and not from the creation of its node.
 */
async function openPanel(): Promise<Mivra_EmailPanel> {
  const node = (await AddPrefab.createEmailPanel()) as Node;
  await drive(0.5);
  return node.getComponent(Mivra_EmailPanel) as Mivra_EmailPanel;
}

/**
 * Rows in the order they stand in the bag. Nodes already destroyed are left out, so a row still
 * listed among the children after its end is not counted.
 */
const rows = (p: Mivra_EmailPanel) =>
  (p.bag?.children ?? [])
    .filter((n) => n.isValid)
    .map((n) => n.getComponent(Mivra_EmialItem) as Mivra_EmialItem);

const rowFace = (r: Mivra_EmialItem) => ({
  title: r.title?.string,
  date: r.date?.string,
  dot: r.dot?.active,
  opacity: r.node.opacity,
});

/**
 * A part that was not wired up gives undefined, which equals neither true nor false, so a broken
 * node tree fails these comparisons too.
 */
const keys = (p: Mivra_EmailPanel) => ({
  clear: p.btnClearAll?.interactable,
  getAll: p.btnGetAll?.interactable,
  empty: p.nullLabel?.active,
});

describe("the list", () => {
  beforeEach(async () => {
    world = await mailWorld();
  });

  test("opens from its own bundle's entry, as the page registers it", async () => {
    // Loaded bundles are dropped first, so that the opening has to go through the import
    // registered on the next line.
    assetManager.resetLoaded();
    assetManager.registerBundle("Mivra_email", () => import("./index"));
    const node = await AddPrefab.createEmailPanel();
    expect(node?.getComponent(Mivra_EmailPanel)).toBeTruthy();
  });

  test("unread unclaimed mails lead, newer first, then read ones, then claimed ones", async () => {
    // The two newest mails are the ones that must fall back. Sort keys are 0 for Monday and
    // Tuesday, 100 for the read mail and 100100 for Wednesday, and creation time decides only
    // between the equal zeros.
    addMail(
      { type: EmailType.TEXT, title: "Wednesday", createTime: at("2025-03-05T09:00") },
      { view: true, get: true },
    );
    addMail({ type: EmailType.TEXT, title: "Monday", createTime: at("2025-03-03T09:00") });
    addMail({ type: EmailType.TEXT, title: "Tuesday", createTime: at("2025-03-04T09:00") });
    addMail({ type: EmailType.TEXT, title: "read", createTime: at("2025-03-05T10:00") }, { view: true });
    const panel = await openPanel();
    expect(rows(panel).map((r) => r.title?.string)).toEqual(["Tuesday", "Monday", "read", "Wednesday"]);
  });

  test("each row shows its title, date and unread mark, dimmed once claimed or expired", async () => {
    makeUpMail("A1", SOLD.coins, { createTime: at("2025-03-04T08:00") });
    // Expiry plays no part in the order: this mail is unread and unclaimed, so it stays ahead of
    // the taken one although it is older. It still shows no unread mark.
    rewardMail([[0, 5]], { title: "old", createTime: at("2025-01-01T08:00") });
    addMail(
      { type: EmailType.TEXT, title: "taken", createTime: at("2025-03-01T08:00") },
      { view: true, get: true },
    );
    const panel = await openPanel();
    expect(rows(panel).map(rowFace)).toEqual([
      { title: "叮~您有一份补单邮件，请查收！", date: "2025/03/04", dot: true, opacity: 255 },
      { title: "old", date: "已过期", dot: false, opacity: 150 },
      { title: "taken", date: "2025/03/01", dot: false, opacity: 150 },
    ]);
    // The expired mail counts as removable; nothing valid is left unclaimed but the make-up mail.
    expect(keys(panel)).toEqual({ clear: true, getAll: true, empty: false });
  });

  test("an empty mailbox says so, with both keys off", async () => {
    const panel = await openPanel();
    expect(keys(panel)).toEqual({ clear: false, getAll: false, empty: true });
  });

  test("a mail added while it is open gets no row and does not count until the next opening", async () => {
    addMail({ type: EmailType.TEXT }, { view: true, get: true });
    const panel = await openPanel();
    // This mail is valid and unclaimed, so counting it would turn getAll on; updateList walks the
    // rows and therefore misses it.
    makeUpMail("late");
    await drive(0.1);
    expect([rows(panel).length, keys(panel)]).toEqual([1, { clear: true, getAll: false, empty: false }]);
  });

  test("a tap on a row opens that mail's detail", async () => {
    makeUpMail("A1");
    const panel = await openPanel();
    // The tap leads to the detail's initPanel, which marks a valid mail as viewed; the row behind
    // it then loses its mark without the list being rebuilt.
    await tap(rows(panel)[0]?.node);
    expect(mailById("A1")?.view).toBe(true);
    expect(rows(panel).map((r) => r.dot?.active)).toEqual([false]);
  });

  test("asks the feedback button to hide while it shows", async () => {
    const asks: boolean[] = [];
    // The array serves both as the record and as the listener's owner, so off(asks) below removes
    // this listener alone. The panel sends true when enabled and false when disabled by the close.
    EventCenter.Instance().on(GameEvent.ON_FEED_BACK_HIDE, (p: { hide: boolean }) => asks.push(p.hide), asks);
    const panel = await openPanel();
    panel.buttonCallback(undefined, "close");
    await drive(0.1);
    EventCenter.Instance().off(asks);
    expect([asks, panel.isValid]).toEqual([[true, false], false]);
  });
});

describe("delete read", () => {
  beforeEach(async () => {
    world = await mailWorld();
  });

  test("removes every mail both read and claimed, and their rows", async () => {
    addMail({ type: EmailType.TEXT, id: "done" }, { view: true, get: true });
    addMail({ type: EmailType.TEXT, id: "read" }, { view: true });
    const panel = await openPanel();
    await tap(panel.btnClearAll?.node);
    // Deleting only sets a flag: the record stays in the store, while its row leaves the list.
    expect(
      EmailData.getInstance()
        .getEmails()
        .map((m) => [m.id, m.deleted]),
    ).toEqual([
      ["done", true],
      ["read", false],
    ]);
    expect(rows(panel).map((r) => r.mail?.id)).toEqual(["read"]);
    // The remaining mail is valid and unclaimed, so it counts as claimable and not as removable,
    // which flips both keys.
    expect(keys(panel)).toEqual({ clear: false, getAll: true, empty: false });
  });

  test("with only expired unread mails it is on and removes nothing", async () => {
    rewardMail([[0, 5]], { createTime: at("2025-01-01T08:00") });
    rewardMail([[0, 6]], { createTime: at("2025-01-02T08:00") });
    const panel = await openPanel();
    expect(keys(panel)).toEqual({ clear: true, getAll: false, empty: false });
    await tap(panel.btnClearAll?.node);
    expect(
      EmailData.getInstance()
        .getEmails()
        .map((m) => m.deleted),
    ).toEqual([false, false]);
    expect(rows(panel)).toHaveLength(2);
  });
});

describe("claim all", () => {
  beforeEach(async () => {
    world = await mailWorld();
  });

  // The claim goes on after the tap has been handled, so time has to run before anything is
  // compared.
  const claimAll = async (panel: Mivra_EmailPanel) => {
    await tap(panel.btnGetAll?.node);
    await drive(0.2);
  };

  test("100 and 50 coins and 3 medals open one list, coins 150 first, then medals 3, granted once", async () => {
    // The medals are stored first, yet coins must lead the list, and the two coin mails join into
    // one entry: 100 + 50 = 150.
    rewardMail([[GoodsId.medal, 3]]);
    rewardMail([[GoodsId.gold, 100]]);
    rewardMail([[GoodsId.gold, 50]]);
    const before = coins();
    const panel = await openPanel();
    await claimAll(panel);
    expect(world.recieved()).toEqual([
      {
        rewards: [
          { goodsId: GoodsId.gold, num: 150 },
          { goodsId: GoodsId.medal, num: 3 },
        ],
      },
    ]);
    // Coins are compared as a difference, so the balance the world starts with does not matter. A
    // single backup covers all three mails.
    expect([coins() - before, world.medals(), world.backups()]).toEqual([150, 3, [[true]]]);
    expect(
      EmailData.getInstance()
        .getEmails()
        .every((m) => m.get && m.view),
    ).toBe(true);
    expect(keys(panel)).toEqual({ clear: true, getAll: false, empty: false });
    // Nothing is left to ask the server about.
    expect(world.orderList.asked).toBe(0);
  });

  test("an expired reward mail is claimed too, a text mail only marked; the list merges", async () => {
    // An expired mail alone would leave the key off. The two valid mails below switch it on, and
    // the claim then takes this one along: 10 + 5 = 15 coins.
    rewardMail([[GoodsId.gold, 10]], { createTime: at("2025-01-01T08:00") });
    rewardMail([[GoodsId.gold, 5]]);
    addMail({ type: EmailType.TEXT, id: "note" });
    const before = coins();
    await claimAll(await openPanel());
    expect(coins() - before).toBe(15);
    expect(world.recieved()).toEqual([{ rewards: [{ goodsId: GoodsId.gold, num: 15 }] }]);
    expect(mailById("note")).toMatchObject({ get: true, view: true });
  });

  // Each case: one make-up mail among a reward mail of 1 coin, and what the server and host answer.
  test.each([
    {
      what: "order listed with its product: granted and reported delivered once",
      host: "base",
      mail: { sn: "A1", actionId: SOLD.coins },
      orders: listed("A1"),
      deduction: undefined,
      after: { get: true, deleted: false, coins: 1001, delivered: ["A1"], toasts: [], deductions: 0 },
    },
    {
      what: "order no longer listed: claimed and deleted, nothing granted or reported",
      host: "base",
      mail: { sn: "A1", actionId: SOLD.coins },
      orders: listed("B2"),
      deduction: undefined,
      after: { get: true, deleted: true, coins: 1, delivered: [], toasts: [], deductions: 0 },
    },
    {
      what: "product missing from the channel: left unclaimed and unreported",
      host: "base",
      mail: { sn: "A1", actionId: UNSOLD },
      orders: listed("A1"),
      deduction: undefined,
      after: { get: false, deleted: false, coins: 1, delivered: [], toasts: [], deductions: 0 },
    },
    {
      what: "no order list: left unclaimed, and the player is told",
      host: "base",
      mail: { sn: "A1", actionId: SOLD.coins },
      orders: { msg: "openid为空稍后再试", code: 500 },
      deduction: undefined,
      after: {
        get: false,
        deleted: false,
        coins: 1,
        delivered: [],
        toasts: ["领取失败,请稍后重试"],
        deductions: 0,
      },
    },
    {
      what: "tt, the host's deduction goes through: granted, reported by the deduction only",
      host: "tt",
      mail: { sn: "A1", actionId: SOLD.coins },
      orders: listed("A1"),
      deduction: 1,
      after: { get: true, deleted: false, coins: 1001, delivered: ["A1"], toasts: [], deductions: 1 },
    },
    {
      what: "tt, the host's deduction fails: left unclaimed and unreported",
      host: "tt",
      mail: { sn: "A1", actionId: SOLD.coins },
      orders: listed("A1"),
      deduction: 0,
      after: { get: false, deleted: false, coins: 1, delivered: [], toasts: [], deductions: 1 },
    },
  ])("make-up mail, $what", async ({ host, mail, orders, deduction, after }) => {
    // Replaces the world from beforeEach, since the host is chosen when it is made. It has to come
    // before the replies and mails are set, or they would belong to the former one.
    world = await mailWorld(host);
    world.orderList.reply = orders;
    // Compared with undefined and not tested for truth, because 0 is a real answer: the failed
    // deduction.
    if (deduction !== undefined) world.deductions.answers[mail.sn] = deduction;
    makeUpMail(mail.sn, mail.actionId);
    // One coin tells the two sources apart: 1001 means the order's 1000 came as well, 1 means only
    // this mail was paid out.
    rewardMail([[GoodsId.gold, 1]]);
    const before = coins();
    await claimAll(await openPanel());
    expect(mailById(mail.sn)).toMatchObject({ get: after.get, deleted: after.deleted });
    // The order list is asked for once in every case, and the overlay must be down again even
    // where the claim was turned away.
    expect({
      coins: coins() - before,
      delivered: world.delivered,
      toasts: world.toasts,
      lists: world.orderList.asked,
      deductions: world.deductions.asked.length,
      overlay: world.loading.up,
    }).toEqual({
      coins: after.coins,
      delivered: after.delivered,
      toasts: after.toasts,
      lists: 1,
      deductions: after.deductions,
      overlay: false,
    });
    // The reward mail is claimed whatever became of the make-up mail, in the same one list.
    expect(world.recieved()).toEqual([{ rewards: [{ goodsId: GoodsId.gold, num: after.coins }] }]);
  });

  test("several make-up mails share one order list and one reward list; each order is reported once", async () => {
    world.orderList.reply = listed("A1", "A2", "A3");
    makeUpMail("A1", SOLD.coins);
    makeUpMail("A2", SOLD.coinsNoAds);
    // Listed by the server but without a product, so it stays unclaimed; the mail after it is the
    // reverse, with a product but no listed order.
    makeUpMail("A3", UNSOLD);
    makeUpMail("gone", SOLD.coins);
    const panel = await openPanel();
    await claimAll(panel);
    // The unsold A3 keeps the key on, so a second round asks for the list again. A1 and A2 are
    // claimed by then and must be neither granted nor reported twice.
    await claimAll(panel);
    expect(world.orderList.asked).toBe(2);
    expect(world.delivered).toEqual(["A1", "A2"]);
    // The first order brings 1000 coins and the second the other 2800 with the 168 no_ads. The
    // second round grants nothing and so opens no list.
    expect(world.recieved()).toEqual([
      {
        rewards: [
          { goodsId: GoodsId.gold, num: 3800 },
          { goodsId: GoodsId.no_ads, num: 168 },
        ],
      },
    ]);
    expect(
      EmailData.getInstance()
        .getEmails()
        .map((m) => [m.id, m.get, m.deleted]),
    ).toEqual([
      ["A1", true, false],
      ["A2", true, false],
      ["A3", false, false],
      ["gone", true, true],
    ]);
  });

  test("on tt the deductions go one after another, and the list shows once the last has answered", async () => {
    world = await mailWorld("tt");
    world.orderList.reply = listed("A1", "A2");
    // Held answers wait in pending until the test calls them, which makes the order of the
    // requests visible. A1 is set to fail, while A2 gets no entry and goes through.
    world.deductions.hold = true;
    world.deductions.answers.A1 = 0;
    makeUpMail("A1");
    makeUpMail("A2");
    const panel = await openPanel();
    await claimAll(panel);
    expect([world.deductions.asked, world.loading.up]).toEqual([["A1"], true]);
    // Lets the failure of A1 arrive. Only then may A2 be asked, which also shows that one failed
    // order does not stop the rest.
    world.deductions.pending.shift()?.();
    await drive(0.1);
    expect(world.deductions.asked).toEqual(["A1", "A2"]);
    expect(world.recieved()).toEqual([]);
    world.deductions.pending.shift()?.();
    await drive(0.2);
    // All 1000 coins come from A2, as A1 granted nothing.
    expect(world.recieved()).toEqual([{ rewards: [{ goodsId: GoodsId.gold, num: 1000 }] }]);
    expect([mailById("A1")?.get, mailById("A2")?.get, world.delivered, world.loading.up]).toEqual([
      false,
      true,
      ["A2"],
      false,
    ]);
    // A1 is still claimable, and the end of the claim lets the key come on again for another try.
    expect(keys(panel).getAll).toBe(true);
  });
});
