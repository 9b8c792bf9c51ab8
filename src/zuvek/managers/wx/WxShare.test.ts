/*
 * Exercises sharing, invitations and the share-or-video choice of WxManager against a fake WeChat
 * host, with scripted outcomes and pinned random draws. setUp installs the host, answers the
 * manager's requests from memory and wires hide and show to the manager, so a scripted absence
 * ends in the same judging code as a player's return. A case scripts the absence first, starts the
 * share, moves time on with passTime, then reads the callbacks, the stored counters, the host
 * calls and the headers of the requests sent. Stored counters need a current day stamp beside
 * them, or the manager's next look at the day sets them back to zero.
 */
import { afterEach, describe, expect, test } from "vitest";
import { keepGlobals, useLogCapture } from "../../../../tests/helpers/platform";
import { engine, random, systemEvent } from "../../../engine";
import { installHost, uninstallHost } from "../../../hosts/installer";
import { type CallOutcome, outcome } from "../../../hosts/kit/callbacks";
import { play } from "../../../hosts/kit/FakeAd";
import type { HostRequest, Transport } from "../../../hosts/kit/transport";
import { passTime } from "../../../hosts/testing";
import type { WxHost, WxOptions } from "../../../hosts/wx/WxHost";
import { Userdefault } from "../../Userdefault";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { WxManager } from "./WxManager";
import { ShareKey, SharePath } from "./WxShare";

keepGlobals(["zuvek_SdkManager", "wxVideoId", "cpp_CallPay", "wxData"]);
useLogCapture();
// Draws pinned by pinDraw and the installed host are process-wide, so both are undone after each
// test, or a fixed draw would decide the shares of the next one.
afterEach(() => {
  uninstallHost();
  random.useSystem();
});

const g = globalThis as Record<string, unknown>;
/**
 * The same id goes to the host's login and to Zv_UserInfo, so a card whose inviter equals it
 * counts as the player's own.
 */
const ME = "wx-me";
/**
 * The card's type is 5, unlike the share types 1, 2 and 3, so an assertion on the query shows
 * which of the two types ended up there.
 */
const CARD = { id: 7, combineShareId: 3, type: 5, text: "卡片", imageUrl: "https://img/7.png" };

interface Setup {
  os?: "iOS" | "Android";
  card?: object | null;
  invitees?: unknown;
  wx?: Partial<WxOptions>;
  policy?: number;
  review?: boolean;
}

/**
 * Defaults apply to undefined alone: card null means the server has no card, and invitees left out
 * makes the invitee list request fail. Policy 7 is one under which the choice depends on the day's
 * count; policies 2 and 3 are used below where a share or a video must come first.
 */
function setUp({ os = "Android", card = CARD, invitees, wx = {}, policy = 7, review = false }: Setup = {}) {
  const sent: HostRequest[] = [];
  const transport: Transport = async (req) => {
    // Recorded before the offline error can be thrown, so a failing request still shows up among
    // those sent.
    sent.push(req);
    const path = new URL(req.url).pathname;
    if (path === SharePath.invitees && invitees === undefined) throw new Error("offline");
    const data =
      path === SharePath.card
        ? { code: 200, data: card ? [card] : [] }
        : { code: 200, data: invitees ?? null };
    return { statusCode: 200, header: {}, data: JSON.stringify(data) };
  };
  // The case's own options are spread last, so they can replace the transport, the openid or the
  // enter and launch data.
  const host = installHost("wx", { os, wx: { os, transport, openid: ME, ...wx } });
  const fake = host.fake as WxHost;
  g.wxVideoId = ["v"];
  // Version 1 keeps the new-player branch of getShareOrViedo out of play; that branch needs
  // exactly 0.
  g.zuvek_SdkManager = { getOnlineDataVersion: () => 1, showToast: () => {} };
  Zv_UserInfo.setOpenid(ME);
  const manager = new WxManager();
  manager.projectTestSwitch = review;
  manager.shareOrVideoType = policy;
  // Both hooks are protected in the manager, hence the cast; the tests need them because no
  // start-up code runs here to register them.
  const m = manager as unknown as { noteShareHidden(): void; judgeShares(): void };
  // The life events as the manager's start-up wires them.
  fake.api.onHide(() => m.noteShareHidden());
  fake.api.onShow(() => {
    m.judgeShares();
    manager.reportInviteResult(true);
  });
  const calls = (api: string) =>
    host.kit.journal.callsOf(api).map((e) => e.args[0] as Record<string, unknown>);
  // The manager sends its fields as request headers with an empty body, so the headers are what
  // the assertions have to read.
  const headersTo = (path: string) =>
    sent.filter((r) => new URL(r.url).pathname === path).map((r) => r.header as Record<string, string>);
  // Each event becomes a tuple of action, location, share id, share type and combine id. Header
  // values are strings, so card id 7 reads back as "7".
  const events = () =>
    headersTo(SharePath.event).map((h) => [h.action, h.location, h.shareId, h.type, h.combineShareId]);
  const shareAway = (...o: CallOutcome[]) => host.kit.script("shareAppMessage").next(...o);
  return { host, fake, manager, calls, headersTo, events, shareAway };
}

/**
 * The host leaves the game for this many milliseconds and then returns; 0 stands for a sheet that
 * closes without the game ever going to the background.
 */
const away = (ms: number) => outcome.success({ awayMs: ms });
const pinDraw = (draw: number) => random.use(() => draw);

/**
 * Stamps the counters with a day in 2020, so the next day check clears them. A test that wants the
 * numbers to count as today's must overwrite timeCore with the current time afterwards.
 */
function setCounts(rewardsToday: number, sharesToday: number): void {
  Userdefault.setDataForKey(ShareKey.timeCore, Date.parse("2020-01-01"));
  Userdefault.setDataForKey(ShareKey.countDaily, rewardsToday);
  Userdefault.setDataForKey(ShareKey.shareDaily, sharesToday);
}

/**
 * Collects the answers in one list, so a test can check which callback ran, how often and in what
 * order. The list is returned before the answer exists; time has to pass first.
 */
function rewardShare(manager: WxManager) {
  const log: unknown[] = [];
  manager.shareTo({
    location: "reward",
    isInvite: 3,
    complete: () => log.push("complete"),
    fail: (e) => log.push(e),
  });
  return log;
}

describe("a reward share judged on the player's return", () => {
  // Columns: name, ms away, reward shares today, failures in a row, draw, expected success. Worked
  // through: with 2 shares today the chance is 20 - 2 = 18, and a draw of 19 is not below it;
  // after three failures it is 110 - 5 = 105, which a draw of 99 cannot miss.
  test.each<[string, number, number, number, number, boolean]>([
    ["1.5 s away: 20 % chance, a draw of 19 succeeds", 1500, 0, 0, 0.19, true],
    ["1.5 s away: less 1 per share today, a draw of 19 with 2 shares fails", 1500, 2, 0, 0.19, false],
    ["1.5 s away after three failures: 110 less the shares, a draw of 99 succeeds", 1500, 5, 3, 0.99, true],
    ["8 s away with no rule online: always", 8000, 0, 0, 0.999, true],
  ])("%s", async (_name, ms, sharesToday, failures, draw, ok) => {
    const { manager, shareAway } = setUp();
    manager.shareRule = null;
    // Lets the manager do its day check before the counters are written, so the values set next
    // belong to a day it has already opened.
    manager.getShareOrViedo();
    setCounts(0, sharesToday);
    Userdefault.setDataForKey(ShareKey.timeCore, engine.now());
    manager.shareFailCount = failures;
    pinDraw(draw);
    shareAway(away(ms));
    const log = rewardShare(manager);
    // Half a second beyond the absence leaves room for the card request before it and the judging
    // after it.
    await passTime(ms / 1000 + 0.5);
    expect(log).toEqual(ok ? ["complete"] : [{ errCode: 1003, errMsg: "分享失败" }]);
    // A success ends the run of failures and adds one to the day's shares; a failure lengthens the
    // run and leaves the day's count alone.
    expect(manager.shareFailCount).toBe(ok ? 0 : failures + 1);
    expect(Userdefault.getIntForKey(ShareKey.shareDaily, 0)).toBe(sharesToday + (ok ? 1 : 0));
  });

  test.each(["iOS", "Android"] as const)(
    "on %s a share whose host never left is judged 4 s after it started",
    async (os) => {
      const { manager, shareAway } = setUp({ os });
      // With no hide there is no show either, so the manager's own timer is the one thing that can
      // end this share. It runs 4 s: nothing at 3.5 s, the answer by 4.5 s.
      shareAway(away(0));
      const log = rewardShare(manager);
      await passTime(3.5);
      expect(log).toEqual([]);
      await passTime(1);
      expect(log).toEqual(["complete"]);
      // Judged once: a later return of the game answers nothing more.
      await passTime(10);
      expect(log).toEqual(["complete"]);
    },
  );

  test("a reward share displaced by a new share hears its failure once, at once", async () => {
    const { manager, shareAway } = setUp();
    // Neither sheet ever answers, which keeps the first share waiting when the second takes its
    // place.
    shareAway(outcome.never(), outcome.never());
    const first = rewardShare(manager);
    await passTime(0.1);
    const second = rewardShare(manager);
    await passTime(0.1);
    // The failure comes from the displacement itself, 0.1 s after the second call and long before
    // the 4 s check. The second share is still open and must have heard nothing.
    expect(first).toEqual([{ errCode: 1003, errMsg: "分享失败" }]);
    expect(second).toEqual([]);
  });

  test("a share of type 1 or 2 with a caller is answered by the same rule and logs its show event on return", async () => {
    const { manager, shareAway, events } = setUp();
    shareAway(away(5000));
    const log: unknown[] = [];
    manager.shareTo({
      location: "home",
      isInvite: true,
      complete: () => log.push("c"),
      fail: () => log.push("f"),
    });
    await passTime(7);
    expect(log).toEqual(["c"]);
    // It is no reward share: the day's count of reward shares stays.
    expect(Userdefault.getIntForKey(ShareKey.shareDaily, 0)).toBe(0);
    // The request event goes out before the card is read, so its share id and combine id are
    // blank; the show event after the return has both.
    expect(events()).toEqual([
      ["request", "home", "", "2", ""],
      ["show", "home", "7", "2", "3"],
    ]);
  });
});

describe("the shared card and its query", () => {
  // A string is neither boolean nor number, so "yes" falls back to type 1, a plain share, even
  // though it is truthy.
  test.each<[unknown, string]>([
    [true, "2"],
    [false, "1"],
    [3, "3"],
    ["yes", "1"],
  ])("isInvite %s asks a card for share type %s", async (isInvite, type) => {
    const { manager, headersTo } = setUp();
    manager.shareTo({ location: "home", isInvite: isInvite as boolean });
    await passTime(0.1);
    expect(headersTo(SharePath.card)[0]).toMatchObject({ location: "home", type, openId: ME, channel: "wx" });
  });

  // The card's own type 5 goes into the query, not share type 3. Type 2 gives action=invite where
  // type 3 gives action=normal, and without a card the title and image are left to the host.
  test.each<[string, object | null, number, Record<string, unknown>]>([
    [
      "with a card",
      CARD,
      3,
      {
        title: "卡片",
        imageUrl: "https://img/7.png",
        query: `action=normal&location=reward&inviter=${ME}&shareImageId=7&combineShareId=3&type=5&`,
      },
    ],
    ["without one", null, 2, { query: `action=invite&location=reward&inviter=${ME}&` }],
  ])("%s", async (_name, card, type, shared) => {
    const { manager, calls } = setUp({ card });
    manager.shareOrInvite("reward", type);
    await passTime(0.1);
    expect(calls("shareAppMessage")).toEqual([shared]);
  });

  test("the default answers toast the default texts", async () => {
    const { manager, shareAway, calls } = setUp();
    shareAway(away(5000), away(100));
    // A draw this high loses any chance short of certainty, so the 100 ms share fails while the 5
    // s one still succeeds.
    pinDraw(0.99);
    manager.shareTo({ isInvite: 3 });
    await passTime(6);
    manager.shareTo({ isInvite: 3 });
    await passTime(1);
    expect(calls("showToast").map((t) => t.title)).toEqual(["分享成功", "请分享到20人以上的群聊"]);
  });
});

describe("share or video", () => {
  // The kind is returned at once, while log fills later for a share or a video. Leaving out fail
  // switches the manager to its own reaction: a toast or the retry modal.
  const run = (manager: WxManager, withFail = true) => {
    const log: unknown[] = [];
    const kind = manager.doShareOrVideo({
      success: (r) => log.push(r),
      ...(withFail ? { fail: (e: unknown) => log.push(e) } : {}),
      complete: () => log.push("complete"),
    });
    return { kind, log };
  };

  test("a completed share counts, tells the buttons and answers type 1", async () => {
    const { manager, shareAway } = setUp();
    // Three rewards are already counted today, so this is call 4, which policy 7 makes a share.
    setCounts(3, 0);
    Userdefault.setDataForKey(ShareKey.timeCore, engine.now());
    shareAway(away(5000));
    const heard: number[] = [];
    // Asks for the kind inside the event, which proves the count was raised before the event went
    // out; otherwise the button would still see call 4.
    const listen = () => heard.push(manager.getShareOrViedo());
    systemEvent.on("shareOrVideoSuccess", listen);
    try {
      const { kind, log } = run(manager);
      await passTime(6);
      expect(kind).toBe(1);
      expect(log).toEqual([{ type: 1 }, "complete"]);
      expect(Userdefault.getIntForKey(ShareKey.countDaily, 0)).toBe(4);
      // Call 5 of the day is a video again: the button switches its face.
      expect(heard).toEqual([2]);
    } finally {
      systemEvent.off("shareOrVideoSuccess", listen);
    }
  });

  test("a failed share without fail opens the retry modal, whose confirm shares again", async () => {
    const { manager, shareAway, host, calls } = setUp({ policy: 2 });
    // The first absence is too short to win with the 0.99 draw and leads to the modal; the second,
    // after the confirm, is long enough.
    shareAway(away(100), away(5000));
    pinDraw(0.99);
    host.kit.script("showModal").next(outcome.success({ confirm: true, cancel: false }));
    const { log } = run(manager, false);
    await passTime(1);
    expect(calls("showModal")[0]).toMatchObject({
      title: "分享失败",
      content: "请分享到20人以上的群聊",
      cancelText: "放弃",
      confirmText: "重试",
    });
    await passTime(6);
    expect(calls("shareAppMessage")).toHaveLength(2);
    // complete runs once per attempt: first for the failed share, while the modal is open, then
    // after the success of the retry.
    expect(log).toEqual(["complete", { type: 1 }, "complete"]);
  });

  // No time is passed here because the refusal is answered before doShareOrVideo returns.
  test("review mode offers nothing and still completes", () => {
    const { manager } = setUp({ policy: 3, review: true });
    const r = run(manager);
    expect(r.kind).toBe(0);
    expect(r.log).toEqual([{ errCode: 1001, errMsg: "暂无视频" }, "complete"]);
  });

  test("a video closed early answers 1002", async () => {
    const { manager, host } = setUp({ policy: 3 });
    // The ad is closed before its end, so no reward is due; kind 2 was already returned when the
    // video was started.
    host.kit.adScript("*").next(play.early);
    const { kind, log } = run(manager);
    await passTime(40);
    expect(kind).toBe(2);
    expect(log).toEqual([{ errCode: 1002, errMsg: "视频未完播" }, "complete"]);
  });

  test.each<[string, Setup, () => void, number]>([
    ["policy 3 without a video unit", { policy: 3 }, () => void (g.wxVideoId = []), 1],
    [
      "a new player inside the reward delay",
      { policy: 3 },
      () => {
        g.zuvek_SdkManager = { getOnlineDataVersion: () => 0 };
      },
      1,
    ],
  ])("%s gets a share", (_name, setup, arrange, kind) => {
    const { manager } = setUp(setup);
    // Runs after setUp, which writes these same globals and would otherwise overwrite the case's
    // values.
    arrange();
    // The delay of 60 matters to the new-player case alone; the other has version 1 and gets its
    // share from the empty unit list.
    manager.startGameADTime = { ...manager.startGameADTime, reward: 60 } as typeof manager.startGameADTime;
    expect(manager.getShareOrViedo()).toBe(kind);
  });

  test("the first look of a new day resets both counters", () => {
    const { manager } = setUp();
    setCounts(5, 4);
    expect(manager.getShareOrViedo()).toBe(2);
    // The fallback of -1 tells a stored zero from a missing key, so the test proves that the reset
    // writes both counters.
    expect([ShareKey.countDaily, ShareKey.shareDaily].map((k) => Userdefault.getIntForKey(k, -1))).toEqual([
      0, 0,
    ]);
  });
});

describe("invitations", () => {
  // A full card query from a friend; the argument is spread last, so a case can replace a single
  // field.
  const inviter = (query: Record<string, string>) => ({
    inviter: "wx-friend",
    action: "invite",
    location: "invite",
    type: "2",
    shareImageId: "7",
    combineShareId: "3",
    ...query,
  });

  // Columns: name, host options, headers expected in the invitee report or null for none, and the
  // expected click event. The click is written as location, share id, type and combine id joined
  // by blanks, so "invite 7 2 3" takes its 7 from shareImageId.
  test.each<[string, Partial<WxOptions>, Record<string, string> | null, Record<string, string>]>([
    ["own card", { enter: { query: { inviter: ME } } }, null, {}],
    [
      "another's card, profile granted",
      {
        enter: { query: inviter({}), chatType: 2 } as never,
        userInfo: "granted",
        profile: { nickName: "小花", avatarUrl: "https://a/b.png" },
      },
      { shareId: "wx-friend", source: "2", avatar: "https://a/b.png", nickName: encodeURIComponent("小花") },
      { click: "invite 7 2 3" },
    ],
    [
      "another's card, profile refused",
      { enter: { query: inviter({}) }, userInfo: "refused" },
      { shareId: "wx-friend", action: "invite" },
      { click: "invite 7 2 3" },
    ],
    [
      "a query value with a line break",
      { enter: { query: inviter({ location: "a\nb" }) }, userInfo: "refused" },
      { shareId: "wx-friend" },
      // The click event leaves the location out too.
      { click: " 7 2 3" },
    ],
  ])("%s", async (_name, wx, invitee, click) => {
    const { manager, headersTo, events } = setUp({ wx });
    manager.reportInviteResult();
    await passTime(0.5);
    const reports = headersTo(SharePath.invitee);
    if (!invitee) expect(reports).toEqual([]);
    else {
      expect(reports).toHaveLength(1);
      expect(reports[0]).toMatchObject(invitee);
      // A refused profile must leave the two keys out altogether, not send them empty.
      if (!("avatar" in invitee)) expect(reports[0]).not.toHaveProperty("avatar");
      if (!("nickName" in invitee)) expect(reports[0]).not.toHaveProperty("nickName");
      if (wx.enter?.query?.location === "a\nb") expect(reports[0]).not.toHaveProperty("location");
    }
    const clicks = events().filter((e) => e[0] === "click");
    expect(clicks.map((e) => e.slice(1).join(" "))).toEqual(click.click ? [click.click] : []);
  });

  test("background and back sends the invitee report again, without a click", async () => {
    const { manager, fake, headersTo, events } = setUp({
      wx: { launch: { query: inviter({}) } as never, userInfo: "refused" },
    });
    manager.reportInviteResult();
    await passTime(0.2);
    // Returning through a card fires the show hook, which reports with fromForeground set. That
    // explains two invitee reports but a single click.
    fake.arriveFromCard(inviter({}));
    await passTime(0.5);
    expect(headersTo(SharePath.invitee)).toHaveLength(2);
    expect(events().filter((e) => e[0] === "click")).toHaveLength(1);
  });

  test.each<[string, unknown, unknown[]]>([
    ["the server's list", [{ id: 1, openid: "a" }], [{ id: 1, openid: "a" }]],
    ["a failed request", undefined, []],
  ])("the invitee list: %s", async (_name, invitees, list) => {
    const { manager } = setUp({ invitees });
    const got: unknown[] = [];
    manager.queryInviteData((l) => got.push(l));
    await passTime(0.2);
    // The outer list proves a single call of the callback, also when the request fails.
    expect(got).toEqual([list]);
  });
});

describe("the share menu and the friend-rank invitation", () => {
  test("set up after login, the menu share gives the fixed card and logs its events", async () => {
    const { manager, fake, calls, events } = setUp();
    manager.setShareInfo();
    expect(calls("showShareMenu")[0]).toMatchObject({
      withShareTicket: true,
      menus: ["shareAppMessage", "shareTimeline"],
    });
    // Both cards share one id and combine id but differ in the rest: the friend-rank query is an
    // invite of type 2, the menu query a normal share of type 1.
    expect(fake.friendQuery).toBe(
      `action=invite&location=friendRank&inviter=${ME}&type=2&shareImageId=99999&combineShareId=53&`,
    );
    const posted = calls("OpenDataContext.postMessage")[0] as { msg: string; data: string };
    expect(posted.msg).toBe("shareInfo");
    expect(JSON.parse(posted.data)).toMatchObject({
      id: 99999,
      combineShareId: 53,
      text: "这一次，我一定能赢",
    });
    const card = fake.menuShare();
    expect(card).toMatchObject({
      title: "这一次，我一定能赢",
      query: `action=normal&location=menu&inviter=${ME}&type=1&shareImageId=99999&combineShareId=53&`,
    });
    await passTime(0.2);
    // A menu share logs both events as the host asks for the card, without waiting for a return,
    // and both carry the card's id from the start.
    expect(events()).toEqual([
      ["request", "menu", "99999", "1", "53"],
      ["show", "menu", "99999", "1", "53"],
    ]);
  });

  // Both absences lie outside the span from 2 to 5 s where the legacy rule draws a number, so no
  // draw has to be pinned.
  test.each<[number, number]>([
    [6000, 1],
    [1500, 0],
  ])("the legacy share back after %d ms answers %d", async (ms, answer) => {
    const { manager, shareAway } = setUp();
    shareAway(away(ms));
    const got: number[] = [];
    manager.share({ success: (r) => got.push(r) });
    await passTime(ms / 1000 + 0.5);
    expect(got).toEqual([answer]);
  });
});
