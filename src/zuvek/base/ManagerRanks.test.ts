/*
 * Checks ManagerRanks in two ways: against an emulated server, whose scripted replies and request
 * journal show what was sent, and against fake requests where a test needs the exact address and
 * headers. Replies land in real time while the client's timers run on the engine clock, so tests
 * let replies settle and move that clock by hand, in an order that decides whether a reply or a
 * time-out comes first. Much of the work concerns gifts, which must be granted once even if the
 * answer is lost or the game is reloaded. The global SDK manager stub, the recorded toasts and
 * events and the language flag are shared, and are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  advanceClock,
  journal,
  type ScriptedAnswer,
  script,
  settle,
  waitFor,
} from "../../../tests/helpers/emulator";
import { launchScene } from "../../../tests/helpers/engine";
import { installFakeRequests } from "../../../tests/helpers/fakeRequest";
import {
  keepClientHosts,
  keepGlobals,
  useEmulator,
  useLogCapture,
  useZuvekGlobals,
} from "../../../tests/helpers/platform";
import { assetManager, type Bundle, engine, Label, Node, SpriteFrame, scheduler, view } from "../../engine";
import { buildSettings } from "../../NQSDK/config/buildSettings";
import { base64ToText } from "../../platform/base64";
import { zuvek } from "../SdkData";
import { Userdefault } from "../Userdefault";
import { Zv_UserInfo } from "../Zv_UserInfo";
import { AGE_NODE, ageFramePath, ageOf, ISBN_NODE } from "./badges";
import { StoredKey } from "./ManagerCore";
import {
  CLIP_MAX_CHARS,
  cleanRankData,
  ManagerRanks,
  plainText,
  RANK_NAME_MAX_CHARS,
  safeAvatar,
} from "./ManagerRanks";

/**
 * Gives globalThis an index by name, so that a test can set globals such as zuvek_AgeAppropriate
 * without declaring their types.
 */
const g = globalThis as unknown as Record<string, unknown>;
const OWNED = ["zuvek_SdkManager", "openid", "openid_uuid", "zuvek_AgeAppropriate"];
/**
 * Read once while the module loads, before a test changes it; afterEach writes it back, because
 * tests further down set the flag to both true and false on the shared zuvek object.
 */
const chinese = zuvek.Language_ch;

let toasts: string[];
let events: [number, string][];

keepGlobals(OWNED);
keepClientHosts();
const log = useLogCapture();
useZuvekGlobals();

// New arrays and a new stub for each test, so that a toast or event recorded by one test cannot
// satisfy or spoil the assertions of the next.
beforeEach(() => {
  toasts = [];
  events = [];
  g.zuvek_SdkManager = {
    _SceneScale: 1,
    showToast: (t: string) => toasts.push(t),
    // Events are kept as pairs of code and name; the clipboard tests compare the codes alone.
    setCustomEvent: (code: number, name: string) => events.push([code, name]),
  };
});

afterEach(() => {
  // Undoes the vi.spyOn replacements. This matters most for assetManager.loadBundle, which belongs
  // to a shared object and would otherwise go on handing the fake bundle to later tests.
  vi.restoreAllMocks();
  zuvek.Language_ch = chinese;
});

/** A callback spy that the tests can wait on in real time. */
function spy<A extends unknown[] = unknown[]>() {
  const fn = vi.fn<(...a: A) => void>();
  // Answers the argument list of the first call, and undefined as long as there is none, which
  // makes waitFor try again. A callback called without arguments gives an empty list, so a test
  // that expects [] proves that the call happened and that nothing was passed.
  const called = () => waitFor(() => (fn.mock.calls.length > 0 ? fn.mock.calls[0] : undefined));
  return { fn, called };
}

/** Runs the engine clock in small steps, letting replies land in real time, until `done` holds. */
async function untilAnswered(done: () => boolean, seconds = 12): Promise<void> {
  // At the default of 12 seconds this makes at most 24 steps of half a second. One large jump
  // would not do: a reply that lands between two steps may start another request with its own
  // timer, and the next step then moves that timer too.
  for (let t = 0; t < seconds && !done(); t += 0.5) {
    advanceClock(0.5);
    await settle(25);
  }
  // The loop also ends when the time is used up, so the condition is asserted here and a callback
  // that was not called fails the test. The settle after it gives a wrong second call the chance
  // to show up in the counts.
  expect(done()).toBe(true);
  await settle();
}

/**
 * Months count from zero, so 4 is May. The time is built in the machine's own zone, which keeps
 * the hours and minutes in the tests below the same wherever they run.
 */
const localTime = (h: number, m: number, s = 0) => new Date(2024, 4, 14, h, m, s).getTime();

describe("against the maker's server", () => {
  let m: ManagerRanks;
  const emu = useEmulator();
  beforeEach(() => {
    // The openid is set before the manager is made; the rank queries below are expected to carry
    // it as openId.
    Zv_UserInfo.setOpenid("player_1");
    m = new ManagerRanks();
  });

  const sent = async (path: string) => (await journal(emu())).filter((e) => e.path === path);

  describe("world ranks", () => {
    async function fetchAt(time: number, rankID: number, city?: string) {
      // Sets the engine's time before the call, since the age of a cached list is judged by it.
      // Both outcomes go to the same spy: a failure shows as the text "failed" where a list would
      // be.
      engine.setNow(time);
      const ok = spy();
      m.getWorldRank({ rankID, city, success: ok.fn, fail: () => ok.fn("failed") });
      // A list from the cache may be answered during the call itself, and then there is nothing to
      // wait for.
      if (ok.fn.mock.calls.length === 0) await ok.called();
      return ok.fn.mock.calls[0]?.[0];
    }

    test.each([
      ["fetched at 10:01 is reused at 11:01:59", localTime(10, 1), localTime(11, 1, 59), 1],
      ["fetched at 10:01 is fetched again at 11:02", localTime(10, 1), localTime(11, 2), 2],
      ["fetched at 10:59 is reused at 11:01", localTime(10, 59), localTime(11, 1), 1],
      ["fetched at 10:59 is fetched again at 11:02", localTime(10, 59), localTime(11, 2), 2],
    ])("a list %s", async (_, first, second, requests) => {
      // Both pairs of rows place the limit at 11:02, whether the list was fetched at 10:01 or at
      // 10:59. Reuse therefore depends on the clock's hour plus two minutes, not on the list's
      // age: 60 minutes and 59 seconds can still be fresh, while 3 minutes can be too old.
      const a = await fetchAt(first, 33);
      const b = await fetchAt(second, 33);
      expect(a).toHaveProperty("rankList");
      // Holds in the rows that fetch again as well, because the emulator gives the same list both
      // times. What tells reuse from a new fetch is the number of requests on the next line.
      expect(b).toEqual(a);
      expect(await sent("/mini/archives/getRankArchive")).toHaveLength(requests);
    });

    test("each city has its own entry and its own query", async () => {
      await fetchAt(localTime(9, 30), 33);
      await fetchAt(localTime(9, 31), 33, "X");
      await fetchAt(localTime(9, 32), 33);
      // The key is the rank id, an underscore and the city, so a call without a city is stored
      // under "33_". The third call, two minutes after the first, finds that entry and sends
      // nothing, which leaves two queries for three calls.
      expect([...m.rankTempMap.keys()]).toEqual(["33_", "33_X"]);
      const queries = (await sent("/mini/archives/getRankArchive")).map((e) => e.query);
      expect(queries).toEqual([
        { openId: "player_1", paramId: "33" },
        { openId: "player_1", paramId: "33", city: "X" },
      ]);
    });

    test("a failed fetch calls fail and caches nothing", async () => {
      await script(emu(), "GET", "/mini/archives/getRankArchive", [{ status: 500 }]);
      expect(await fetchAt(localTime(9, 0), 31)).toBe("failed");
      // A failure kept in the map would be handed out as a rank list until the entry expired.
      expect(m.rankTempMap.size).toBe(0);
    });

    test("names come as plain text and avatars only from safe addresses", async () => {
      const line = (userName: string, avatar: string) => ({ userName, avatar, value: 1 });
      await script(emu(), "GET", "/mini/archives/getRankArchive", [
        {
          body: {
            code: 200,
            msg: "",
            data: {
              userInfo: line("me\u202e", "http://cdn.example/a.png"),
              rankList: [line("a\u0007b", "javascript:alert(1)"), line("c", "http://127.0.0.1:1/c.png")],
            },
          },
        },
      ]);
      // The override character U+202E and the control U+0007 are gone from the names. The plain
      // http picture is raised to https, the javascript address becomes an empty text, and the
      // loopback address keeps http. The user's own line is treated like the lines of the list.
      expect(await fetchAt(localTime(9, 0), 35)).toEqual({
        userInfo: line("me", "https://cdn.example/a.png"),
        rankList: [line("ab", ""), line("c", "http://127.0.0.1:1/c.png")],
      });
    });

    test("a submission posts the rank archive with its contents in Base64", async () => {
      const ok = spy();
      m.submitWorldRank({
        nickName: "Ann",
        avatarUrl: "https://a/b.png",
        rankContents: { mLevel: 7 },
        extendField: { k: 1 },
        province: "P",
        success: ok.fn,
        fail: () => ok.fn("failed"),
      });
      // Success passes no arguments and a failure would pass "failed", so this one comparison
      // settles both which callback ran and what it got.
      expect(await ok.called()).toEqual([]);
      const [post] = await sent("/mini/archives/saveRankArchive");
      const body = JSON.parse(post?.body ?? "{}");
      expect(body).toMatchObject({
        avatar: "https://a/b.png",
        userName: "Ann",
        extendField: { k: 1 },
        province: "P",
      });
      // Compared apart from the other fields, because the contents travel as Base64 of their JSON
      // text and have to be decoded first.
      expect(JSON.parse(base64ToText(body.rankContents))).toEqual({ mLevel: 7 });
    });

    test.each([
      ["times out", { hang: true }],
      ["is refused", { status: 200, body: { code: 400, msg: "bad" } }],
    ])("a submission that %s calls fail", async (_, answer) => {
      await script(emu(), "POST", "/mini/archives/saveRankArchive", [answer]);
      const no = spy();
      m.submitWorldRank({ rankContents: { medal: 1 }, success: () => no.fn("success"), fail: no.fn });
      // The order matters: the refused submission gets its reply before the clock moves, so its
      // failure comes from the reply. For the hanging one nothing arrives, and the 6 seconds on
      // the next line carry it past the client's limit.
      await settle();
      advanceClock(6);
      expect(await no.called()).toEqual([]);
    });

    test("rank data goes under the player's profile; a profile failure calls fail", async () => {
      const done = spy<[unknown]>();
      m.submitRankData({ rankContents: { mLevel: 3 }, callFunc: done.fn });
      // callFunc receives the server's reply as JSON text rather than as an object, hence the
      // parse before the code is compared.
      expect(JSON.parse(String((await done.called())[0]))).toMatchObject({ code: 200 });
      const body = JSON.parse((await sent("/mini/archives/saveRankArchive"))[0]?.body ?? "{}");
      // The caller gave no name. It is taken from the player's profile, which is why the
      // submission has to ask for the profile first and can fail there.
      expect(body.userName).toMatch(/^非正式[0-9a-f]{8}$/);
      expect(JSON.parse(base64ToText(body.rankContents))).toEqual({ mLevel: 3 });
      // Replaces the profile lookup on the same manager with one that refuses at once. The
      // submission then has to pass the error on unchanged, and since nothing is asynchronous any
      // more, fail can be checked right after the call.
      vi.spyOn(m, "getUserInfo").mockImplementation((o) =>
        (o as { fail: (e: string) => void }).fail("denied"),
      );
      const fail = vi.fn();
      m.submitRankData({ rankContents: {}, fail });
      expect(fail).toHaveBeenCalledWith("denied");
    });

    test("contents without a JSON text fail before anything is sent", async () => {
      const cyclic: Record<string, unknown> = {};
      // A record that contains itself makes JSON.stringify throw. The error must end in the fail
      // callback during the call and not escape to the caller.
      cyclic.self = cyclic;
      const fail = vi.fn();
      m.submitWorldRank({ rankContents: cyclic, fail });
      expect(fail).toHaveBeenCalledOnce();
      // Gives a request sent by mistake the time to reach the journal; without this wait the empty
      // journal would prove nothing.
      await settle();
      expect(await journal(emu())).toHaveLength(0);
    });

    test("the account information asks with the player's openid, or fails without one", async () => {
      const ok = spy();
      m.getRankAccountInformation({ paramId: 33, success: ok.fn });
      expect(await ok.called()).toEqual([expect.objectContaining({ openId: "player_1", paramId: 33 })]);
      Zv_UserInfo.setOpenid("");
      const fail = vi.fn();
      m.getRankAccountInformation({ paramId: 33, fail });
      expect(fail).toHaveBeenCalledWith({ msg: "openid为空" });
    });
  });

  describe("redeem codes", () => {
    // Builds a codeInfo reply for one code. A redeemStatus of 0 stands for a code that can still
    // be redeemed and 1 for a used one, as the tests below rely on.
    const codeInfo = (redeemStatus: number) => ({
      body: { code: 200, msg: "", data: { code: "GIFT 1", actionId: 1501, redeemStatus } },
    });

    async function redeem() {
      const ok = vi.fn();
      const fail = vi.fn();
      m.queryRedeemCodeInfo("GIFT 1", ok, fail);
      // Waits for whichever callback comes first, then settles, so that a second callback or a
      // further request also shows in the result. The paths are returned in the order of the
      // journal, which lets a test check that the code was looked up before it was marked.
      await waitFor(() => (ok.mock.calls.length + fail.mock.calls.length > 0 ? true : undefined));
      await settle();
      const paths = (await journal(emu())).map((e) => [e.path, e.query.code]);
      return { ok, fail, paths };
    }

    test("a used code fails without marking anything", async () => {
      await script(emu(), "GET", "/zv/redeem/codeInfo", [codeInfo(1)]);
      const { ok, fail, paths } = await redeem();
      expect(ok).not.toHaveBeenCalled();
      expect(fail).toHaveBeenCalledOnce();
      expect(paths).toEqual([["/zv/redeem/codeInfo", "GIFT 1"]]);
    });

    test("a code whose goods the client cannot grant is left unused, and the refusal says why", async () => {
      await script(emu(), "GET", "/zv/redeem/codeInfo", [codeInfo(0)]);
      const ok = vi.fn();
      const fail = vi.fn();
      // The accept callback is asked after the lookup and before the marking. Refusing there keeps
      // the code redeemable; asked after updateStatus, a refusal would cost the player the code
      // without any goods.
      const accept = vi.fn(() => false);
      m.queryRedeemCodeInfo("GIFT 1", ok, fail, accept);
      await waitFor(() => (fail.mock.calls.length > 0 ? true : undefined));
      await settle();
      expect(accept).toHaveBeenCalledWith({ code: "GIFT 1", actionId: 1501, redeemStatus: 0 });
      expect([ok.mock.calls, fail.mock.calls]).toEqual([[], [["notGrantable"]]]);
      expect((await journal(emu())).map((e) => e.path)).toEqual(["/zv/redeem/codeInfo"]);
    });

    test("an unused code is marked used, then granted with the first reply's data", async () => {
      await script(emu(), "GET", "/zv/redeem/codeInfo", [codeInfo(0)]);
      await script(emu(), "GET", "/zv/redeem/updateStatus", [{ body: { code: 200, msg: "", data: {} } }]);
      const { ok, fail, paths } = await redeem();
      expect(paths).toEqual([
        ["/zv/redeem/codeInfo", "GIFT 1"],
        ["/zv/redeem/updateStatus", "GIFT 1"],
      ]);
      // The marking's own reply holds an empty record, so the granted data can only have come from
      // the earlier codeInfo reply. The client has to keep that reply until the marking succeeds.
      expect(ok).toHaveBeenCalledWith({ code: "GIFT 1", actionId: 1501, redeemStatus: 0 });
      expect(fail).not.toHaveBeenCalled();
    });

    test.each([
      ["the marking is refused", [codeInfo(0)], { body: { code: 409, msg: "taken" } }],
      ["the code is unknown", [{ body: { code: 404, msg: "code not found" } }], null],
      ["the reply is no JSON", [{ body: "<html>" }], null],
      ["the reply is empty", [{ body: "" }], null],
    ])("nothing is granted when %s", async (_, info, update) => {
      await script(emu(), "GET", "/zv/redeem/codeInfo", info);
      // Rows with null stop at the lookup, so they need no reply for the marking. In the remaining
      // row the lookup succeeds and the marking answers 409, which must also count as a refusal.
      if (update) await script(emu(), "GET", "/zv/redeem/updateStatus", [update]);
      const { ok, fail } = await redeem();
      expect(ok).not.toHaveBeenCalled();
      expect(fail).toHaveBeenCalledOnce();
    });

    /** A redeem whose marking hangs past the client's limit; answers ok and fail. */
    async function redeemTimingOut() {
      const ok = vi.fn();
      const fail = vi.fn();
      m.queryRedeemCodeInfo("GIFT 1", ok, fail);
      // Waits until the marking is in the journal before the clock runs. Otherwise the time might
      // pass while the lookup is still open, and the test would time out the wrong request.
      await waitFor(async () => ((await sent("/zv/redeem/updateStatus")).length > 0 ? true : undefined));
      await untilAnswered(() => ok.mock.calls.length + fail.mock.calls.length > 0);
      return { ok, fail };
    }

    // The codeInfo answers of the first try and a later one; what each try tells the player.
    test.each<[string, number[], number, [string, string]]>([
      ["the server took it: granted at once", [0, 1], 1, ["ok", "fail"]],
      ["the server took it only after the check: granted at the next try", [0, 0], 1, ["fail", "ok"]],
      ["the server never took it: the next try marks it again", [0, 0], 0, ["fail", "ok"]],
    ])("a marking that times out: %s, and once", async (_, first, later, [once, next]) => {
      // The two statuses answer the lookup and the check made after the time-out. With 0 then 1
      // the check sees the code used and grants it in the first try. With 0 then 0 the first try
      // fails, and the next one decides: status 1 means the late marking was this client's own and
      // is granted, while status 0 means the code has to be marked again.
      await script(emu(), "GET", "/zv/redeem/codeInfo", first.map(codeInfo));
      await script(emu(), "GET", "/zv/redeem/updateStatus", [{ hang: true }]);
      const one = await redeemTimingOut();
      // The pair holds the counts of ok and fail, so it also catches a try that calls both or
      // calls one of them twice.
      expect([one.ok.mock.calls.length, one.fail.mock.calls.length]).toEqual(once === "ok" ? [1, 0] : [0, 1]);
      if (once === "ok") expect(one.ok).toHaveBeenCalledWith(expect.objectContaining({ actionId: 1501 }));
      await script(emu(), "GET", "/zv/redeem/codeInfo", [codeInfo(later)]);
      // Only a code still unused at the next try is marked a second time, so a marking reply is
      // scripted for that row alone.
      if (later === 0)
        await script(emu(), "GET", "/zv/redeem/updateStatus", [{ body: { code: 200, msg: "", data: {} } }]);
      const two = await redeem();
      expect([two.ok.mock.calls.length, two.fail.mock.calls.length]).toEqual(next === "ok" ? [1, 0] : [0, 1]);
      // Granted once: a third try finds the code used and nothing left unanswered.
      await script(emu(), "GET", "/zv/redeem/codeInfo", [codeInfo(1)]);
      const three = await redeem();
      expect([three.ok.mock.calls.length, three.fail.mock.calls.length]).toEqual([0, 1]);
    });
  });

  describe("mail", () => {
    test.each([
      ["id", { receiveType: 1, id: -1 }],
      ["receiveType", { receiveType: -1, id: 3 }],
    ])("a mail with %s -1 shows the toast and sends nothing", async (_, options) => {
      const callFunc = vi.fn();
      m.receiveMail({ ...options, callFunc });
      expect(toasts).toEqual(["参数错误"]);
      await settle();
      expect(await journal(emu())).toHaveLength(0);
      // With bad parameters the toast is the whole answer and callFunc stays silent. This differs
      // from a claim that reached the server and failed, where callFunc is called with undefined.
      expect(callFunc).not.toHaveBeenCalled();
    });

    test("a receipt hands over the reply's data, none after a failure", async () => {
      // The replies are used in order: the first claim gets the data, the second gets the status
      // 500. The second claim is sent after the first was answered, so it is not turned away as a
      // claim still on its way.
      await script(emu(), "GET", "/mini/mail/receiveCallback", [
        { body: { code: 200, msg: "", data: { id: 3, received: true } } },
        { status: 500 },
      ]);
      const first = spy();
      m.receiveMail({ receiveType: 1, id: 3, callFunc: first.fn });
      expect(await first.called()).toEqual([{ id: 3, received: true }]);
      const second = spy();
      m.receiveMail({ receiveType: 1, id: 3, callFunc: second.fn });
      expect(await second.called()).toEqual([undefined]);
      expect((await sent("/mini/mail/receiveCallback"))[0]?.query).toEqual({ receiveType: "1", id: "3" });
    });

    const gift = { id: 3, receiveType: 1, title: "Gift", rewards: [{ goodsId: 0, num: 5 }] };
    const mails = (...list: unknown[]) => ({ body: { code: 200, msg: "", data: list } });

    test("a refused claim of a listed mail stays refused, though the mail is gone from the list", async () => {
      // The second list lacks the mail on purpose. A client that asked again after the refusal
      // would find it gone and could take that for a successful claim, so the count at the end
      // must stay at one list request.
      await script(emu(), "GET", "/mini/mail/getMail", [mails(gift), mails()]);
      const listed = spy();
      m.getMail({ callFunc: listed.fn });
      await listed.called();
      await script(emu(), "GET", "/mini/mail/receiveCallback", [
        { body: { code: 404, msg: "mail not found" } },
      ]);
      const claim = spy();
      m.receiveMail({ receiveType: 1, id: 3, callFunc: claim.fn });
      expect(await claim.called()).toEqual([undefined]);
      expect(await sent("/mini/mail/getMail")).toHaveLength(1);
    });

    test("a second claim while the first is on its way is refused without a request", async () => {
      await script(emu(), "GET", "/mini/mail/receiveCallback", [
        { body: { code: 200, msg: "", data: { id: 3, received: true } } },
      ]);
      const first = spy();
      const second = spy();
      m.receiveMail({ receiveType: 1, id: 3, callFunc: first.fn });
      m.receiveMail({ receiveType: 1, id: 3, callFunc: second.fn });
      // The refusal needs no reply, so it can be awaited before the first claim. Only one receipt
      // is scripted, and the journal confirms that the second call added no request.
      expect(await second.called()).toEqual([undefined]);
      expect(await first.called()).toEqual([{ id: 3, received: true }]);
      expect(await sent("/mini/mail/receiveCallback")).toHaveLength(1);
    });

    test.each<[string, ScriptedAnswer, unknown]>([
      ["the server took it: the mail is received", mails(), { ...gift, received: true }],
      ["the server still lists it: the claim failed", mails(gift), undefined],
    ])("a claim that times out asks the mail list again: %s", async (_, after, expected) => {
      // The first list answers getMail below; the ones after it show the server's state once the
      // claim has timed out. A mail that has left the list counts as received, one that is still
      // there counts as not claimed.
      await script(emu(), "GET", "/mini/mail/getMail", [mails(gift), after, after]);
      const listed = spy();
      m.getMail({ callFunc: listed.fn });
      // callFunc gets two lists: the mails that can be claimed and the mails granted late from
      // earlier claims, which is empty here.
      expect(await listed.called()).toEqual([[gift], []]);
      await script(emu(), "GET", "/mini/mail/receiveCallback", [
        { hang: true },
        { body: { code: 409, msg: "taken" } },
      ]);
      const first = spy();
      m.receiveMail({ receiveType: 1, id: 3, callFunc: first.fn });
      await waitFor(async () => ((await sent("/mini/mail/receiveCallback")).length > 0 ? true : undefined));
      await untilAnswered(() => first.fn.mock.calls.length > 0);
      // No receipt ever arrived, so the granted mail is put together from the copy listed earlier
      // with received set to true. That is why the rewards in it match the gift.
      expect(first.fn.mock.calls[0]).toEqual([expected]);
      // Once: after the grant, a refused second claim gives nothing.
      if (expected === undefined) return;
      const second = spy();
      m.receiveMail({ receiveType: 1, id: 3, callFunc: second.fn });
      expect(await second.called()).toEqual([undefined]);
      // Two list requests in all: the one made by getMail and the check after the time-out. The
      // second claim is refused with 409, a clear answer, and asks for no further check.
      expect(await sent("/mini/mail/getMail")).toHaveLength(2);
    });
  });

  describe("content checks", () => {
    type Check = "mediaCheckAsync" | "msgSecCheck";
    const run = async (check: Check, value: string) => {
      const answer = spy<[number]>();
      if (check === "mediaCheckAsync") m.mediaCheckAsync({ media_url: value, callFun: answer.fn });
      else m.msgSecCheck({ content: value, callFun: answer.fn });
      // Replies that exist land before the clock moves, so the 6 seconds matter for a hanging
      // request only. Moving the clock first would turn the other cases into time-outs.
      await settle();
      advanceClock(6);
      return (await answer.called())[0];
    };

    test.each([
      ["mediaCheckAsync", "/app/three/mediaCheckAsync"],
      ["msgSecCheck", "/app/three/msgSecCheck"],
    ] as const)("%s passes clean content and stops blocked content", async (check, path) => {
      expect(await run(check, "https://cdn/ok.png?a=1&b")).toBe(1);
      expect(await run(check, "blocked")).toBe(0);
      const [first] = await sent(path);
      // The value contains a question mark and an ampersand and must arrive whole as the one
      // parameter. Without encoding, everything after the ampersand would become a second
      // parameter. Reading the values alone lets one assertion serve both checks, whose parameters
      // have different names.
      expect(Object.values(first?.query ?? {})).toEqual(["https://cdn/ok.png?a=1&b"]);
    });

    test.each([
      ["a bad status", { status: 500 }],
      ["a bare -1", { body: "-1" }],
      ["a bare -2", { body: "-2" }],
      ["a reply that is no JSON", { body: "oops" }],
      ["a time-out", { hang: true }],
    ])("%s answers 0 instead of leaving the caller waiting", async (_, answer) => {
      await script(emu(), "GET", "/app/three/mediaCheckAsync", [answer]);
      await script(emu(), "GET", "/app/three/msgSecCheck", [answer]);
      // A failed check gives the same 0 as blocked content. Callers can therefore let content
      // through on 1 alone and need no separate case for errors.
      expect(await run("mediaCheckAsync", "x")).toBe(0);
      expect(await run("msgSecCheck", "x")).toBe(0);
    });

    test("a face count answers the reply; a bare answer fails at once", async () => {
      const ok = spy();
      m.faceRecognition(new Uint8Array([1, 2, 3]), ok.fn);
      expect(await ok.called()).toEqual([{ code: 200, count: 1, msg: "success" }]);
      await script(emu(), "POST", "/app/three/faceRecognition", [{ body: "-1" }]);
      const fail = spy<[{ readyState: number }]>();
      const never = vi.fn();
      m.faceRecognition(new Uint8Array([1]), never, fail.fn);
      // The HTTP request itself succeeded, as status 200 shows; the failure lies in the bare -1 of
      // its body. The caller is handed the finished request's state.
      expect((await fail.called())[0]).toMatchObject({ readyState: 4, status: 200 });
      // Runs the clock on after the failure has been reported: a time limit still pending must not
      // call fail a second time.
      advanceClock(7);
      expect(fail.fn).toHaveBeenCalledOnce();
      expect(never).not.toHaveBeenCalled();
    });
  });
});

describe("the clipboard configuration", () => {
  let fake: ReturnType<typeof installFakeRequests>;
  let m: ManagerRanks;
  let copies: [string, string | undefined, number | undefined][];
  beforeEach(() => {
    buildSettings.makerApiHost = "https://api.maker.test";
    fake = installFakeRequests();
    m = new ManagerRanks();
    copies = [];
    // Records the copy instead of touching a clipboard, and returns true as a successful copy
    // would. The tuple holds the text, the tips and the third argument in that order.
    vi.spyOn(m, "setClipboardData").mockImplementation((t, tips, time) => {
      copies.push([t, tips, time]);
      return true;
    });
  });
  afterEach(() => fake.restore());

  const cfg = (url: string, tips = "CODE-1") => ({ action: 1, url, tips });

  test.each([
    ["plain http", "http://codes.example/get"],
    ["a file address", "file:///etc/passwd"],
    ["no address", ""],
  ])("%s is not fetched", (_, url) => {
    // The address is checked before a request object is made, so an empty list right after the
    // call is enough. The three rows leave https as the accepted scheme.
    m.httpClipcopyCfg(cfg(url));
    expect(fake.requests).toHaveLength(0);
  });

  test.each([
    ["the maker's host gets the header set", "https://api.maker.test/clip", true],
    ["another host gets a bare GET", "https://codes.example/clip", false],
  ])("%s", (_, url, identified) => {
    m.httpClipcopyCfg(cfg(url));
    const names = fake.requests[0]?.headers.map(([k]) => k) ?? [];
    expect(fake.requests[0]?.url).toBe(url);
    // The uuid header stands for the whole identifying set here. It may go to the maker's host but
    // not to a foreign address named by the configuration, though the request itself is made in
    // both cases.
    expect(names.includes("uuid")).toBe(identified);
  });

  test.each([
    ["a JSON reply of code 200 copies the tips", '{"code":200}', [["CODE-1", "CODE-1", 1]], []],
    ["a JSON reply of another code copies nothing", '{"code":500}', [], []],
    ["a reply that is no JSON is copied as text", "ABC\u0007-42", [["ABC-42", "CODE-1", 1]], [40001]],
  ])("%s", (_, body, expected, reported) => {
    m.httpClipcopyCfg(cfg("https://codes.example/clip"));
    // For JSON the reply serves as permission: code 200 copies the configured tips, another code
    // copies nothing. Any other text is itself the thing to copy, so it loses its control
    // character first, keeps the tips as second argument and is reported as event 40001.
    fake.requests[0]?.answer(200, body);
    expect(copies).toEqual(expected);
    expect(events.map(([code]) => code)).toEqual(reported);
  });

  test("a long reply is cut to the copy limit and a failed fetch copies nothing", () => {
    m.httpClipcopyCfg(cfg("https://codes.example/clip"));
    fake.requests[0]?.answer(200, "x".repeat(CLIP_MAX_CHARS + 50));
    // The reply is 50 characters over the limit and the surplus is dropped; the rest is still
    // copied rather than refused.
    expect(copies[0]?.[0]).toHaveLength(CLIP_MAX_CHARS);
    m.httpClipcopyCfg(cfg("https://codes.example/clip"));
    fake.requests[1]?.fail();
    // The one copy left is that of the first fetch, so the failed second one added nothing.
    expect(copies).toHaveLength(1);
  });
});

describe("the text check", () => {
  let fake: ReturnType<typeof installFakeRequests>;
  beforeEach(() => {
    buildSettings.makerApiHost = "https://api.maker.test";
    buildSettings.makerLogHost = "https://log.maker.test";
    // The uuid and the openid get values so that a header absent in the rows for other hosts is
    // absent because of the address, not because there was nothing to send.
    g.openid_uuid = "uuid-1";
    Zv_UserInfo.setOpenid("player_1");
    fake = installFakeRequests();
  });
  afterEach(() => fake.restore());

  test.each([
    ["the default address", undefined, true],
    ["the maker's log host", "https://log.maker.test/check", true],
    ["another host", "https://check.example/msg", false],
    ["a host that only starts like the maker's", "https://api.maker.test.example/msg", false],
  ])("%s: identifying headers %s", (_, address, identified) => {
    const m = new ManagerRanks();
    if (address) m.wxMsgCheckUrl = address;
    const codes: unknown[] = [];
    m.msgCheck("你好", (c) => codes.push(c));
    const req = fake.requests[0];
    // The text travels in the address as percent-encoded UTF-8, three bytes for each of the two
    // characters.
    expect(req?.url).toContain("content=%E4%BD%A0%E5%A5%BD");
    const names = req?.headers.map(([k]) => k) ?? [];
    // The four headers go together or not at all. The last row shows why the host has to be
    // compared as a whole: api.maker.test.example begins with the maker's host name, and a test of
    // the beginning alone would send it the player's identifiers.
    for (const h of ["uuid", "openid", "umid", "userTag"]) expect(names.includes(h)).toBe(identified);
    req?.answer(200, '{"errcode":87014}');
    expect(codes).toEqual([87014]);
  });

  test("a failed check on another host still answers, without a code", () => {
    const m = new ManagerRanks();
    m.wxMsgCheckUrl = "https://check.example/msg";
    const codes: unknown[] = [];
    m.msgCheck("x", (c) => codes.push(c));
    fake.requests[0]?.fail();
    // The callback still runs, with undefined in place of a code, so a caller waiting for the
    // check is released and must expect a value that is not a number.
    expect(codes).toEqual([undefined]);
  });
});

describe("text and addresses from the server", () => {
  test.each([
    ["https://a/b.png", "https://a/b.png"],
    ["http://a/b.png", "https://a/b.png"],
    ["http://localhost:5173/b.png", "http://localhost:5173/b.png"],
    ["data:image/png;base64,AAAA", ""],
    ["javascript:alert(1)", ""],
    [42, ""],
  ])("avatar %s gives %s", (url, expected) => {
    // Everything that cannot be shown as a web picture becomes an empty text, including values
    // that are no text at all, such as 42. Localhost is left on http with its port, while other
    // http addresses are raised to https.
    expect(safeAvatar(url)).toBe(expected);
  });

  test("plain text drops controls and direction overrides, keeps line breaks, and counts characters", () => {
    expect(plainText("a\u0000b\u202ec\nd\u2066")).toBe("abc\nd");
    // Each of these characters takes two UTF-16 units. A limit of 2 must keep two whole
    // characters, where cutting by units would keep one, or half of one at an odd limit.
    expect(plainText("😀😀😀", 2)).toBe("😀😀");
    // An object is not turned into text through its own toString; anything but a string gives an
    // empty text.
    expect(plainText({ toString: () => "x" })).toBe("");
  });

  const twelve = "一二三四五六七八九十壹贰";
  test.each([
    ["a name that fits stays whole", twelve, twelve],
    ["one character more is cut", `${twelve}叁`, `${twelve}...`],
    ["100,000 characters are cut", "x".repeat(100_000), `${"x".repeat(RANK_NAME_MAX_CHARS)}...`],
    ["characters outside the basic plane count once", "😀".repeat(13), `${"😀".repeat(12)}...`],
    ["controls do not count", `${"a\u0007".repeat(12)}`, "a".repeat(12)],
  ])("rank names: %s", (_name, userName, shown) => {
    // Twelve characters fit and the thirteenth brings the cut: the first twelve stay and three
    // dots follow, so the result can be 15 characters long. Controls are removed before counting,
    // so 24 raw characters with 12 controls among them remain whole at 12.
    const data = cleanRankData({ userInfo: { userName }, rankList: [{ userName, value: 1 }] }) as {
      userInfo: { userName: string };
      rankList: { userName: string }[];
    };
    expect([data.userInfo.userName, data.rankList[0]?.userName]).toEqual([shown, shown]);
  });

  test("a rank reply without lists is passed on unchanged", () => {
    // Without userInfo or rankList there is nothing to clean, and null must not throw: callers get
    // back what the server sent.
    expect(cleanRankData({ other: 1 })).toEqual({ other: 1 });
    expect(cleanRankData(null)).toBeNull();
  });
});

describe("the game's custom parameters", () => {
  test.each([
    ["a record", { a: 1 }, { a: 1 }],
    ["a JSON text", '{"b":2}', { b: 2 }],
    ["a text that is no JSON", "{b:", undefined],
    ["a JSON text of a list", "[1]", undefined],
    ["nothing", undefined, undefined],
  ])("%s", (_, gameCustom, expected) => {
    // The online data is stored as one JSON text with gameCustom inside gameConfig, so a
    // gameCustom given as text is JSON within JSON and is parsed twice. In the last row stringify
    // leaves the undefined key out, which tests a configuration without the setting.
    Userdefault.setDataForKey(StoredKey.onlineData, JSON.stringify({ gameConfig: { gameCustom } }));
    expect(new ManagerRanks().getGameCustomParams()).toEqual(expected);
  });

  test("nothing stored answers none", () => {
    expect(new ManagerRanks().getGameCustomParams()).toBeUndefined();
  });

  test.each([
    ["a record", { coinRate: 2, appSecret: "S-1", nested: { refreshToken: "S-2" } }],
    ["a JSON text", JSON.stringify({ coinRate: 2, sessionKey: "S-3", paySign: "S-4" })],
  ])("the logged line of %s hides its secrets", (_, gameCustom) => {
    Userdefault.setDataForKey(StoredKey.onlineData, JSON.stringify({ gameConfig: { gameCustom } }));
    new ManagerRanks().getGameCustomParams();
    // The empty text used when no line is found makes the coinRate check below fail. Without that
    // check, a line that was not logged at all would pass as one that hides its secrets.
    const line = log.texts().find((t) => t.includes("gameCustom:")) ?? "";
    expect(line).toContain('"coinRate":2');
    // All the sample secrets have the form S- and a digit, so one pattern covers them, including
    // the one nested a level deeper.
    expect(line).not.toMatch(/S-\d/);
  });
});

describe("the publication-number strip", () => {
  function setUp() {
    launchScene();
    const m = new ManagerRanks();
    // These spies record the calls and still run the real methods, so the banner logic behaves as
    // usual while its calls are counted.
    const hide = vi.spyOn(m, "hideBanner");
    const bottom = vi.spyOn(m, "showBannerByBottom");
    m.setISBN("ISBN 978-7~Licence 2024");
    return { m, hide, bottom };
  }
  // Counts the valid strips beside the current one under the same parent, so a duplicate would
  // show. With no strip or no parent the answer is an empty list.
  const strips = (m: ManagerRanks) =>
    m._isbnNode?.parent?.children.filter((c) => c.name === ISBN_NODE && c.isValid) ?? [];

  test("one '~' gives two lines over a background that grows once the lines are laid out", () => {
    const { m, hide } = setUp();
    m.showISBN({ size: 20, bgOpacity: 80 });
    const strip = m._isbnNode as Node;
    expect(strip.zIndex).toBe(99999);
    expect(strip.children.map((c) => c.name)).toEqual(["bg", "label"]);
    const [bg, label] = strip.children as [Node, Node];
    const l = label.getComponent(Label) as Label;
    expect(l.string.split("\n")).toEqual(["ISBN 978-7", "Licence 2024"]);
    expect([l.fontSize, l.lineHeight, label.y, bg.opacity]).toEqual([20, 22, 10, 80]);
    // Two lines of 22 make 44. The background starts at that height and reaches 64, which is 20
    // more, only after the engine has run for 0.15 seconds; code that reads its height at once
    // gets the smaller value.
    expect(label.height).toBe(44);
    expect([bg.width, bg.height]).toEqual([view.getVisibleSize().width, 44]);
    expect(strip.x).toBe(view.getVisibleSize().width / 2);
    engine.advance(0.15, 0.05);
    expect(bg.height).toBe(64);
    expect(hide).toHaveBeenCalledOnce();
  });

  test.each([
    [true, ["著作权人：花花游戏工作室", "审批文号：国新出审[2026]0001号", "ISBN 978-7-0000-0001-0"]],
    [
      false,
      ["Copyright holder: 花花游戏工作室", "Approval No.: 国新出审[2026]0001号", "ISBN 978-7-0000-0001-0"],
    ],
  ])("the app's licence text in the game's language (Chinese %s) keeps its facts", (zh, lines) => {
    const { m } = setUp();
    zuvek.Language_ch = zh;
    // The two tildes give three lines. For a game not in Chinese the labels before the colon are
    // translated, while the holder's name, the approval number and the ISBN line stay exactly as
    // given, since they are the facts of the licence.
    m.setISBN("著作权人：花花游戏工作室~审批文号：国新出审[2026]0001号~ISBN 978-7-0000-0001-0");
    m.showISBN({});
    const label = m._isbnNode?.getChildByName("label")?.getComponent(Label);
    expect(label?.string.split("\n")).toEqual(lines);
  });

  test("a second call while the strip exists only hides the banner", () => {
    const { m, hide } = setUp();
    m.showISBN({});
    m.showISBN({});
    expect(strips(m)).toHaveLength(1);
    expect(hide).toHaveBeenCalledTimes(2);
  });

  test.each([
    ["empty", ""],
    ["two quotes", '""'],
  ])("an %s number shows nothing", (_, text) => {
    const { m, hide } = setUp();
    // Written straight to the field, so that showISBN itself is tested with such a value, whatever
    // setISBN makes of it.
    m._ISBN = text;
    m.showISBN({});
    expect(m._isbnNode).toBeNull();
    // The banner makes room only for a strip that appears; hiding it here would leave the place
    // empty.
    expect(hide).not.toHaveBeenCalled();
  });

  test("destroying the strip brings the bottom banner back; a strip made meanwhile is kept", () => {
    const { m, bottom } = setUp();
    m.showISBN({});
    // The first strip is replaced before the engine has run another frame. Its clean-up comes with
    // the advance below and must bring back the bottom banner without clearing _isbnNode, which by
    // then refers to the second strip.
    m.hideISBN();
    m.showISBN({});
    const second = m._isbnNode;
    engine.advance(0.05, 0.05);
    expect(bottom).toHaveBeenCalledOnce();
    expect(second?.isValid).toBe(true);
    expect(m._isbnNode).toBe(second);
  });
});

describe("the age badge", () => {
  let loads: string[];
  let frame: SpriteFrame | null;

  beforeEach(() => {
    loads = [];
    frame = null;
    const bundle = {
      load: (path: string, _type: unknown, done: (e: Error | null, a: unknown) => void) => {
        loads.push(path);
        // Calls back during load, so the tests can look at the badge right after showAge. A null
        // frame stands for a picture that cannot be loaded.
        done(frame ? null : new Error("missing"), frame);
      },
      hasPath: () => false,
    } as unknown as Bundle;
    vi.spyOn(assetManager, "loadBundle").mockImplementation((_n, cb) => {
      (cb as (e: Error | null, b: Bundle) => void)(null, bundle);
    });
  });

  test.each([
    [1, true, "age8"],
    [2, true, "age12"],
    [2, false, "age12en"],
    [3, false, "age16en"],
    [4, false, "age3"],
    [5, false, "age7"],
    [6, false, "age18"],
    [9, false, "age8en"],
  ])("setting %i (Chinese %s) frames the badge with %s", (setting, zh, name) => {
    // The setting is a code and not an age: 4 means 3, 5 means 7 and 6 means 18. In these rows the
    // ages 8, 12 and 16 have a separate picture ending in en, while 3, 7 and 18 use the plain name
    // although the language is not Chinese. The unknown setting 9 falls back to age 8.
    g.zuvek_AgeAppropriate = setting;
    zuvek.Language_ch = zh;
    const node = new Node("ageNode");
    new ManagerRanks().showAge({ node });
    expect(loads).toEqual([`SDK/module/ageAppropriate/${name}`]);
    // Ties the helpers to what showAge really loads, so that the two ways to the path cannot drift
    // apart unnoticed.
    expect(ageFramePath(ageOf(setting) ?? 0, zh)).toBe(`SDK/module/ageAppropriate/${name}`);
  });

  test("a second call adds no second badge; setting 0 adds none", () => {
    const m = new ManagerRanks();
    const node = new Node("ageNode");
    g.zuvek_AgeAppropriate = 2;
    m.showAge({ node });
    m.showAge({ node });
    expect(node.children.map((c) => c.name)).toEqual([AGE_NODE]);
    // Setting 0 switches the badge off. A fresh node is used because the first one already carries
    // a badge, which would hide whether this call added one.
    g.zuvek_AgeAppropriate = 0;
    const other = new Node("other");
    m.showAge({ node: other });
    expect(other.children).toHaveLength(0);
    expect(log.texts()).toContainEqual(expect.stringContaining("服务器关闭适龄显示"));
  });

  test("a loaded picture shows at the given size, else at its own; a missing one shows the drawn age", () => {
    g.zuvek_AgeAppropriate = 3;
    zuvek.Language_ch = false;
    frame = SpriteFrame.WHITE;
    const withPicture = new Node("a");
    new ManagerRanks().showAge({ node: withPicture, size: { width: 60, height: 70 } });
    const badge = withPicture.getChildByName(AGE_NODE) as Node;
    expect([badge.active, badge.width, badge.height]).toEqual([true, 60, 70]);
    // without a size asked for it takes its picture's (it stayed 0 by 0, unseen)
    const own = new Node("c");
    new ManagerRanks().showAge({ node: own });
    const plain = own.getChildByName(AGE_NODE) as Node;
    // The size comes from the loaded frame itself when the caller gives none.
    expect([plain.active, plain.width, plain.height]).toEqual([true, frame.width, frame.height]);
    frame = null;
    const drawn = new Node("b");
    new ManagerRanks().showAge({ node: drawn });
    const face = drawn.getChildByName(AGE_NODE)?.getChildByName("face");
    // Setting 3 is age 16. When its picture fails to load, the badge draws the age as a label
    // under its face node, so the rating is still shown, and a warning names the picture.
    expect(face?.getChildByName("age")?.getComponent(Label)?.string).toBe("16+");
    expect(log.texts("warn")).toContainEqual(expect.stringContaining("age16en"));
  });
});

describe("claims whose answer came late, across runs", () => {
  const gift = { title: "Gift", desc: "", rewards: [{ goodsId: 0, num: 5 }] };
  // The seed puts the gift into the emulator's own store, so these tests run against its real mail
  // handling instead of scripted lists.
  const emu = useEmulator({ seed: (store) => void store.addMail(gift) });
  let player = 0;
  beforeEach(() => {
    // The mail is every player's and the store keeps claims across tests: one player each.
    Zv_UserInfo.setOpenid(`late_player_${++player}`);
  });

  const sent = async (path: string) => (await journal(emu())).filter((e) => e.path === path);
  // Answers both lists given to callFunc: the mails still open and the ones granted late from an
  // earlier run.
  const listed = async (m: ManagerRanks) => {
    const got = spy<[unknown, unknown]>();
    m.getMail({ callFunc: got.fn });
    return (await got.called()) as [unknown[], unknown[]];
  };
  /** Claims the listed mail with the server's handling held back; answers once the client has given up. */
  async function claimPastTheLimit(m: ManagerRanks) {
    const [list] = await listed(m);
    const mail = list[0] as { id: number; receiveType: number };
    // The 150 milliseconds pass in real time, the 3.1 seconds below on the engine clock. The
    // client therefore gives up while the server is still holding the claim, and the server takes
    // it afterwards.
    await script(emu(), "GET", "/mini/mail/receiveCallback", [{ delayMs: 150 }]);
    const claim = spy();
    m.receiveMail({ receiveType: mail.receiveType, id: mail.id, callFunc: claim.fn });
    await waitFor(async () => ((await sent("/mini/mail/receiveCallback")).length > 0 ? true : undefined));
    advanceClock(3.1);
    return { mail, claim };
  }
  /** A reload: the page's timers and memory are gone, the device's storage stays. */
  const reload = () => {
    // Clears the old manager's pending timers, which would otherwise go on checking the claim and
    // could settle it before the new manager does.
    scheduler.clear();
    return new ManagerRanks();
  };

  test("a claim the server takes after the client's limit is granted after a moment, not called failed", async () => {
    const m = new ManagerRanks();
    const { mail, claim } = await claimPastTheLimit(m);
    // Longer than the delay of 150 milliseconds, so the server has taken the claim before the
    // clock runs on and the client looks again.
    await settle(300);
    await untilAnswered(() => claim.fn.mock.calls.length > 0);
    expect(claim.fn.mock.calls[0]).toEqual([expect.objectContaining({ id: mail.id, received: true })]);
    // The next list has nothing more to give for it.
    expect((await listed(m))[1]).toEqual([]);
  });

  test("a reload before the answer: the next mail list grants the mail the server took, once", async () => {
    const { mail } = await claimPastTheLimit(new ManagerRanks());
    const next = reload();
    await settle(300);
    const [list, received] = await listed(next);
    expect(list).toEqual([]);
    // The mail has left the open list, yet its title is still known: the new manager takes it from
    // what was stored before the reload, not from the server's current list.
    expect(received).toEqual([expect.objectContaining({ id: mail.id, title: "Gift", received: true })]);
    // Another reload reads the storage again. An empty second list proves that the record of the
    // claim was removed there when the mail was granted, and not merely in memory.
    expect((await listed(reload()))[1]).toEqual([]);
  });

  test("a reload before a code's marking is answered: the next try of the code grants it, once", async () => {
    const codeInfo = (redeemStatus: number) => ({
      body: { code: 200, msg: "", data: { code: "LATE 1", actionId: 1501, redeemStatus } },
    });
    await script(emu(), "GET", "/zv/redeem/codeInfo", [codeInfo(0)]);
    // The marking gets no answer at all, so what the reload leaves behind is a stored note that
    // this code was being marked.
    await script(emu(), "GET", "/zv/redeem/updateStatus", [{ hang: true }]);
    new ManagerRanks().queryRedeemCodeInfo("LATE 1", vi.fn(), vi.fn());
    await waitFor(async () => ((await sent("/zv/redeem/updateStatus")).length > 0 ? true : undefined));
    advanceClock(3.1);
    const next = reload();
    // The server calls the code used at both tries. The first is granted because the unanswered
    // marking is on record and the use must be this player's own; the grant removes that record,
    // so the second try is refused like any used code.
    await script(emu(), "GET", "/zv/redeem/codeInfo", [codeInfo(1), codeInfo(1)]);
    const tries: string[] = [];
    for (let i = 0; i < 2; i++) {
      const ok = vi.fn();
      const fail = vi.fn();
      next.queryRedeemCodeInfo("LATE 1", ok, fail);
      await waitFor(() => (ok.mock.calls.length + fail.mock.calls.length > 0 ? true : undefined));
      tries.push(ok.mock.calls.length ? "granted" : "refused");
    }
    expect(tries).toEqual(["granted", "refused"]);
  });
});
