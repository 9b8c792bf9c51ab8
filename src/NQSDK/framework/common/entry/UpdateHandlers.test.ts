/*
 * Follows update jobs from request to bundle load, for the start-up road and for sub-game icons.
 * Jobs enter through the manager's dowonLoad, the test answers the version requests and ends the
 * downloads by hand, and the handlers' effects are read from the recorded events, loads and scene
 * names. Bundle and scene loading are replaced by stubs, so no real bundle is needed. Each test
 * makes its own update world, which has to exist before a job is started or a package installed.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene } from "../../../../../tests/helpers/engine";
import { settle, type UpdateWorld, updateWorld } from "../../../../../tests/helpers/updateWorld";
import { type Bundle, director, Label, Node } from "../../../../engine";
import { type BundleLoadOption, BundleManager } from "../../core/asset/BundleManager";
import { Update } from "../../core/update/Update";
import { type ProgressRecord, UpdateItem } from "../../core/update/UpdateItem";
import { getSingleton } from "../../core/utils/Singleton";
import { BundleUpdateHandlerImpl, HallUpdateHandlerImpl, MainUpdateHandlerImpl } from "./UpdateHandlers";

let w: UpdateWorld;
let loads: BundleLoadOption[];
let scenes: string[];
let loadFails: boolean;

beforeEach(() => {
  loads = [];
  scenes = [];
  loadFails = false;
  // Answers at once through the options' own callbacks, so a load has succeeded or failed by the
  // time loadBundle returns. loadFails is read at each call, which lets a test set it after this
  // setup.
  vi.spyOn(getSingleton(BundleManager), "loadBundle").mockImplementation((o) => {
    loads.push(o);
    if (loadFails) o.error?.(new Error("no such bundle"));
    else o.completed?.({} as Bundle);
  });
  vi.spyOn(director, "loadScene").mockImplementation((name) => {
    scenes.push(name);
    return true;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // The optional call covers a test that failed before it made its world.
  w?.done();
});

/**
 * The main pack's job goes by the bundle name "resources", while its installed package and its
 * entry in the version list are called "main".
 */
const mainJob = () =>
  new UpdateItem({ name: "resources", bundle: "resources" }, getSingleton(MainUpdateHandlerImpl));
const codes = () => w.events.map(([c]) => c);

describe("the start-up road: main pack, hall, GameHomeScene", () => {
  test("both current: the hall loads with its build hash and opens GameHomeScene", async () => {
    w = updateWorld();
    w.install("main", "m");
    w.install("GameHome", "h", { hash: "hh" });
    const list = JSON.stringify({ main: { version: "1", md5: "m" }, GameHome: { version: "1", md5: "h" } });
    w.manager.dowonLoad(mainJob());
    // The first answer is for the main pack. Only after it settles does the hall's job start and
    // make its own request, which needs the second answer.
    w.answerVersions(list);
    await settle();
    w.answerVersions(list);
    await settle();
    // The hall handler sends 12003 when its check starts to update, so its absence shows that a
    // current hall skipped that step.
    expect(codes()).toEqual(["120023", "12004"]);
    expect(loads).toEqual([expect.objectContaining({ bundle: "GameHome", option: { version: "hh" } })]);
    expect(scenes).toEqual(["GameHomeScene"]);
  });

  test("an outdated hall is checked (12003), downloaded, then loaded", async () => {
    w = updateWorld();
    w.install("main", "m");
    w.install("GameHome", "h1");
    // Installed and remote md5 differ, h1 against h2, which makes the hall outdated.
    w.updater.packages.GameHome = { version: "2", md5: "h2", hash: "new-hash" };
    const list = JSON.stringify({ main: { version: "1", md5: "m" }, GameHome: { version: "2", md5: "h2" } });
    w.manager.dowonLoad(mainJob());
    w.answerVersions(list);
    await settle();
    w.answerVersions(list);
    await settle();
    expect(codes()).toEqual(["12003"]);
    // Ending the download runs the handler within this call, so the next event is there without
    // waiting.
    w.updater.updater("GameHome")?.finish();
    expect(codes()).toEqual(["12003", "12004"]);
    // The hash is that of the downloaded package, so it was looked up after the update and not
    // when the job was made.
    expect(loads[0]).toMatchObject({ bundle: "GameHome", option: { version: "new-hash" } });
    expect(scenes).toEqual(["GameHomeScene"]);
  });

  // In the first row the download fails and the installed hall is loaded anyway. In the second the
  // download succeeds but the load fails, so 120041 follows 12004 and no scene opens.
  test.each([
    ["a failed hall update", "fail", ["12003", "120031", "12004"]],
    ["a hall that fails to load", "load", ["12003", "12004", "120041"]],
  ])("%s still ends the road as reported", async (_, how, events) => {
    w = updateWorld();
    w.install("GameHome", "h1");
    w.updater.packages.GameHome = { version: "2", md5: "h2" };
    loadFails = how === "load";
    const hall = new UpdateItem(
      { bundle: "GameHome", starScene: "GameHomeScene" },
      getSingleton(HallUpdateHandlerImpl),
    );
    w.manager.dowonLoad(hall);
    w.answerVersions(JSON.stringify({ GameHome: { version: "2", md5: "h2" } }));
    await settle();
    const u = w.updater.updater("GameHome");
    if (how === "fail") u?.fail();
    else u?.finish();
    expect(codes()).toEqual(events);
    expect(scenes).toEqual(how === "load" ? [] : ["GameHomeScene"]);
  });

  test("a failed version list for the hall reports 120022 and loads the installed hall", async () => {
    w = updateWorld();
    const hall = new UpdateItem(
      { bundle: "GameHome", starScene: "GameHomeScene" },
      getSingleton(HallUpdateHandlerImpl),
    );
    w.manager.dowonLoad(hall);
    // A 500 answer stands for a version list that could not be fetched.
    w.answerVersions("", 500);
    await settle();
    expect(codes()).toEqual(["120022", "12004"]);
    expect(scenes).toEqual(["GameHomeScene"]);
  });

  test("a failed version list for the main pack loads the installed hall without a check", async () => {
    w = updateWorld();
    const job = mainJob();
    w.manager.dowonLoad(job);
    w.answerVersions("", 500);
    await settle();
    // The main job itself is passed to the loader, rewritten to point at the hall, instead of a
    // new hall job being made.
    expect(loads).toEqual([job]);
    expect(job).toMatchObject({
      bundle: "GameHome",
      name: "GameHome",
      starScene: "GameHomeScene",
      orientation: true,
    });
    // The single request is the main pack's; a checked hall would have made a second one.
    expect(w.requests).toHaveLength(1);
  });

  // The installed md5 is "m". A remote "m" therefore means up to date, while "m2" is a newer pack
  // that is held back because no pre-versions are set.
  test.each([
    ["already up to date", "m"],
    ["held back for lack of pre-versions", "m2"],
  ])("a main pack check that ends %s starts the hall job", async (_, remote) => {
    w = updateWorld();
    w.install("main", "m");
    w.updater.packages.main = { version: "2", md5: remote };
    const cover = new Node("Loding");
    cover.active = false;
    // The real loadScene is put back before a scene with the cover node is launched.
    vi.mocked(director.loadScene).mockRestore();
    launchScene((_c, scene) => scene.addChild(cover));
    w.manager.dowonLoad(mainJob());
    // The cover is up as soon as the job is handed in, before any version answer has arrived.
    expect(cover.active).toBe(true);
    w.answerVersions(JSON.stringify({ main: { version: "2", md5: "other" } }));
    await settle();
    // The hall job is added beside the main job, and the second request is its own version check.
    expect(w.manager.items.map((j) => j.bundle)).toEqual(["resources", "GameHome"]);
    expect(w.requests).toHaveLength(2);
  });

  test("a main pack updated without files starts the hall job", async () => {
    w = updateWorld();
    w.install("main", "m");
    w.updater.packages.main = { version: "2", md5: "m2" };
    // The pre-versions name the same version and md5 as the remote package, so this update is not
    // held back.
    w.manager.preVersions = { main: { version: "2", md5: "m2" } };
    w.manager.dowonLoad(mainJob());
    w.answerVersions(JSON.stringify({ main: { version: "2", md5: "m2" } }));
    await settle();
    // A download that ends with zero files must still lead on to the hall.
    w.updater.updater("main")?.finish(0);
    expect(w.manager.items.map((j) => j.bundle)).toEqual(["resources", "GameHome"]);
  });

  test.each([
    ["with the skip switch on: the installed build hash", false, { version: "hh" }],
    ["on a platform without updates: none", true, null],
  ])("a skipped hall job loads at once, %s", (_, noUpdates, option) => {
    w = updateWorld(noUpdates ? { platformName: "oppo" } : {});
    w.install("GameHome", "h", { hash: "hh" });
    w.manager.isSkipCheckUpdate = true;
    const hall = new UpdateItem(
      { bundle: "GameHome", starScene: "GameHomeScene" },
      getSingleton(HallUpdateHandlerImpl),
    );
    w.manager.dowonLoad(hall);
    expect(loads).toHaveLength(1);
    // An absent option is turned into null so that both rows can use the same comparison.
    expect(loads[0]?.option ?? null).toEqual(option);
    expect(w.requests).toHaveLength(0);
  });
});

describe("a sub-game icon", () => {
  function icon(): Node {
    const n = new Node("icon");
    // These are the child names the handler looks up; the nodes start active, and only jdLabel
    // carries a label.
    for (const name of ["hui", "donw", "jdLabel"]) n.addChild(new Node(name));
    n.getChildByName("jdLabel")?.addComponent(Label);
    return n;
  }
  const look = (n: Node) => ({
    hui: n.getChildByName("hui")?.active,
    donw: n.getChildByName("donw")?.active,
    text: n.getChildByName("jdLabel")?.getComponent(Label)?.string,
  });
  const record = (progress: number) => ({ progress }) as ProgressRecord;

  // 0.456 gives 45.6, which is floored to "45%". Progress -1 turns both markers on and leaves the
  // text alone, while 1 and above clears everything, so 1.1 looks the same as 1.
  test.each([
    [0.456, { hui: true, donw: false, text: "45%" }],
    [-1, { hui: true, donw: true, text: "" }],
    [1.1, { hui: false, donw: false, text: "" }],
    [1, { hui: false, donw: false, text: "" }],
  ])("progress %s shows %o", (progress, shown) => {
    w = updateWorld();
    const n = icon();
    const job = new UpdateItem({ bundle: "g", node: n });
    new BundleUpdateHandlerImpl().onDownloading(job, record(progress));
    expect(look(n)).toEqual(shown);
  });

  test("a completed download marks the icon, and the next request loads at once", () => {
    w = updateWorld();
    const n = icon();
    const handler = new BundleUpdateHandlerImpl();
    handler.onDownloading(new UpdateItem({ bundle: "g", node: n }), record(0.3));
    handler.onDownloadComplete(new UpdateItem({ bundle: "g", node: n }));
    expect((n as Node & { up_status?: number }).up_status).toBe(Update.Status.UP_TO_DATE);
    expect(look(n)).toEqual({ hui: false, donw: false, text: "" });
    // A new job on the same icon: after the completed download it is loaded without asking for
    // versions again.
    const next = new UpdateItem({ bundle: "g", node: n }, handler);
    w.manager.dowonLoad(next);
    expect(w.requests).toHaveLength(0);
    expect(loads).toEqual([next]);
  });

  test("a failed version list for an installed sub-game leaves the icon and loads nothing; a missing one loads", async () => {
    w = updateWorld();
    w.install("g", "m");
    const n = icon();
    const before = look(n);
    w.manager.dowonLoad(new UpdateItem({ bundle: "g", node: n }, new BundleUpdateHandlerImpl()));
    // The same failed answer is given twice in this test. The installed "g" has a version file and
    // is left alone, while "fresh" has none and is loaded directly.
    w.answerVersions("", 500);
    await settle();
    expect(look(n)).toEqual(before);
    expect(loads).toEqual([]);
    const fresh = new UpdateItem({ bundle: "fresh" }, new BundleUpdateHandlerImpl());
    w.manager.dowonLoad(fresh);
    w.answerVersions("", 500);
    await settle();
    expect(loads).toEqual([fresh]);
  });
});
