import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { run } from "../../../../../tests/helpers/engine";
import { LobbyPlatformDouble } from "../../../../../tests/helpers/lobbyPlatform";
import { settle, type UpdateWorld, updateWorld } from "../../../../../tests/helpers/updateWorld";
import { type Bundle, sys, view } from "../../../../engine";
import { type BundleLoadOption, BundleManager } from "../asset/BundleManager";
import { Update } from "../update/Update";
import { dropSingleton, getSingleton } from "../utils/Singleton";
import { LobbyBuriedPoint } from "./LobbyBuriedPoint";
import { type GameRecord, LobbyConfig } from "./LobbyConfig";
import { LobbyManager } from "./LobbyManager";

const S = LobbyConfig.BUNDLE_STATE;
let w: UpdateWorld;
let platform: LobbyPlatformDouble;
let lobby: LobbyManager;
let loads: BundleLoadOption[];
/**
 * Read by the mock at the time of the load, so a test can still set it after the setup has run.
 */
let loadFails: boolean;

// The world comes first because the platform double is hung into its `sdk`. Both singletons are
// dropped since each carries state from one call to the next: the manager its list, the tracker
// its last batch time.
beforeEach(() => {
  w = updateWorld();
  platform = new LobbyPlatformDouble();
  platform.autoReply = "ok";
  w.sdk.instance = platform;
  loads = [];
  loadFails = false;
  // Answers within the call itself, with either `error` or `completed`, and records the options so
  // that tests can check what was asked for.
  vi.spyOn(getSingleton(BundleManager), "loadBundle").mockImplementation((o) => {
    loads.push(o);
    if (loadFails) o.error?.(new Error("no bundle"));
    else o.completed?.({} as Bundle);
  });
  LobbyBuriedPoint.resetForTests();
  dropSingleton(LobbyManager);
  lobby = LobbyManager.Instance();
});

// A `gameData` left on the global would make the next test use the host's list instead of asking
// the server.
afterEach(() => {
  vi.restoreAllMocks();
  (globalThis as { gameData?: unknown }).gameData = undefined;
  dropSingleton(LobbyManager);
  w.done();
});

const rec = (bundle: string): GameRecord => ({ bundle, name: bundle, id: `id-${bundle}` });
/**
 * Has the shape of a successful answer: code 200 and the games below `data`.
 */
const listReply = (...bundles: string[]) => JSON.stringify({ code: 200, data: { games: bundles.map(rec) } });
/**
 * A missing key reads as null, which differs from a stored empty list.
 */
const stored = (key: string) => JSON.parse(sys.localStorage.getItem(key) ?? "null") as unknown;
const bundlesOf = (list: unknown) => (list as GameRecord[]).map((g) => g.bundle);

describe("the game list", () => {
  // Both old games are installed, but just a is missing from the new list, so a alone gets a
  // delete record. b is in both lists and counts as neither new nor dropped.
  test("previous a, b and new b, c with a and b downloaded: c is new, a's record is dropped, the list is b, c", async () => {
    sys.localStorage.setItem("labboData", JSON.stringify([rec("a"), rec("b")]));
    w.install("a", "m", { hash: "ha" });
    w.install("b", "m", { hash: "hb" });
    platform.listAnswer = listReply("b", "c");
    const data = await lobby.getLobbyData();
    expect(platform.gets).toEqual([LobbyConfig.LOBBY_DATA_URL]);
    // The two lists differ in kind: `adds` holds bundle names, `deletes` holds whole records.
    expect(data?.adds).toEqual(["c"]);
    expect(data?.deletes).toEqual([rec("a")]);
    expect(bundlesOf(data?.games)).toEqual(["b", "c"]);
    expect(bundlesOf(stored("labboData"))).toEqual(["b", "c"]);
    expect(stored("addLabboData")).toEqual(["c"]);
    expect(stored("deleteLabboData")).toEqual([rec("a")]);
  });

  // First round: a, d and e wait for deletion and the server lists a, b and d, so a and d leave
  // together and e stays. Neighbours in the outcome matter here, as taking out one entry must not
  // make the loop miss another.
  test("games listed again leave the delete list, several at once; a dropped game never gets a second record", async () => {
    sys.localStorage.setItem("labboData", JSON.stringify([rec("a"), rec("b"), rec("d")]));
    sys.localStorage.setItem("deleteLabboData", JSON.stringify([rec("a"), rec("d"), rec("e")]));
    w.install("e", "m", { hash: "he" });
    platform.listAnswer = listReply("a", "b", "d");
    expect((await lobby.getLobbyData())?.deletes).toEqual([rec("e")]);
    // The manager keeps its data once loaded, so the second round needs a new one to ask the
    // server again.
    dropSingleton(LobbyManager);
    // Now e is in the previous list, is installed and is missing from the new list, which earns a
    // delete record. It already has one from the first round and must end up with exactly that
    // one.
    sys.localStorage.setItem("labboData", JSON.stringify([rec("e"), rec("b")]));
    platform.listAnswer = listReply("b");
    expect((await LobbyManager.Instance().getLobbyData())?.deletes).toEqual([rec("e")]);
  });

  // Nothing is installed here, so there is nothing of a on the device to delete.
  test("a game dropped without a download is not offered for deletion", async () => {
    sys.localStorage.setItem("labboData", JSON.stringify([rec("a")]));
    platform.listAnswer = listReply("b");
    expect((await lobby.getLobbyData())?.deletes).toEqual([]);
  });

  // The add and delete keys are removed rather than emptied, while the game list itself is still
  // replaced by the new one.
  test("with the skip switch on the stored add and delete lists are removed and the data's stay empty", async () => {
    w.manager.isSkipCheckUpdate = true;
    sys.localStorage.setItem("labboData", JSON.stringify([rec("a")]));
    sys.localStorage.setItem("addLabboData", JSON.stringify(["x"]));
    sys.localStorage.setItem("deleteLabboData", JSON.stringify([rec("y")]));
    platform.listAnswer = listReply("b");
    const data = await lobby.getLobbyData();
    expect([data?.adds, data?.deletes]).toEqual([[], []]);
    expect(sys.localStorage.getItem("addLabboData")).toBeNull();
    expect(sys.localStorage.getItem("deleteLabboData")).toBeNull();
    expect(bundlesOf(stored("labboData"))).toEqual(["b"]);
  });

  test("the host's own game list is stored and used as it stands, without asking the server", async () => {
    const games = [{ bundle: "h", extra: 1 }];
    (globalThis as { gameData?: unknown }).gameData = { games };
    const data = await lobby.getLobbyData();
    // The very same array, not a copy; the unknown field `extra` reaches storage too.
    expect(data?.games).toBe(games);
    expect(stored("labboData")).toEqual(games);
    expect(platform.gets).toEqual([]);
  });

  // Three ways to end up without games. Each must leave `labboData` alone, because the next good
  // answer is compared with it; an overwritten list would make every game look new.
  test.each([
    ["a failed request", JSON.stringify({ code: -1, data: null })],
    ["an answer that does not parse", "<html>"],
    ["an empty game list", listReply()],
  ])("%s leaves empty lists for the run and the stored lists as they were", async (_, answer) => {
    sys.localStorage.setItem("labboData", JSON.stringify([rec("a")]));
    platform.listAnswer = answer;
    expect(await lobby.getLobbyData()).toEqual({ games: [], adds: [], deletes: [] });
    // The empty result is kept for the run: the second call does not send a second request.
    await lobby.getLobbyData();
    expect(platform.gets).toHaveLength(1);
    expect(bundlesOf(stored("labboData"))).toEqual(["a"]);
  });

  // The replacement records the address and drops the callback, so the time limit alone can end
  // the wait.
  test("a list request the platform never answers gives up after 10 s like an empty answer", async () => {
    platform.setDataForHttpGet = (url) => void platform.gets.push(url);
    // A marker that is neither null nor data, to tell a promise still open from one that resolved
    // to null.
    let data: unknown = "pending";
    void lobby.getLobbyData().then((d) => {
      data = d;
    });
    run(9.9);
    await settle();
    expect(data).toBe("pending");
    // 9.9 + 0.2 = 10.1 s, just past the limit. `settle` then lets the promise's followers run
    // before the check.
    run(0.2);
    await settle();
    expect(data).toBeNull();
    expect(w.log.texts("warn")).toContain("[LobbyManager] the game list did not answer");
  });

  // An empty text differs from a readable answer without games: it yields null and is not kept, so
  // the second call sends a second request.
  test("an empty answer leaves no data, and a later call asks again", async () => {
    platform.listAnswer = "";
    expect(await lobby.getLobbyData()).toBeNull();
    platform.listAnswer = listReply("a");
    expect(bundlesOf((await lobby.getLobbyData())?.games)).toEqual(["a"]);
    expect(platform.gets).toHaveLength(2);
  });
});

describe("hostile input from the lobby server", () => {
  // Names with a separator or dots lead out of the game's own folder or into a nested one, and the
  // empty name stands for the storage folder itself.
  const hostile = ["../../evil", "a/b", "a\\b", "..", ".", ""];

  // Eight entries are dropped, the six names above plus one without a bundle and one with a
  // number, and together they give a single warning. The good entries on either side keep their
  // order.
  test("list entries whose bundle is not a plain folder name are dropped with one warning", async () => {
    platform.listAnswer = JSON.stringify({
      code: 200,
      data: { games: [rec("a"), ...hostile.map(rec), { name: "no bundle" }, { bundle: 7 }, rec("b")] },
    });
    const data = await lobby.getLobbyData();
    expect(bundlesOf(data?.games)).toEqual(["a", "b"]);
    expect(bundlesOf(stored("labboData"))).toEqual(["a", "b"]);
    expect(w.log.texts("warn").filter((t) => t.includes("plain folder name"))).toHaveLength(1);
  });

  test("the host's list is held to the same rule, and a list of nothing else is no list", async () => {
    (globalThis as { gameData?: unknown }).gameData = { games: [rec("../x"), rec("h")] };
    expect(bundlesOf((await lobby.getLobbyData())?.games)).toEqual(["h"]);
    dropSingleton(LobbyManager);
    // The host's list has to go first, or the server would not be asked in the second half.
    (globalThis as { gameData?: unknown }).gameData = undefined;
    sys.localStorage.setItem("labboData", JSON.stringify([rec("a")]));
    // With every entry dropped the answer counts as an empty list, so the stored games stay.
    platform.listAnswer = listReply(...hostile);
    expect(await LobbyManager.Instance().getLobbyData()).toEqual({ games: [], adds: [], deletes: [] });
    expect(bundlesOf(stored("labboData"))).toEqual(["a"]);
  });

  // The updater does offer a package under the name, so the lack of a job comes from the name and
  // not from a missing package. `settle` gives a job started late the chance to show up.
  test.each(hostile)("an update of bundle %j starts no job and writes nothing", async (bundle) => {
    w.updater.packages[bundle] = { version: "1", md5: "e1" };
    const calls: unknown[] = [];
    lobby.hotupdate({
      msg: { ...rec(bundle), status: Update.Status.NEED_DOWNLOAD },
      onEvent: (_r, st) => void calls.push(st),
      onLoadBundle: (j) => void calls.push(j),
    });
    await settle();
    expect([calls, w.requests, w.updater.updaters]).toEqual([[], [], []]);
  });

  // The addresses are read at the time of use, so changing them on the shared object is enough.
  // `as const` binds just the type checker, which the cast gets round.
  test("a lobby address that breaks the bundle host's HTTPS rule is neither asked nor sent events", async () => {
    const config = LobbyConfig as unknown as Record<string, string>;
    // A shallow copy will do, since the three replaced values are plain strings at the top level.
    const kept = { ...config };
    Object.assign(config, {
      LOBBY_DATA_URL: "http://lobby.example/lobby",
      httpUrlEvent: "http://lobby.example/lobby/event",
      httpUrlBatchEvent: "http://lobby.example/lobby/batchEvent",
    });
    try {
      platform.listAnswer = listReply("a");
      expect(await lobby.getLobbyData()).toEqual({ games: [], adds: [], deletes: [] });
      // A fresh tracker posts its first event at once, so the empty list of posts is due to the
      // address and not to a running interval.
      LobbyBuriedPoint.getInstance().httpSendExt(rec("a"), S.CLICK);
      expect([platform.gets, platform.posts]).toEqual([[], []]);
    } finally {
      // Other tests use the same object, so the addresses must come back even when an expectation
      // fails.
      Object.assign(config, kept);
    }
  });
});

describe("updating a sub-game from its icon", () => {
  // CLICK is reported within the call, before any version list has arrived; DOWNLOAD and the new
  // status follow as soon as the updater finishes.
  test("a game to download reports CLICK, then DOWNLOAD, is marked up to date, and with downAndLoad loads", async () => {
    const record: GameRecord = { ...rec("g"), status: Update.Status.NEED_DOWNLOAD };
    w.updater.packages.g = { version: "1", md5: "g1", hash: "gh" };
    w.manager.preVersions = { g: { version: "1", md5: "g1" } };
    const events: number[] = [];
    const calls: string[] = [];
    lobby.hotupdate({
      msg: record,
      onEvent: (_r, s) => void events.push(s),
      onDownloading: (_j, r) => void calls.push(`progress ${r.progress}`),
      onDownloadComplete: () => void calls.push("complete"),
      onLoadBundle: (j) => void calls.push(`load ${j?.bundle}`),
      downAndLoad: true,
    });
    expect(events).toEqual([S.CLICK]);
    const list = JSON.stringify({ g: { version: "1", md5: "g1" } });
    w.answerVersions(list);
    await settle();
    w.updater.updater("g")?.progress(0.5);
    w.updater.updater("g")?.finish();
    expect(events).toEqual([S.CLICK, S.DOWNLOAD]);
    expect(record.status).toBe(Update.Status.UP_TO_DATE);
    // The version list is asked for and answered a second time before the final callbacks are
    // checked.
    w.answerVersions(list);
    await settle();
    // Reported progress can pass 1, as the 1.1 shows, so a receiver cannot take 1 as its upper
    // bound. The load comes after `complete`.
    expect(calls).toEqual(["progress 0.5", "progress 1.1", "complete", "load g"]);
  });

  // The record's status picks the pair of events: an update reports 5 and 6 where a first download
  // reports 1 and 4. The other callbacks are left out, which the job has to accept.
  test("an outdated game reports REPLACE, then REPLACE_DOWNLOAD", async () => {
    w.install("g", "old");
    const events: number[] = [];
    lobby.hotupdate({
      msg: { ...rec("g"), status: Update.Status.NEED_UPDATE },
      onEvent: (_r, s) => void events.push(s),
    });
    w.updater.packages.g = { version: "2", md5: "new" };
    w.manager.preVersions = { g: { version: "2", md5: "new" } };
    w.answerVersions(JSON.stringify({ g: { version: "2", md5: "new" } }));
    await settle();
    w.updater.updater("g")?.finish();
    expect(events).toEqual([S.REPLACE, S.REPLACE_DOWNLOAD]);
  });

  // `onLoadBundle` receives null in both cases because no job exists; a receiver must not count on
  // one. With the skip switch on, the record is marked up to date although nothing was downloaded.
  test("an up-to-date game, or any with the skip switch on, goes to onLoadBundle without a job", () => {
    const loadsSeen: unknown[] = [];
    lobby.hotupdate({
      msg: { ...rec("g"), status: Update.Status.UP_TO_DATE },
      onLoadBundle: (j) => void loadsSeen.push(j),
    });
    w.manager.isSkipCheckUpdate = true;
    const record: GameRecord = { ...rec("h"), status: Update.Status.NEED_DOWNLOAD };
    lobby.hotupdate({ msg: record, onLoadBundle: (j) => void loadsSeen.push(j) });
    expect(loadsSeen).toEqual([null, null]);
    expect(record.status).toBe(Update.Status.UP_TO_DATE);
    expect(w.requests).toHaveLength(0);
  });
});

describe("loading a sub-game", () => {
  // `orientation: false` means landscape. The upright 720 x 1280 frame has its sides swapped, and
  // the platform is told with the same false.
  test("a landscape game on an upright frame reports START, swaps the frame and designs for 1280 x 720", async () => {
    const events: number[] = [];
    const orientation: boolean[] = [];
    w.sdk.setOrientation = (p: boolean) => void orientation.push(p);
    await lobby.loadBundle({
      msg: { ...rec("g"), orientation: false },
      onEvent: (_r, s) => void events.push(s),
    });
    expect(events).toEqual([S.START]);
    expect(orientation).toEqual([false]);
    expect(view.getFrameSize()).toEqual({ width: 1280, height: 720 });
    expect(view.getDesignResolutionSize()).toEqual({ width: 1280, height: 720 });
  });

  // A missing orientation is not treated as false: the second load would otherwise turn the frame.
  test("a portrait game and one without orientation leave the frame", async () => {
    await lobby.loadBundle({ msg: { ...rec("g"), orientation: true } });
    await lobby.loadBundle({ msg: rec("h") });
    expect(view.getFrameSize()).toEqual({ width: 720, height: 1280 });
  });

  test("the installed hash goes with the load and to the debug overlay; a packed game reads the package's", async () => {
    const titles: string[] = [];
    w.sdk.addBossTitle = (t: string) => void titles.push(t);
    w.install("g", "m", { hash: "gh" });
    await lobby.loadBundle({ msg: rec("g") });
    expect(loads[0]).toMatchObject({ bundle: "g", option: { version: "gh" } });
    expect(titles).toEqual(["g-hash:gh"]);
    // g now has a version file both in storage, with hash gh, and in the package. `inside` decides
    // between them, so the second load carries the package's hash.
    w.files.putPackageFile(
      "manifest/g_version.json",
      JSON.stringify({ version: "1", md5: "p", hash: "packed" }),
    );
    await lobby.loadBundle({ msg: { ...rec("g"), inside: true } });
    expect(loads[1]).toMatchObject({ option: { version: "packed" } });
    // The manager's own version text for g has changed as well, not just the option handed to the
    // load.
    expect(w.manager.getVersionString("g")).toBe(JSON.stringify({ version: "1", md5: "p", hash: "packed" }));
  });

  // START belongs to a load that succeeded, so a failed one must not open a play-time record.
  test("a bundle that fails to load rejects the promise and reports nothing", async () => {
    loadFails = true;
    const events: number[] = [];
    await expect(
      lobby.loadBundle({ msg: rec("g"), onEvent: (_r, s) => void events.push(s) }),
    ).rejects.toThrow("no bundle");
    expect(events).toEqual([]);
  });
});

describe("deleting a sub-game", () => {
  // The exact file list shows both sides at once: everything of g is gone, its manifest files
  // included, and the neighbouring file stays.
  test("its version file, project manifest and folder go", () => {
    w.install("g", "m");
    w.files.putFile(`${w.storage}g/code.js`, "x");
    w.files.putFile(`${w.storage}keep.txt`, "k");
    lobby.deleteBundle(rec("g"));
    expect(w.files.listFiles()).toEqual([`${w.storage}keep.txt`]);
    // Checked apart from the files, since an emptied folder would not show in the file list.
    expect(w.files.hasDirectory(`${w.storage}g`)).toBe(false);
  });

  // Files are put where some of these names would lead: `a/b` names an existing nested folder,
  // while `.` and the empty name would mean the whole storage folder. The lists before and after
  // must match in full.
  test.each(["../caches", "a/b", "..", ".", ""])("a bundle name like %j deletes nothing", (name) => {
    w.files.putFile(`${w.storage}manifest/x_version.json`, "{}");
    w.files.putFile(`${w.storage}a/b/code.js`, "x");
    const before = w.files.listFiles();
    lobby.deleteBundle({ bundle: name });
    expect(w.files.listFiles()).toEqual(before);
  });
});
