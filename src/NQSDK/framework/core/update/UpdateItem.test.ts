/*
 * Runs update jobs against a simulated updater world and checks the order of delegate callbacks,
 * the progress values reported and the state left on the job, the updater and the manager. Each
 * test first assigns a fresh world to the shared `w`, because the helpers read it, and a hook ends
 * that world afterwards. Most download tests use one helper that takes a job through its check
 * into a running download, then feed it updater events by hand. The last group covers the test
 * channel, whose package address comes from a root set on the manager.
 */
import { afterEach, describe, expect, test } from "vitest";
import { recordingDelegate, type UpdateWorld, updateWorld } from "../../../../../tests/helpers/updateWorld";
import { Node, Sprite, sys } from "../../../../engine";
import { UpdaterCode } from "../../../../hosts/native/assetsUpdater";
import { Update } from "./Update";
import { mergeSearchPaths, SEARCH_PATHS_KEY, TestUpdateItem, UpdateItem } from "./UpdateItem";

const C = Update.Code;
let w: UpdateWorld;

// `w` is still undefined if the first test stops before assigning it.
afterEach(() => w?.done());

/** A job for `bundle` whose check found a new version (pre-versions allow it), its download started. */
function downloading(bundle: string) {
  // The resources bundle is updated under the name "main", so its installed version, package and
  // pre-version are keyed by that name, while the job itself is still given "resources".
  const name = bundle === "resources" ? "main" : bundle;
  w.install(name, "old", { searchPaths: [] });
  w.updater.packages[name] = { version: "2", md5: "new", searchPaths: ["a", "b"] };
  // Without this entry the check would end in onNeedUpdateMain, as the table below shows, and
  // doUpdate would not be reached.
  w.manager.preVersions = { [name]: { version: "2", md5: "new" } };
  // The check is answered inside checkUpdate, so the download is already running when that call
  // returns.
  const d = recordingDelegate({ onNewVersionFund: (j) => j.doUpdate() });
  const j = new UpdateItem({ name: bundle, bundle }, d);
  j.checkUpdate();
  const u = w.updater.updater(name);
  if (!u) throw new Error("no updater");
  // Drops the callbacks of the check, so tests compare download callbacks only.
  d.calls.length = 0;
  return { job: j, d, u };
}

/**
 * Counts the purges journalled so far, so it must be read after the event under test.
 */
const purges = () =>
  w.files && w.updater.journal.calls().filter((c) => c === "fileUtils.purgeCachedEntries").length;

describe("the check", () => {
  // The columns are the server's digest (null for no package), the pre-versions and the closing
  // callback. The installed digest is "old" in each row; the first two rows differ only in the
  // pre-versions.
  test.each([
    ["a new version the manager allows", "new", { g: { version: "2", md5: "new" } }, "onNewVersionFund"],
    ["a new version without pre-versions", "new", {}, "onNeedUpdateMain"],
    ["the same digest", "old", {}, "onAreadyUpToData"],
    ["no package on the server", null, {}, "onUpdateFailed"],
  ] as const)("%s ends in %s", (_, md5, pre, callback) => {
    w = updateWorld();
    w.install("g", "old");
    if (md5) w.updater.packages.g = { version: "2", md5 };
    w.manager.preVersions = { ...pre };
    const d = recordingDelegate();
    const j = new UpdateItem({ bundle: "g" }, d);
    j.checkUpdate();
    expect(d.calls).toEqual(["onStarCheckUpdate", callback]);
    // This delegate does not start a download, so even the new-version row leaves the job idle.
    expect(j.isUpdating).toBe(false);
  });

  test("without a project manifest the updater gets the placeholder manifest", () => {
    w = updateWorld();
    new UpdateItem({ bundle: "g" }, recordingDelegate()).checkUpdate();
    expect(w.updater.updater("g")?.local).toMatchObject({ loaded: true, md5: "UNKNOWN", version: "0" });
    // The logged text also fixes the order of the keys, which the object match above does not.
    expect(w.log.texts().join("\n")).toContain('{"version":"0","bundle":"g","md5":"UNKNOWN"}');
  });

  test("a local manifest that does not load gives ERROR_DOWNLOAD_MANIFEST and onUpdateFailed, and no check", () => {
    w = updateWorld();
    // The file exists but is not valid JSON, which separates this case from the placeholder case
    // above.
    w.files.putFile(`${w.storage}manifest/g_project.json`, "{broken");
    const d = recordingDelegate();
    const j = new UpdateItem({ bundle: "g" }, d);
    j.checkUpdate();
    expect([j.code, j.state]).toEqual([C.ERROR_DOWNLOAD_MANIFEST, Update.State.FAIL_TO_UPDATE]);
    expect(d.calls).toEqual(["onStarCheckUpdate", "onUpdateFailed"]);
    expect(w.updater.updater("g")?.checks).toBe(0);
  });

  test("a check event other than the five listed leaves the job checking", () => {
    w = updateWorld();
    w.install("g", "old");
    // Holding the answer keeps the job in the middle of its check while events are emitted by
    // hand; answerCheck then lets it end.
    w.updater.holdChecks = true;
    const d = recordingDelegate();
    const j = new UpdateItem({ bundle: "g" }, d);
    j.checkUpdate();
    const u = w.updater.updater("g");
    for (const code of [UpdaterCode.UPDATE_PROGRESSION, UpdaterCode.ASSET_UPDATED, UpdaterCode.UPDATE_FAILED])
      u?.emit(code);
    expect(j.isUpdating).toBe(true);
    expect(d.calls).toEqual(["onStarCheckUpdate"]);
    // The package carries the installed digest, so the released check ends as up to date.
    w.updater.packages.g = { version: "1", md5: "old" };
    u?.answerCheck();
    expect(d.calls).toEqual(["onStarCheckUpdate", "onAreadyUpToData"]);
  });

  test("an updater left failed is not checked again: the handler retries, and the retry reports through the download callback", () => {
    w = updateWorld();
    const first = downloading("g");
    // Leaves a failed download behind for the second job of the same bundle to meet.
    first.u.fail();
    const d = recordingDelegate({ onTryDownloadFailedAssets: (j) => j.downloadFailedAssets() });
    const j = new UpdateItem({ bundle: "g" }, d);
    j.checkUpdate();
    const u = w.updater.updater("g");
    // The second job works on a different updater object, yet makes no check and one retry, so the
    // earlier failure is still known to it.
    expect(u).not.toBe(first.u);
    expect([j.code, j.state]).toEqual([C.UPDATE_FAILED, Update.State.TRY_DOWNLOAD_FAILED_ASSETS]);
    expect(d.calls).toEqual(["onStarCheckUpdate", "onTryDownloadFailedAssets"]);
    expect([u?.checks, u?.retries]).toEqual([0, 1]);
    u?.finish(2);
    expect(d.calls.slice(2)).toEqual(["onDownloading", "onDownloadComplete"]);
    expect(d.progress).toEqual([1.1]);
  });
});

describe("the download", () => {
  test("a finished update puts the manifest's search paths in front, each once, and stores them", () => {
    w = updateWorld();
    // "b" is in both lists: the manifest's a and b go in front, and only c remains from the old
    // paths.
    w.files.setSearchPaths(["b", "c"]);
    const { u } = downloading("g");
    u.finish();
    expect(w.files.getSearchPaths()).toEqual(["a", "b", "c"]);
    expect(sys.localStorage.getItem(SEARCH_PATHS_KEY)).toBe(JSON.stringify(["a", "b", "c"]));
    // Repeats inside one list are dropped too, with the first occurrence keeping its place.
    expect(mergeSearchPaths(["a", "b", "a"], ["b", "c", "c"])).toEqual(["a", "b", "c"]);
  });

  test("a main-pack update with downloaded files restarts the app, reports 1.1 and neither purges nor completes", () => {
    w = updateWorld();
    const { u, d } = downloading("resources");
    // The file count decides the outcome: 3 leads to a restart here, 0 in the next test leads to a
    // purge and completion.
    u.finish(3);
    expect(w.updater.restarts).toBe(1);
    expect(d.calls).toEqual(["onDownloading"]);
    expect(d.progress).toEqual([1.1]);
    expect(purges()).toBe(0);
    expect(u.callback).toBeNull();
  });

  test("a main-pack update without files purges, resets the updater, reports 1.1, then completes", () => {
    w = updateWorld();
    const { u, d } = downloading("resources");
    u.finish(0);
    expect(w.updater.restarts).toBe(0);
    expect(purges()).toBe(1);
    expect(u.resets).toBe(1);
    expect(d.calls).toEqual(["onDownloading", "onDownloadComplete"]);
    expect(d.progress).toEqual([1.1]);
  });

  test("a sub-game update purges, resets and completes; the new version file is in place", () => {
    w = updateWorld();
    const { u, d, job } = downloading("g");
    // Files were downloaded here as well, yet the restart count stays 0, unlike for the main pack.
    u.finish(5);
    expect([purges(), u.resets, w.updater.restarts]).toEqual([1, 1, 0]);
    expect(d.calls).toEqual(["onDownloading", "onDownloadComplete"]);
    expect(job.isDownloading).toBe(false);
    expect(w.manager.getVersionInfo("g")).toMatchObject({ md5: "new", version: "2" });
  });

  test.each([
    [0.45, 0.45],
    [Number.NaN, 0],
  ])("a progression at %s reports %s and keeps the job downloading", (percent, progress) => {
    w = updateWorld();
    const { u, d, job } = downloading("g");
    u.emit(UpdaterCode.UPDATE_PROGRESSION, { percent });
    expect(d.progress).toEqual([progress]);
    expect(job.isDownloading).toBe(true);
  });

  test("UPDATE_FAILED reports -1, then onUpdateFailed, and keeps the callback for a retry", () => {
    w = updateWorld();
    const { u, d, job } = downloading("g");
    u.fail();
    expect(d.calls).toEqual(["onDownloading", "onUpdateFailed"]);
    expect(d.progress).toEqual([-1]);
    // The retry below finishes through this same callback; if it were cleared, onDownloadComplete
    // would not arrive.
    expect(u.callback).not.toBeNull();
    expect(job.isDownloading).toBe(false);
    job.downloadFailedAssets();
    u.finish();
    expect(d.calls.at(-1)).toBe("onDownloadComplete");
  });

  // Both events clear the callback, but only the first is a failure. Being up to date reports 1
  // and calls neither onUpdateFailed nor onDownloadComplete.
  test.each([
    [UpdaterCode.ERROR_DOWNLOAD_MANIFEST, -1, ["onDownloading", "onUpdateFailed"]],
    [UpdaterCode.ALREADY_UP_TO_DATE, 1, ["onDownloading"]],
  ])("event %s clears the callback and reports %s", (code, progress, calls) => {
    w = updateWorld();
    const { u, d } = downloading("g");
    u.emit(code);
    expect(u.callback).toBeNull();
    expect(d.calls).toEqual(calls);
    expect(d.progress).toEqual([progress]);
  });

  test.each([
    UpdaterCode.UPDATE_FAILED,
    UpdaterCode.ERROR_DECOMPRESS,
    UpdaterCode.ERROR_NO_LOCAL_MANIFEST,
    UpdaterCode.ERROR_PARSE_MANIFEST,
  ])("a download failing with event %s ends the download, so the bundle can be asked for again", (code) => {
    w = updateWorld();
    const { u, d, job } = downloading("g");
    u.emit(code);
    expect([d.calls, d.progress, job.isDownloading]).toEqual([
      ["onDownloading", "onUpdateFailed"],
      [-1],
      false,
    ]);
    // The manager must take a second job for the same bundle, and its list must then hold that job
    // alone.
    const again = new UpdateItem({ name: "g", bundle: "g" });
    w.manager.dowonLoad(again);
    expect([again.isUpdating, w.manager.items]).toEqual([true, [again]]);
  });

  test("ASSET_UPDATED clears isUpdating and calls no handler", () => {
    w = updateWorld();
    const { u, d, job } = downloading("g");
    // Set by hand so that the false below can only come from the event.
    job.isUpdating = true;
    u.emit(UpdaterCode.ASSET_UPDATED);
    expect(job.isUpdating).toBe(false);
    expect(d.calls).toEqual([]);
  });

  test("a game-home job takes the pre-versions when its update finishes", () => {
    w = updateWorld();
    const { u } = downloading("GameHome");
    // Counted once the download is running, so the one extra request belongs to the finish.
    const before = w.requests.length;
    u.finish();
    expect(w.requests.length).toBe(before + 1);
    expect(w.requests.at(-1)?.url).toContain("manifest/p1versions.json");
  });
});

describe("the test channel", () => {
  test("bundle g at version 4 downloads from /bundle/2/test/g/4 and draws 1 - progress on its child download", () => {
    w = updateWorld();
    w.manager.testUpdateRoot = "https://bundles.example";
    const icon = new Node("icon");
    const bar = new Node("download");
    const sprite = bar.addComponent(Sprite);
    icon.addChild(bar);
    w.updater.packages.g = { version: "4", md5: "v4" };
    let completed = 0;
    const j = new w.manager.testUpdateItem({ name: "g", bundle: "g", versionNumber: 4, node: icon });
    expect(j).toBeInstanceOf(TestUpdateItem);
    j.checkBundleUpdate(() => completed++);
    const u = w.updater.updater("g");
    expect(u?.packageUrl).toBe("https://bundles.example/bundle/2/test/g/4");
    expect(u?.mainBundles).toEqual([]);
    // The manager's own entry for g stays empty, so the test channel's updater is kept apart from
    // the regular ones.
    expect(w.manager.assetsManagers.g).toBeUndefined();
    // The update starts straight from checkBundleUpdate, with no delegate to approve the version.
    expect(u?.updates).toBe(1);
    u?.progress(0.25);
    // At progress 0.25 the fill is 1 - 0.25 = 0.75, so it shrinks as the download advances.
    expect(sprite.fillRange).toBeCloseTo(0.75, 9);
    u?.finish();
    expect(completed).toBe(1);
  });

  // The rows follow the rule of isSecureBase in Update.ts. The loopback root passes only in a
  // development or fixtures build, so the last row depends on the mode the tests run in.
  test.each([
    ["http://bundles.example", false],
    ["", false],
    ["http://127.0.0.1:8788", true],
  ])("a root of %j is used: %s (plain HTTP only to this machine in development)", (root, used) => {
    w = updateWorld();
    w.manager.testUpdateRoot = root;
    w.updater.packages.g = { version: "4", md5: "v4" };
    let completed = 0;
    const j = new TestUpdateItem({ name: "g", bundle: "g", versionNumber: 4 });
    j.checkBundleUpdate(() => completed++);
    const u = w.updater.updater("g");
    // A refused root leaves no updater at all, hence the fallback to 0.
    expect(u?.updates ?? 0).toBe(used ? 1 : 0);
    // A refusal must show as a failed job and leave the completion callback uncalled, so a caller
    // cannot take it for a finished download.
    if (!used)
      expect([u, j.code, j.state, completed]).toEqual([
        undefined,
        C.ERROR_DOWNLOAD_MANIFEST,
        Update.State.FAIL_TO_UPDATE,
        0,
      ]);
  });
});
