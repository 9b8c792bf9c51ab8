/*
 * Runs the update manager and UpdateItem together in a simulated world that supplies the requests,
 * files, log and native updater. Most job tests follow one path: dowonLoad asks for the version
 * list, answerVersions replies, settle lets the pending work finish, and the recorded delegate
 * calls are compared. Status, hash and display version are tested by setting the manager's lists
 * or installed files directly. All tests share the variable w, so each must make its own world
 * before using it.
 */
import { afterEach, describe, expect, test } from "vitest";
import {
  recordingDelegate,
  settle,
  type UpdateWorld,
  updateWorld,
  VERSION_BASE,
} from "../../../../../tests/helpers/updateWorld";
import { OS, Platform, sys } from "../../../../engine";
import {
  manifestAssets,
  manifestDigest,
  type RemotePackage,
  UpdaterState,
} from "../../../../hosts/native/assetsUpdater";
import { Update, type VersionList } from "./Update";
import { UpdateItem } from "./UpdateItem";

const S = Update.Status;
const C = Update.Code;
let w: UpdateWorld;

// Ends the world that w holds last; the optional call covers a test that fails before it has made
// one.
afterEach(() => w?.done());

/**
 * Uses the bundle name as the job's name too. The default delegate is evaluated on each call, so
 * jobs never share a recorder by accident.
 */
const job = (bundle: string, delegate = recordingDelegate(), more: { node?: never } = {}) =>
  new UpdateItem({ name: bundle, bundle, ...more }, delegate);

describe("the version list", () => {
  test("for product p1 it is manifest/p1versions.json under the version base, with the time stamp", () => {
    w = updateWorld();
    w.manager.readRemoteVersions(() => {});
    expect(w.requests).toHaveLength(1);
    // Anchored at both ends, so a further path part or query parameter would fail; only the digits
    // of the time stamp are left open.
    expect(w.requests[0]?.url).toMatch(
      new RegExp(`^${VERSION_BASE}/manifest/p1versions\\.json\\?cur_loc_t=\\d+$`),
    );
    expect(w.requests[0]?.opened?.[0]).toBe("GET");
  });

  test.each([
    ["resources", "main"],
    ["GameHome", "GameHome"],
    ["hall", "hall"],
  ])("the update name of %s is %s", (bundle, name) => {
    w = updateWorld();
    expect(w.manager.convertBundle(bundle)).toBe(name);
  });

  // A list can be unusable through its status, through a body that does not parse, or through one
  // that parses to something other than an object with bundles as keys.
  test.each([
    ["an unreachable list", 500, "{}"],
    ["a body that is not JSON", 200, "<html>"],
    ["a JSON list", 200, "[]"],
    ["a JSON text", 200, '"x"'],
  ])(
    "%s empties the remote versions, sets PRE_VERSIONS_NOT_FOUND and tells the handler",
    async (_, status, body) => {
      w = updateWorld();
      w.install("g", "m1");
      // Stands for a list from an earlier fetch, so the test can show that a failure clears it
      // instead of leaving it stale.
      w.manager.remoteVersions = { g: { version: "1", md5: "m1" } };
      const d = recordingDelegate();
      const j = job("g", d);
      w.manager.dowonLoad(j);
      // The job counts as updating from the request on, before any answer has come.
      expect(j.isUpdating).toBe(true);
      w.answerVersions(body, status);
      await settle();
      expect(w.manager.remoteVersions).toEqual({});
      expect(j.code).toBe(C.PRE_VERSIONS_NOT_FOUND);
      expect(j.isUpdating).toBe(false);
      // The flag is false because g was installed above and so has a version file.
      expect(d.calls).toEqual(["onShowUpdating", "onPreVersionFailed(false)"]);
      expect(w.updater.updaters).toHaveLength(0);
    },
  );

  test("the failure flag says whether no version file of the bundle exists, neither stored nor in the package", async () => {
    w = updateWorld();
    w.files.putPackageFile("manifest/packed_version.json", JSON.stringify({ version: "1", md5: "p" }));
    const flags: Record<string, boolean> = {};
    for (const name of ["absent", "packed"]) {
      // The void makes the arrow function return nothing although its body is an assignment; the
      // flag is collected under the bundle's name.
      const d = recordingDelegate({ onPreVersionFailed: (_j, f) => void (flags[name] = f) });
      w.manager.dowonLoad(job(name, d));
      w.answerVersions("", 404);
      await settle();
    }
    expect(flags).toEqual({ absent: true, packed: false });
  });

  // One bad base is enough for a refusal, whichever of the two it is. The ftp row shows that the
  // rule demands a secure scheme and does not merely exclude http.
  test.each([
    ["http://bundles.example/bundle/2", VERSION_BASE],
    [VERSION_BASE, "http://bundles.example/bundle/2"],
    ["ftp://bundles.example/bundle/2", VERSION_BASE],
  ])(
    "a plain-HTTP base (version %s, packages %s) is refused: nothing is fetched and the installed bundle loads",
    async (v, p) => {
      w = updateWorld();
      w.manager.hotUpdateUrlVersion = v;
      w.manager.hotUpdateUrl = p;
      const d = recordingDelegate();
      const j = job("g", d);
      w.manager.dowonLoad(j);
      await settle();
      expect(w.requests).toHaveLength(0);
      expect(j.code).toBe(C.PRE_VERSIONS_NOT_FOUND);
      expect(j.isUpdating).toBe(false);
      // The flag is true because this world holds no version file for g.
      expect(d.calls).toEqual(["onShowUpdating", "onPreVersionFailed(true)"]);
    },
  );

  test("a loopback address over plain HTTP is allowed in development", () => {
    w = updateWorld();
    w.manager.hotUpdateUrlVersion = "http://127.0.0.1:8787/bundle/2";
    w.manager.hotUpdateUrl = "http://127.0.0.1:8787/bundle/2";
    w.manager.readRemoteVersions(() => {});
    expect(w.requests[0]?.url).toContain("http://127.0.0.1:8787/bundle/2/manifest/p1versions.json");
  });
});

describe("a bundle's status", () => {
  // Each row gives a title, the remote list, the bundle asked for and the expected status. The
  // test installs g and main with digest m1 every time, so m1 in a list means the same build and
  // m2 another; absent is never installed.
  const cases: [string, VersionList, string, number][] = [
    ["an empty list: an installed bundle", {}, "g", S.UP_TO_DATE],
    ["an empty list: a bundle without a version file", {}, "absent", S.NEED_DOWNLOAD],
    ["a list that lacks an installed bundle", { other: { version: "1", md5: "x" } }, "g", S.NEED_UPDATE],
    ["the same digest", { g: { version: "2", md5: "m1" } }, "g", S.UP_TO_DATE],
    ["another digest", { g: { version: "2", md5: "m2" } }, "g", S.NEED_UPDATE],
    ["the main pack under its update name", { main: { version: "2", md5: "m1" } }, "resources", S.UP_TO_DATE],
  ];
  test.each(cases)("%s", (_, list, bundle, status) => {
    w = updateWorld();
    w.install("g", "m1");
    w.install("main", "m1");
    w.manager.remoteVersions = list;
    expect(w.manager.getStatus(bundle)).toBe(status);
  });

  test("a version file that does not parse counts as none", () => {
    w = updateWorld();
    w.files.putFile(`${w.storage}manifest/g_version.json`, "{broken");
    expect(w.manager.getStatus("g")).toBe(S.NEED_DOWNLOAD);
  });

  test("a '{}' list loads every installed bundle without a check", async () => {
    w = updateWorld();
    w.install("g", "m1");
    const d = recordingDelegate();
    w.manager.dowonLoad(job("g", d));
    // Unlike the "[]" above, an empty object is a valid list. The job goes on with the status that
    // an empty list gives an installed bundle, which is up to date.
    w.answerVersions("{}");
    await settle();
    expect(d.calls).toEqual(["onShowUpdating", "onLoadBundle"]);
    expect(w.updater.updaters).toHaveLength(0);
  });

  test("an up-to-date GameHome reports 120023 and takes the list as its pre-versions", async () => {
    w = updateWorld();
    w.install("GameHome", "h1");
    const list = JSON.stringify({ GameHome: { version: "3", md5: "h1" }, main: { version: "2", md5: "m" } });
    w.manager.dowonLoad(job("GameHome"));
    w.answerVersions(list);
    await settle();
    expect(w.events).toEqual([["120023", "Login 大厅版本最新，无需热更"]]);
    expect(w.manager.preVersions).toEqual(JSON.parse(list));
    // Equal content is not enough: the pre-versions must be a copy, or a later change to the
    // remote list would shift the baseline of the allow check.
    expect(w.manager.preVersions).not.toBe(w.manager.remoteVersions);
  });
});

describe("platforms without updates", () => {
  // Factories and not finished worlds, because the table is read when the tests are collected,
  // while each world must be made when its test runs.
  const hosts: [string, () => UpdateWorld][] = [
    ["the oppo host", () => updateWorld({ platformName: "oppo" })],
    ["a browser", () => updateWorld({ host: "web" })],
    [
      "native iOS",
      () => {
        const world = updateWorld();
        // Switched after the world is made, so the world's own set-up cannot overwrite it.
        sys.platform = Platform.IOS;
        sys.os = OS.IOS;
        return world;
      },
    ],
  ];
  test.each(hosts)("on %s every bundle is up to date and a request loads at once", (_, make) => {
    w = make();
    // A new digest for a bundle that is not installed: where updates run, g would not be up to
    // date, so the status below comes from the platform alone.
    w.manager.remoteVersions = { g: { version: "2", md5: "new" } };
    expect(w.manager.getStatus("g")).toBe(S.UP_TO_DATE);
    expect(w.manager.getStatus("absent")).toBe(S.UP_TO_DATE);
    const d = recordingDelegate();
    w.manager.dowonLoad(job("g", d));
    // Compared without settle: the load must happen within the dowonLoad call itself.
    expect(d.calls).toEqual(["onLoadBundle"]);
    expect(w.requests).toHaveLength(0);
  });

  test("with the skip switch on a request loads at once; a downloaded icon skips the check too", () => {
    w = updateWorld();
    w.manager.isSkipCheckUpdate = true;
    const d = recordingDelegate();
    w.manager.dowonLoad(job("g", d));
    expect(d.calls).toEqual(["onLoadBundle"]);
    expect(w.log.texts()).toContainEqual(expect.stringContaining("跳过热更新，直接使用本地资源代码"));
    w.manager.isSkipCheckUpdate = false;
    // Carries just the one field this test is about; the cast lets the bare object pass as a node.
    const icon = { up_status: S.UP_TO_DATE } as never;
    const d2 = recordingDelegate();
    w.manager.dowonLoad(new UpdateItem({ bundle: "g", node: icon }, d2));
    expect(d2.calls).toEqual(["onLoadBundle"]);
    expect(w.requests).toHaveLength(0);
  });
});

describe("one job per bundle at a time", () => {
  test("a second request while the listed job fetches the list meets onShowUpdating and starts nothing", () => {
    w = updateWorld();
    const first = recordingDelegate();
    w.manager.dowonLoad(job("g", first));
    const second = recordingDelegate();
    w.manager.dowonLoad(job("g", second));
    expect(w.requests).toHaveLength(1);
    // The listed job's delegate hears of the second request, once for its own start and once for
    // the repeat, while the newcomer's delegate hears nothing.
    expect(first.calls).toEqual(["onShowUpdating", "onShowUpdating"]);
    expect(second.calls).toEqual([]);
    expect(w.manager.items).toHaveLength(1);
  });

  test.each([
    ["checks", true],
    ["downloads", false],
  ])(
    "a second request while the listed job %s meets onShowUpdating and makes no second updater",
    async (_, hold) => {
      w = updateWorld();
      w.install("g", "old");
      // Equal to the list answered below, so the allow check lets the new version through and the
      // second row can reach doUpdate.
      w.manager.preVersions = { g: { version: "2", md5: "new" } };
      w.updater.packages.g = { version: "2", md5: "new" };
      // Holding leaves the updater's check unanswered and the job in its checking phase. Otherwise
      // the answer arrives, onNewVersionFund calls doUpdate and the job is downloading when the
      // second request comes.
      w.updater.holdChecks = hold;
      const first = recordingDelegate({ onNewVersionFund: (j) => j.doUpdate() });
      w.manager.dowonLoad(job("g", first));
      w.answerVersions(JSON.stringify({ g: { version: "2", md5: "new" } }));
      await settle();
      expect(w.updater.updaters).toHaveLength(1);
      // Confirms that the job really is in the phase the row names: no update call during the
      // check, one during the download.
      expect(w.updater.updaters[0]?.updates).toBe(hold ? 0 : 1);
      w.manager.dowonLoad(job("g"));
      expect(w.requests).toHaveLength(1);
      expect(w.updater.updaters).toHaveLength(1);
      expect(first.calls.at(-1)).toBe("onShowUpdating");
    },
  );

  test("once a job has ended, a new request starts again and guards later ones itself", async () => {
    w = updateWorld();
    w.manager.dowonLoad(job("g"));
    w.answerVersions("", 500);
    await settle();
    const again = recordingDelegate();
    w.manager.dowonLoad(job("g", again));
    // The 500 ended the first job, so this request fetches the list anew. The third finds the
    // second still waiting and adds no fetch, which is why the count below stays at 2.
    expect(w.requests).toHaveLength(2);
    w.manager.dowonLoad(job("g"));
    expect(w.requests).toHaveLength(2);
    expect(again.calls).toEqual(["onShowUpdating", "onShowUpdating"]);
    expect(w.manager.items).toHaveLength(1);
  });
});

describe("the allow check of a new version", () => {
  // The digests of main, hall and g, in that order.
  const list = (digests: string): VersionList => {
    // "m h g2" gives main the digest m, hall h and g g2, so a row shows at a glance which bundle
    // changed.
    const [main, hall, g] = digests.split(" ");
    return {
      main: { version: "1", md5: main },
      hall: { version: "1", md5: hall },
      g: { version: "1", md5: g },
    };
  };
  // what, bundle, pre-versions, remote versions (null: no pre-version record), the bundle's new digest, answer
  const cases: [string, string, string, string | null, string, number][] = [
    ["no pre-version record", "g", "m h g", null, "g2", C.PRE_VERSIONS_NOT_FOUND],
    ["equal digests", "g", "m h g2", "m2 h2 g2", "g2", C.NEW_VERSION_FOUND],
    ["hall, main pack changed", "hall", "m h g", "m2 h g", "h2", C.MAIN_PACK_NEED_UPDATE],
    [
      "hall, only the hall changed: not the listed package",
      "hall",
      "m h g",
      "m h2 g",
      "h2",
      C.DIGEST_MISMATCH,
    ],
    ["other bundle, main pack changed", "g", "m h g", "m2 h g2", "g2", C.MAIN_PACK_NEED_UPDATE],
    ["other bundle, hall changed", "g", "m h g", "m h2 g2", "g2", C.MAIN_PACK_NEED_UPDATE],
    [
      "other bundle, only itself changed: not the listed package",
      "g",
      "m h g",
      "m h g2",
      "g2",
      C.DIGEST_MISMATCH,
    ],
  ];
  // The deciding comparison is between the new package's digest and the pre-version's. In the
  // second row both are g2, so the update is allowed although main and hall differ. In the last
  // row the package has g2 but the pre-versions say g; main and hall are unchanged, so the answer
  // is DIGEST_MISMATCH and not a call for the main pack.
  test.each(cases)("%s", (_, bundle, preDigests, remoteDigests, remoteMd5, answer) => {
    const pre = list(preDigests);
    w = updateWorld();
    // In the null row the pre-versions are empty and the first list serves as the remote one, so
    // only the missing record can explain the answer.
    w.manager.preVersions = remoteDigests === null ? {} : pre;
    w.manager.remoteVersions = remoteDigests === null ? pre : list(remoteDigests);
    const j = job(bundle);
    // Attached by hand because the job does not go through dowonLoad here; without a record its
    // remoteMd5 would have no manifest to read.
    j.assetsManager = w.manager.getAssetsManager(j);
    w.updater.packages[bundle] = { version: "2", md5: remoteMd5 };
    const u = w.updater.updater(bundle);
    // The check needs a local manifest that is loaded, and its digest old differs from the g2 or
    // h2 of the package on offer.
    u?.loadLocalManifest(w.updater.createManifest('{"md5":"old"}', "", ""), "");
    u?.answerCheck();
    expect(w.manager.checkAllowUpdate(j, C.NEW_VERSION_FOUND)).toBe(answer);
    if (answer === C.PRE_VERSIONS_NOT_FOUND)
      expect(w.log.texts()).toContainEqual(expect.stringContaining("预处理版本未存在!!!!"));
  });
});

describe("reading from the package", () => {
  test.each([
    ["the package's hash", true, { version: "packed" }],
    ["nothing when the package has no version file", false, null],
  ])("getHashInside discards the downloaded copy first, then answers %s", (_, packed, answer) => {
    w = updateWorld();
    w.install("g", "m", { hash: "downloaded" });
    w.files.putFile(`${w.storage}g/index.js`, "code");
    if (packed)
      w.files.putPackageFile(
        "manifest/g_version.json",
        JSON.stringify({ version: "1", md5: "p", hash: "packed" }),
      );
    expect(w.manager.getHashInside("g")).toEqual(answer);
    // The packaged file lies outside the storage folder and is filtered out, so an empty result
    // means that both the version file and the code of the download are gone.
    expect(w.files.listFiles().filter((f) => f.startsWith(w.storage))).toEqual([]);
    expect(w.files.hasDirectory(`${w.storage}g`)).toBe(false);
  });

  // Joined to a path, such names would point to the storage folder itself, to its parent or to a
  // nested folder, so removing the downloaded copy must not act on them.
  test.each(["a/b", "..", ".", "", "a\\b"])("a name like %j deletes nothing", (name) => {
    w = updateWorld();
    w.files.putFile(`${w.storage}manifest/${name}_version.json`, "{}");
    w.files.putFile(`${w.storage}x.txt`, "keep");
    // Taken after both files are written, so the comparison also covers the version file that
    // carries the odd name.
    const before = w.files.listFiles();
    w.manager.getStringInside(name);
    expect(w.files.listFiles()).toEqual(before);
    // Checked apart from the files, since an empty name or "." would stand for this very folder.
    expect(w.files.hasDirectory(w.storage)).toBe(true);
  });

  test("getHash answers the installed build hash only where updates run", () => {
    w = updateWorld();
    w.install("g", "m", { hash: "h42" });
    expect(w.manager.getHash("g")).toEqual({ version: "h42" });
    w.install("plain", "m");
    // A version file without a hash gives null, not an object with an undefined version.
    expect(w.manager.getHash("plain")).toBeNull();
    // The first world has to be ended here, because afterEach reaches only the one assigned last.
    w.done();
    w = updateWorld({ platformName: "wx" });
    w.install("g", "m", { hash: "h42" });
    expect(w.manager.getHash("g")).toBeNull();
  });
});

describe("the display version", () => {
  test.each([
    [true, "v3"],
    [false, "v3(r3)"],
  ])("a bundle known only from the list (short form %s) reads %s", (shortForm, text) => {
    w = updateWorld();
    w.manager.remoteVersions = { g: { version: "3", md5: "r3" } };
    expect(w.manager.getVersion("g", shortForm)).toBe(text);
  });

  test("the installed record comes first; an unknown bundle and a browser read v1.0", () => {
    w = updateWorld();
    w.install("g", "i2", { version: "2" });
    w.manager.remoteVersions = { g: { version: "3", md5: "r3" } };
    expect(w.manager.getVersion("g", false)).toBe("v2(i2)");
    expect(w.manager.getVersion("absent")).toBe("v1.0");
    w.done();
    w = updateWorld({ host: "web" });
    w.manager.remoteVersions = { g: { version: "3", md5: "r3" } };
    // The list does name version 3 for g, yet a browser gets the same fallback as an unknown
    // bundle.
    expect(w.manager.getVersion("g")).toBe("v1.0");
  });
});

describe("a downloaded package", () => {
  // Has no assets entry of its own; the altered row below adds one made from these files.
  const honest: RemotePackage = {
    version: "5",
    files: { "index.js": "export const game = 1;", "config.json": '{"levels":[1,2,3]}' },
  };
  const files = honest.files as Record<string, string>;
  // Each row gives a title, the package on offer, the digest in the version list, the expected end
  // callback and the number of update calls. The second row keeps the honest asset list and serves
  // other contents, so it passes the allow check, starts 1 download and fails on the files. The
  // third has a manifest of its own, whose digest is not the listed one, so the job fails with 0
  // downloads.
  const cases: [string, RemotePackage, string, string[], number][] = [
    ["whole and listed: installed", honest, manifestDigest(honest), ["onDownloadComplete"], 1],
    [
      "one altered file and one truncated: refused by the updater",
      {
        ...honest,
        assets: manifestAssets(honest),
        files: { "index.js": "export const game = 666;", "config.json": '{"levels":[1,' },
      },
      manifestDigest(honest),
      ["onUpdateFailed"],
      1,
    ],
    [
      "another manifest than the version list names: refused before any download",
      { ...honest, files: { ...files, "index.js": "export const game = 2;" } },
      manifestDigest(honest),
      ["onUpdateFailed"],
      0,
    ],
  ];
  test.each(cases)("%s", async (_, pkg, listed, ends, downloads) => {
    w = updateWorld();
    w.install("g", "old");
    w.updater.packages.g = pkg;
    // The version list as the start-up took it and as the job fetches it again.
    w.manager.preVersions = { g: { version: "5", md5: listed } };
    const d = recordingDelegate({ onNewVersionFund: (j) => j.doUpdate() });
    w.manager.dowonLoad(job("g", d));
    w.answerVersions(JSON.stringify({ g: { version: "5", md5: listed } }));
    await settle();
    const u = w.updater.updater("g");
    // A job refused by the allow check never reaches UPDATING, so there is no download to finish.
    if (u?.getState() === UpdaterState.UPDATING) u.finish();
    // Keeps only the two end callbacks, so the number of progress reports does not matter, while a
    // second end or both ends at once would fail.
    expect(d.calls.filter((c) => c === "onDownloadComplete" || c === "onUpdateFailed")).toEqual(ends);
    expect(u?.updates).toBe(downloads);
    const version = JSON.parse(String(w.files.contentOf(`${w.storage}manifest/g_version.json`)));
    // After a refusal the version file must still name old, or the next check would take the
    // rejected package for an installed one.
    expect(version.md5).toBe(ends[0] === "onDownloadComplete" ? listed : "old");
  });
});

test("a job whose bundle name reaches outside its folder fails at once, before any request or file", () => {
  w = updateWorld();
  const d = recordingDelegate();
  w.manager.dowonLoad(job("../../evil", d));
  // Compared at once, without settle: the refusal must come within the call. Putting all four in
  // one array shows any stray request, updater or file in a single failure.
  expect([d.calls, w.requests, w.updater.updaters, w.files.listFiles()]).toEqual([
    ["onUpdateFailed"],
    [],
    [],
    [],
  ]);
});
