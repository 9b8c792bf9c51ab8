import { afterEach, describe, expect, test } from "vitest";
import { nativeUpdate } from "../../engine";
import { installHost, uninstallHost } from "../installer";
import { UpdaterCode, UpdaterState } from "./assetsUpdater";
import { WRITABLE_PATH } from "./fileUtils";

afterEach(() => uninstallHost());

describe("the Android app's native updater", () => {
  test("only the android row installs it, and uninstalling takes it away", () => {
    for (const name of ["web", "ios", "wx"]) {
      expect(installHost(name).updater, name).toBeNull();
      expect(nativeUpdate.available, name).toBe(false);
    }
    const host = installHost("android");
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
    u?.loadLocalManifest(fake.createManifest('{"version":"0","md5":"UNKNOWN"}', root, ""), root);
    u?.checkUpdate();
    u?.update();
    fake.updater("g")?.finish(2);
    expect(codes).toEqual([UpdaterCode.NEW_VERSION_FOUND, UpdaterCode.UPDATE_FINISHED]);
    expect(JSON.parse(String(host.fake.contentOf(`${root}manifest/g_version.json`)))).toEqual({
      version: "4",
      md5: "d4",
      hash: "h4",
    });
    expect(JSON.parse(String(host.fake.contentOf(`${root}manifest/g_project.json`)))).toMatchObject({
      md5: "d4",
    });
    expect(u?.getLocalManifest()?.getSearchPaths()).toEqual(["x"]);
  });

  test("after a failed download the next updater of that name starts failed; a manifest that does not parse is not loaded", () => {
    const host = installHost("android");
    const first = nativeUpdate.createAssetsManager("type.g", WRITABLE_PATH);
    host.updater?.updater("g")?.fail();
    expect(first?.getState()).toBe(UpdaterState.FAIL_TO_UPDATE);
    const next = nativeUpdate.createAssetsManager("type.g", WRITABLE_PATH);
    expect(next?.getState()).toBe(UpdaterState.FAIL_TO_UPDATE);
    expect(nativeUpdate.createAssetsManager("type.h", WRITABLE_PATH)?.getState()).toBe(
      UpdaterState.UNCHECKED,
    );
    expect(nativeUpdate.createManifest("{broken", WRITABLE_PATH, "")?.isLoaded()).toBe(false);
  });
});
