/*
 * Runs the mailbox record against real storage helpers and a clock the tests set by hand. Mails
 * are added, then opened, claimed or deleted by id, and the outcome is read from the flags, from
 * the refresh events and from the goods handed to the bound config services. Where storage
 * matters, the records are renewed first, so the mails compared are those read back and not the
 * objects still in memory.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { freshRecords } from "../../../../tests/helpers/framework";
import { EventCenter } from "../../../NQSDK/framework/core/event/EventCenter";
import { LocalManager } from "../../../NQSDK/framework/core/storage/LocalManager";
import { Common } from "../common/Common";
import { GameEvent } from "../common/GameEvent";
import { bindConfigServices } from "../config/Mivra_ConfigServices";
import { useCleanTables } from "../config/testTables";
import { EmailData, EmailType, type NewEmail } from "./Mivra_EmailData";

useCleanTables();
const mails = () => EmailData.getInstance();
const ms = (text: string) => new Date(text).getTime();
/**
 * Common gets a function that reads this variable, so a test moves the time just by assigning to
 * it.
 */
let now = ms("2024-05-13T12:00:00");
/**
 * Stands as the listener's owner, by which afterEach takes it off the event centre again.
 */
const me = {};
let refreshes: number;

beforeEach(() => {
  freshRecords();
  now = ms("2024-05-13T12:00:00");
  Common.link({ now: () => now });
  refreshes = 0;
  EventCenter.Instance().on(GameEvent.REFRESH_EMAIL_LIST, () => refreshes++, me);
});

afterEach(() => {
  EventCenter.Instance().off(me);
  Common.resetForTests();
});

/**
 * createTime is the time at the call, and `over` is spread last, so even an explicit undefined, as
 * for the text mail's rewards, replaces the default.
 */
const reward = (id: string, over: Partial<NewEmail> = {}): NewEmail => ({
  id,
  title: "t",
  type: EmailType.REWARD,
  createTime: now,
  validTime: 30,
  rewards: [{ goodsId: 0, num: 50 }],
  ...over,
});

describe("the mailbox record", () => {
  test("starts empty; a mail is added unopened, unclaimed, kept under _em and sent to the cloud", () => {
    expect(mails().getEmails()).toEqual([]);
    mails().addEmail(reward("d1"));
    freshRecords();
    expect(mails().getEmails()).toEqual([{ ...reward("d1"), view: false, get: false, deleted: false }]);
    expect(mails().getRemoteKeys()).toContain("Mivra__em_email_record");
    expect(refreshes).toBe(1);
  });

  test("opening, claiming and deleting only ever turn flags on; an unknown id does nothing", () => {
    mails().addEmail(reward("d1"));
    mails().addEmail(reward("2"));
    refreshes = 0;
    // The id is a number here while the mail was added with "2": ids are compared as strings.
    mails().changeEmail({ id: 2, view: true });
    mails().changeEmail({ id: 2, view: false, deleted: true });
    mails().changeEmail({ id: "nope", view: true });
    // Read from storage and not through the record, to show that flags set on the stored objects
    // were saved too.
    const [a, b] = LocalManager.Instance().getItem("Mivra", "_em_email_record") as {
      view: boolean;
      deleted: boolean;
    }[];
    // Two refreshes for three calls: the unknown id returns before anything is saved or announced.
    // The `view: false` in the second call left the flag on.
    expect([a?.view, b?.view, b?.deleted, refreshes]).toEqual([false, true, true, 2]);
  });

  test("unread and unclaimed lists hold valid mails only; a text mail stays unclaimed", () => {
    // Made on 1 January with 30 days, it ran out at midnight on 1 February, long before the test's
    // 13 May.
    mails().addEmail(reward("old", { createTime: ms("2024-01-01T10:00:00") }));
    mails().addEmail(reward("text", { type: EmailType.TEXT, rewards: undefined }));
    mails().addEmail(reward("read"));
    mails().changeEmail({ id: "read", view: true, get: true });
    expect(
      mails()
        .getUnReadEmails()
        .map((m) => m.id),
    ).toEqual(["text"]);
    expect(
      mails()
        .getUnGetEmails()
        .map((m) => m.id),
    ).toEqual(["text"]);
  });
});

describe("validity", () => {
  test("a mail without validTime never expires and reports -1", () => {
    expect(mails().checkEmailValid({ createTime: 0 })).toEqual({ valid: true, time: -1 });
    expect(mails().checkEmailValid({ createTime: 0, validTime: 0 })).toEqual({ valid: true, time: -1 });
  });

  // The days count from the midnight that begins the creation day, plus one for that day itself:
  // 13 May and 61 days end at 13 July 00:00, whatever the hour the mail was made. One second
  // earlier 1000 ms are left; at the deadline 0 are left, which is no longer valid.
  test.each([
    ["2024-05-13T23:59:00", "2024-07-12T23:59:59", true],
    ["2024-05-13T00:01:00", "2024-07-12T23:59:59", true],
    ["2024-05-13T23:59:00", "2024-07-13T00:00:00", false],
    ["2024-05-13T00:01:00", "2024-07-13T00:00:00", false],
  ])("made at %s with 60 days, at %s it is valid: %s", (made, at, valid) => {
    now = ms(at);
    const v = mails().checkEmailValid({ createTime: ms(made), validTime: 60 });
    expect(v.valid).toBe(valid);
    expect(v.time).toBe(ms("2024-07-13T00:00:00") - now);
  });
});

describe("make-up mails", () => {
  test("one per order number, compared as values, even after the mail was deleted", () => {
    expect(mails().addMakeUpMail("1001", 7)).toBe(true);
    // Deleting only sets a flag and the mail stays in the list, which is how the second call still
    // finds the order number.
    mails().changeEmail({ id: 1001, deleted: true });
    expect(mails().addMakeUpMail(1001, 7)).toBe(false);
    expect(mails().getEmails()).toMatchObject([
      { id: "1001", actionId: 7, type: EmailType.MAKE_UP, validTime: 60, createTime: now, title: "补单标题" },
    ]);
  });
});

describe("claiming", () => {
  // Binds services that note what they are asked to grant: a currency as the object passed, a prop
  // as a pair of id and number.
  function granted() {
    const lines: unknown[] = [];
    bindConfigServices({
      addCurrency: (a) => void lines.push(a),
      changePropNum: (p, n) => void lines.push([p, n]),
    });
    return lines;
  }

  test("a reward mail gives its goods once and is recorded claimed with them", () => {
    const lines = granted();
    mails().addEmail(
      reward("d1", {
        rewards: [
          { goodsId: 0, num: 50 },
          { goodsId: 5, num: 2 },
        ],
      }),
    );
    expect(mails().claimEmail("d1")).toHaveLength(2);
    expect(mails().claimEmail("d1")).toBeNull();
    // Goods 0 arrives as currency type 0 and goods 5 as prop 3. Two entries after two claims show
    // that the second granted nothing.
    expect(lines).toEqual([{ type: 0, num: 50 }, [3, 2]]);
    freshRecords();
    expect(mails().getEmails()[0]?.get).toBe(true);
  });

  test("a make-up mail gives the goods its caller passes", () => {
    const lines = granted();
    mails().addMakeUpMail("9", 3);
    // Only a reward mail falls back on its own rewards. With no goods passed there is nothing to
    // give, and the mail is left unclaimed, so the next call can still succeed.
    expect(mails().claimEmail("9")).toBeNull();
    expect(mails().claimEmail(9, [{ goodsId: 0, num: 600 }])).toEqual([{ goodsId: 0, num: 600 }]);
    expect(lines).toEqual([{ type: 0, num: 600 }]);
  });

  // Each case spoils the mail after it was added. The expired one, made on 13 May with 30 days,
  // ended at 13 June 00:00, so 1 July is past it.
  test.each<[string, () => void]>([
    ["expired", () => (now = ms("2024-07-01T00:00:00"))],
    ["deleted", () => mails().changeEmail({ id: "d1", deleted: true })],
    [
      "text only",
      () =>
        mails().saveEmails(
          mails()
            .getEmails()
            .map((m) => ({ ...m, type: 3, rewards: [] })),
        ),
    ],
  ])("an %s mail gives nothing and stays unclaimed", (_what, spoil) => {
    const lines = granted();
    mails().addEmail(reward("d1"));
    spoil();
    expect([mails().claimEmail("d1"), lines, mails().getEmails()[0]?.get]).toEqual([null, [], false]);
  });

  test("goods that fail to be granted leave the mail unclaimed", () => {
    bindConfigServices({
      addCurrency: () => {
        throw new Error("store full");
      },
    });
    mails().addEmail(reward("d1"));
    expect(() => mails().claimEmail("d1")).toThrow("store full");
    // The flag is set only after the goods have been granted, so the error reaches the caller and
    // the mail can be claimed again.
    expect(mails().getEmails()[0]?.get).toBe(false);
  });
});
