/*
 * Checks the simulated open data context from the game's side, then the scope prompts and the two
 * native buttons. In the first group the game posts messages, the ranking program runs in this
 * thread behind a recording canvas, and the tests read back the texts it drew. The second group
 * calls the host's API directly and plays the player with scripted options and simulated taps.
 * Deliveries, answers and frames wait on a simulated clock, so a test has to pass time before it
 * looks at a result.
 */
import { afterEach, describe, expect, test } from "vitest";
import { runOpenDataContext } from "../../openDataContext/program";
import { installHost, uninstallHost } from "../installer";
import { passTime, track } from "../testing";
import { inThisThread, type SharedCanvasStandIn } from "./openData";
import type { CloudFriend } from "./openDataSide";
import type { WxOptions } from "./WxHost";

// Each test installs a host of its own, so scopes, stored values and journal entries must not
// outlive it.
afterEach(() => uninstallHost());

const FRIEND = "scope.WxFriendInteraction";
/**
 * Without a score the friend has an empty list rather than a zero, which is what keeps Cy out of
 * the ranking.
 */
const friend = (nickname: string, score?: string): CloudFriend => ({
  openid: `o-${nickname}`,
  nickname,
  avatarUrl: `https://img.example/${nickname}.png`,
  KVDataList: score === undefined ? [] : [{ key: "score", value: score }],
});
const FRIENDS = [friend("Ann", "12"), friend("Bo", "40"), friend("Cy"), friend("Di", "25")];
const PARAMS = {
  scale: 1,
  itemHeight: 100,
  selfHeight: 120,
  listHeight: 520,
  gapY: 10,
  paddingTop: 0,
  paddingBottom: 0,
};
/**
 * `extra` is spread last and shallowly: a caller changing one size must pass the whole `params`
 * again.
 */
const rank = (extra: object = {}) => ({
  msg: "rank",
  action: "show",
  pageMode: false,
  startUpdate: true,
  key: "score",
  params: PARAMS,
  ...extra,
});

/** The simulated host with its open data context running the program, sized as the game sizes it. */
function withContext(options: WxOptions = {}) {
  // The overrides replace whole keys, so `{ scopes: {} }` removes the friend permission granted
  // here.
  const host = installHost("wx", {
    wx: {
      openData: inThisThread(runOpenDataContext),
      friends: FRIENDS,
      scopes: { [FRIEND]: true },
      profile: { nickName: "Me", avatarUrl: "https://img.example/me.png" },
      ...options,
    },
  });
  const context = host.fake.api.getOpenDataContext();
  const canvas = context.canvas as SharedCanvasStandIn;
  canvas.width = 640;
  canvas.height = 640;
  return { host, context, canvas };
}

/**
 * The recorded calls are never emptied, so this count only grows; comparing two readings tells
 * whether a redraw happened in between.
 */
const draws = (c: SharedCanvasStandIn) => c.calls.filter((d) => d.op === "clearRect").length;

describe("the open data context", () => {
  test("ranks the friends with a value by it, best first, and pins the player's own row below", async () => {
    const { host, context, canvas } = withContext();
    // The player is not in `FRIENDS`, so the context adds them from their own stored values: 30
    // falls between 40 and 25, giving rank 2 in the list and again in the pinned row.
    host.fake.api.setUserCloudStorage({ KVDataList: [{ key: "score", value: "30" }] });
    await passTime();
    context.postMessage({ msg: "viewport", resolution: [40, 200, 720, 1280, 1] });
    context.postMessage(rank());
    await passTime(0.1);
    // Four rows fit in 520 above the own row: Bo 40, Me 30, Di 25, Ann 12; Cy has no value.
    expect(canvas.texts()).toEqual([
      "1",
      "B",
      "Bo",
      "★ 40",
      "2",
      "M",
      "Me",
      "★ 30",
      "3",
      "D",
      "Di",
      "★ 25",
      "4",
      "A",
      "Ann",
      "★ 12",
      "2",
      "M",
      "Me",
      "★ 30",
    ]);
  });

  test.each<[string, WxOptions, string[]]>([
    ["the player without a stored value is unranked", {}, ["未上榜", "M", "Me", "★ 0"]],
    ["without the friend permission no friend is read", { scopes: {} }, ["未上榜", "M", "Me", "★ 0"]],
  ])("%s", async (_name, options, own) => {
    const { context, canvas } = withContext(options);
    context.postMessage(rank());
    await passTime(0.1);
    // The player's own row is drawn last, so the final four texts are that row even with friends
    // listed above it.
    expect(canvas.texts().slice(-4)).toEqual(own);
    // An empty `scopes` object is still truthy, so this runs for the case without permission: the
    // own row must then be all there is.
    if (options.scopes) expect(canvas.texts()).toEqual(own);
  });

  test("rows past the list's height are not drawn", async () => {
    const { context, canvas } = withContext();
    // Rows are 100 high with gaps of 10: the second ends at 210 and fits in 215, while a third
    // would start at 220.
    context.postMessage(rank({ params: { ...PARAMS, listHeight: 215 } }));
    await passTime(0.1);
    // Dropping single characters and scores removes the ranks and avatar initials, leaving the
    // names and the unranked label.
    expect(canvas.texts().filter((t) => t.length > 1 && !t.startsWith("★"))).toEqual([
      "Bo",
      "Di",
      "未上榜",
      "Me",
    ]);
  });

  test("redraws after a change while updating; paused by hideAll, cleared by closeAll", async () => {
    const { context, canvas } = withContext();
    context.postMessage(rank());
    await passTime(0.1);
    const drawn = draws(canvas);
    expect(drawn).toBeGreaterThan(0);
    context.postMessage({ msg: "hideAll", pauseUpdate: true });
    // A change sent while paused, which must not cause a drawing.
    context.postMessage({ msg: "viewport", resolution: [0, 0, 720, 1280, 1] });
    await passTime(0.2);
    expect(draws(canvas)).toBe(drawn);
    context.postMessage(rank());
    await passTime(0.1);
    // Exactly one more: the wait spans several frames, but those without a change draw nothing.
    expect(draws(canvas)).toBe(drawn + 1);
    context.postMessage({ msg: "closeAll", pauseUpdate: true });
    await passTime(0.1);
    // `texts` counts from the last clear at the origin, so an empty list means the canvas was
    // wiped and nothing written since.
    expect(canvas.texts()).toEqual([]);
  });

  test("gets copies of the game's messages, never the objects themselves", async () => {
    const { host, context, canvas } = withContext();
    const message = rank();
    context.postMessage(message);
    // The message is still waiting for its timer here. Were it passed by reference, the program
    // would receive the zero row height.
    message.params = { ...PARAMS, itemHeight: 0 };
    await passTime(0.1);
    expect(canvas.texts()).toContain("Bo");
    expect(host.kit.journal.entries.filter((e) => e.api === "OpenDataContext.postMessage")).toHaveLength(1);
  });
});

describe("scopes and the user-info button", () => {
  test.each<[string, boolean | undefined, string[]]>([
    ["never asked: asked, granted", undefined, ["authorize", "success"]],
    ["refused before: refused at once, the player not asked", false, ["authorize", "fail"]],
    ["granted before", true, ["authorize", "success"]],
  ])("authorize, %s", async (_name, before, answer) => {
    // No entry for the scope means never asked, which differs from a stored `false`.
    const host = installHost("wx", { wx: before === undefined ? {} : { scopes: { [FRIEND]: before } } });
    const got = track(host.fake.api.authorize({ scope: FRIEND }));
    await passTime();
    expect([host.kit.journal.entries.at(-1)?.api, got.state === "resolved" ? "success" : "fail"]).toEqual(
      answer,
    );
  });

  test.each<[string, boolean, boolean]>([
    ["turns the scope on", true, true],
    ["may leave it off", false, false],
  ])("the settings page %s", async (_name, grants, granted) => {
    // Both cases start from a refused scope, so only `settingsPageGrants` decides the outcome.
    const host = installHost("wx", { wx: { scopes: { [FRIEND]: false }, settingsPageGrants: grants } });
    const got = track(host.fake.api.openSetting());
    await passTime();
    expect(got.value?.authSetting[FRIEND as keyof WechatMinigame.AuthSetting]).toBe(granted);
  });

  test("a tap answers the button's listeners with the scripted profile; a hidden button takes no tap", async () => {
    const host = installHost("wx", { wx: { profile: { nickName: "Lin", avatarUrl: "https://a/l.png" } } });
    const button = host.fake.api.createUserInfoButton({ type: "text", text: " ", style: {} as never });
    const seen: unknown[] = [];
    button.onTap((r) => seen.push(r));
    button.hide();
    // The return value tells whether a button took the tap.
    expect(host.fake.tapUserInfoButton()).toBe(false);
    button.show();
    expect(host.fake.tapUserInfoButton()).toBe(true);
    await passTime();
    // Extra fields in the answer are allowed, but the array length must match, so the tap on the
    // hidden button left no answer behind.
    expect(seen).toMatchObject([{ userInfo: { nickName: "Lin", avatarUrl: "https://a/l.png" } }]);
    // Accepting through the button also records the scope as granted.
    expect(host.fake.scopes.get("scope.userInfo")).toBe(true);
  });

  test("a tap on the game-club button opens the club and answers its listeners; a hidden one takes no tap", async () => {
    const host = installHost("wx");
    const button = host.fake.api.createGameClubButton({ type: "image", icon: "green", style: {} as never });
    const seen: unknown[] = [];
    button.onTap((r) => seen.push(r));
    button.hide();
    expect(host.fake.tapGameClubButton()).toBe(false);
    button.show();
    expect(host.fake.tapGameClubButton()).toBe(true);
    await passTime();
    expect(seen).toEqual([{ errMsg: "gameClub:ok" }]);
  });

  test("a player who refuses answers the tap without a profile", async () => {
    // A null profile scripts the refusal; the listener is still called, with an error message
    // only.
    const host = installHost("wx", { wx: { profile: null } });
    const button = host.fake.api.createUserInfoButton({ type: "text", text: " ", style: {} as never });
    const seen: unknown[] = [];
    button.onTap((r) => seen.push(r));
    host.fake.tapUserInfoButton();
    await passTime();
    expect(seen).toEqual([{ errMsg: "getUserInfo:fail auth deny" }]);
  });
});
