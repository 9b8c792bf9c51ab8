/*
 * Drives the simulated Android updater through the engine's `nativeUpdate` service and checks the
 * events, states and files it leaves. A test puts a package in the host's `packages`, makes an
 * updater, loads a local manifest and asks for a check, which answers at once. `update()` only
 * marks the download as running; the test ends it with `finish` or `fail` on the fake. The local
 * manifest has to be loaded before the check, or the check answers that there is none. The
 * installed host is shared state, so it is removed after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { nativeUpdate } from "../../engine";
import { installHost, uninstallHost } from "../installer";
import {
  manifestAssets,
  manifestDigest,
  type RemotePackage,
  UpdaterCode,
  UpdaterState,
} from "./assetsUpdater";
import { WRITABLE_PATH } from "./fileUtils";

afterEach(() => uninstallHost());

describe("the Android app's native updater", () => {
  test("only the android row installs it, and uninstalling takes it away", () => {
    for (const name of ["web", "ios", "wx"]) {
      expect(installHost(name).updater, name).toBeNull();
      expect(nativeUpdate.available, name).toBe(false);
    }
    const host = installHost("android");
    // The left side runs first and makes the updater, so the lookup on the right finds it. `toBe`
    // asks for the very same object, filed under "g", the identity without its "type." prefix.
    expect(nativeUpdate.createAssetsManager("type.g", WRITABLE_PATH)).toBe(host.updater?.updater("g"));
    uninstallHost();
    expect(nativeUpdate.available).toBe(false);
    expect(nativeUpdate.createAssetsManager("type.g", WRITABLE_PATH)).toBeNull();
  });

  test("a finished download keeps the version file and project manifest in the app's files", () => {
    const host = installHost("android");
    const fake = host.updater;
    const root = `${WRITABLE_PATH}caches/`;
    if (!fake) throw new Error("no updater");
    fake.packages.g = { version: "4", md5: "d4", hash: "h4", searchPaths: ["x"] };
    const u = nativeUpdate.createAssetsManager("type.g", root);
    const codes: number[] = [];
    u?.setEventCallback((e) => codes.push(e.getEventCode()));
    // The local digest "UNKNOWN" differs from the package's "d4", so the check reports a new
    // version; equal digests would report that it is up to date.
    u?.loadLocalManifest(fake.createManifest('{"version":"0","md5":"UNKNOWN"}', root, ""), root);
    u?.checkUpdate();
    u?.update();
    // The 2 is just the file count carried by the finishing event. This package lists no files, so
    // there is nothing to verify and its given digest is used.
    fake.updater("g")?.finish(2);
    expect(codes).toEqual([UpdaterCode.NEW_VERSION_FOUND, UpdaterCode.UPDATE_FINISHED]);
    expect(JSON.parse(String(host.fake.contentOf(`${root}manifest/g_version.json`)))).toEqual({
      version: "4",
      md5: "d4",
      hash: "h4",
    });
    // Matched loosely because the project manifest also holds the version, the bundle name and the
    // search paths.
    expect(JSON.parse(String(host.fake.contentOf(`${root}manifest/g_project.json`)))).toMatchObject({
      md5: "d4",
    });
    expect(u?.getLocalManifest()?.getSearchPaths()).toEqual(["x"]);
  });

  test("after a failed download the next updater of that name starts failed; a manifest that does not parse is not loaded", () => {
    const host = installHost("android");
    const first = nativeUpdate.createAssetsManager("type.g", WRITABLE_PATH);
    // Failing records the name "g" in a set on the service, which each new updater reads in its
    // constructor; "h" is not in it and starts unchecked.
    host.updater?.updater("g")?.fail();
    expect(first?.getState()).toBe(UpdaterState.FAIL_TO_UPDATE);
    const next = nativeUpdate.createAssetsManager("type.g", WRITABLE_PATH);
    expect(next?.getState()).toBe(UpdaterState.FAIL_TO_UPDATE);
    expect(nativeUpdate.createAssetsManager("type.h", WRITABLE_PATH)?.getState()).toBe(
      UpdaterState.UNCHECKED,
    );
    expect(nativeUpdate.createManifest("{broken", WRITABLE_PATH, "")?.isLoaded()).toBe(false);
  });

  describe("a package checked file by file against its manifest", () => {
    const root = `${WRITABLE_PATH}caches/`;
    const honest: RemotePackage = {
      version: "5",
      files: {
        "index.js": "export const game = 1;",
        "config.json": '{"levels":[1,2,3]}',
        "art.svg": "<svg/>",
      },
    };

    // Runs one whole download over an installed version 4. The version file is read back after
    // `finish`, so it tells whether the update replaced it.
    function download(pkg: RemotePackage) {
      const host = installHost("android");
      const fake = host.updater;
      if (!fake) throw new Error("no updater");
      const installed = JSON.stringify({ version: "4", md5: "installed" });
      host.fake.putFile(`${root}manifest/g_version.json`, installed);
      fake.packages.g = pkg;
      const u = nativeUpdate.createAssetsManager("type.g", root);
      const events: [number, string][] = [];
      u?.setEventCallback((e) => events.push([e.getEventCode(), e.getAssetId()]));
      u?.loadLocalManifest(fake.createManifest(installed, root, ""), root);
      u?.checkUpdate();
      u?.update();
      fake.updater("g")?.finish();
      const version = JSON.parse(String(host.fake.contentOf(`${root}manifest/g_version.json`)));
      return { host, u, events, version };
    }

    test("whole files: installed, and the version file's digest is the manifest's own, not a given one", () => {
      // With files present the digest is computed from the version and the sorted file list, so
      // "told" is ignored.
      const { host, events, version, u } = download({ ...honest, md5: "told" });
      expect(events.map(([c]) => c)).toEqual([UpdaterCode.NEW_VERSION_FOUND, UpdaterCode.UPDATE_FINISHED]);
      expect(version.md5).toBe(manifestDigest(honest));
      expect(version.md5).not.toBe("told");
      expect(u?.getLocalManifest()?.getMd5()).toBe(manifestDigest(honest));
      expect(host.fake.contentOf(`${root}g/index.js`)).toBe("export const game = 1;");
    });

    test("one altered file and one truncated: both fail, the update fails, and the installed bundle stays", () => {
      const files = honest.files as Record<string, string>;
      // `assets` is fixed from the honest files; left out, the list would be computed from the
      // altered ones and they would pass. The changed index.js keeps its 22 bytes and is caught by
      // digest alone, while config.json drops from 18 bytes to 13.
      const { host, events, version, u } = download({
        ...honest,
        assets: manifestAssets(honest),
        files: { ...files, "index.js": "export const game = 2;", "config.json": '{"levels":[1,' },
      });
      expect(events).toEqual([
        [UpdaterCode.NEW_VERSION_FOUND, ""],
        [UpdaterCode.ERROR_UPDATING, "index.js"],
        [UpdaterCode.ERROR_UPDATING, "config.json"],
        [UpdaterCode.UPDATE_FAILED, ""],
      ]);
      expect(u?.getState()).toBe(UpdaterState.FAIL_TO_UPDATE);
      expect(version).toEqual({ version: "4", md5: "installed" });
      expect(u?.getLocalManifest()?.getMd5()).toBe("installed");
      // `finish` returns before its first write when a file is bad, so not even the intact art.svg
      // is stored.
      expect(host.fake.contentOf(`${root}g/index.js`)).toBeUndefined();
    });
  });
});
