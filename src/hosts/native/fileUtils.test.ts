/*
 * Checks the in-memory Android file utilities, first through an installed host and then on bare
 * instances. Installing the host fills the engine's shared `native.fileUtils` and uninstalling
 * empties it. The other tests each build their own instance, where the order of calls matters: the
 * lookup cache and the scripted faults both change what a later identical call answers.
 */
import { afterEach, describe, expect, test } from "vitest";
import { native } from "../../engine";
import { installHost, uninstallHost } from "../installer";
import { HostJournal } from "../kit/Journal";
import { FakeFileUtils, PACKAGE_ROOT, WRITABLE_PATH } from "./fileUtils";

// The installed host is shared engine state, so a test that fails before its own uninstall must
// not leave it to the next one.
afterEach(() => uninstallHost());

const W = WRITABLE_PATH;
const make = () => new FakeFileUtils(new HostJournal("android"));

describe("the Android app's file utilities", () => {
  test("only the android row installs them, and uninstalling takes them away", () => {
    for (const name of ["web", "ios", "googleplay", "wx"]) {
      installHost(name);
      expect(native.fileUtils, name).toBeNull();
    }
    const host = installHost("android");
    expect(native.fileUtils).toBe(host.fake);
    native.fileUtils?.isFileExist(`${W}a.txt`);
    expect(host.kit.journal.calls()).toContain("fileUtils.isFileExist");
    uninstallHost();
    expect(native.fileUtils).toBeNull();
  });

  test("a write needs its folder; folders are made with their parents and removed with their content", () => {
    const f = make();
    // `caches/a` is not made yet, so the write stops at the parent check and stores nothing.
    expect(f.writeStringToFile("x", `${W}caches/a/v.json`)).toBe(false);
    expect(f.createDirectory(`${W}caches/a`)).toBe(true);
    expect(f.isDirectoryExist(`${W}caches`)).toBe(true);
    expect(f.writeStringToFile("{}", `${W}caches/a/v.json`)).toBe(true);
    expect(f.writeDataToFile(new Uint8Array([1, 2]), `${W}caches/a/b.bin`)).toBe(true);
    expect([
      f.getStringFromFile(`${W}caches/a/v.json`),
      [...(f.getDataFromFile(`${W}caches/a/b.bin`) ?? [])],
    ]).toEqual(["{}", [1, 2]]);
    expect(f.removeDirectory(`${W}caches`)).toBe(true);
    expect([f.listFiles(), f.isDirectoryExist(`${W}caches/a`)]).toEqual([[], false]);
    expect([f.removeFile(`${W}gone`), f.removeDirectory(`${W}gone`)]).toEqual([false, false]);
  });

  test("the app package is read-only", () => {
    const f = make().putPackageFile("manifest/x.json", "pack");
    expect(f.writeStringToFile("new", `${PACKAGE_ROOT}manifest/x.json`)).toBe(false);
    expect(f.createDirectory(`${PACKAGE_ROOT}y`)).toBe(false);
    expect(f.getStringFromFile(`${PACKAGE_ROOT}manifest/x.json`)).toBe("pack");
  });

  test("relative names go through the search paths, then the package, and stay cached until purged", () => {
    const f = make().putPackageFile("manifest/x.json", "pack");
    f.setSearchPaths([`${W}caches/`]);
    expect(f.getStringFromFile("manifest/x.json")).toBe("pack");
    f.putFile(`${W}caches/manifest/x.json`, "updated");
    // The first read cached the package path under this name, and `putFile` leaves the cache
    // alone, so the newer file stays hidden until the purge.
    expect(f.fullPathForFilename("manifest/x.json")).toBe(`${PACKAGE_ROOT}manifest/x.json`);
    f.purgeCachedEntries();
    expect([f.fullPathForFilename("manifest/x.json"), f.getStringFromFile("manifest/x.json")]).toEqual([
      `${W}caches/manifest/x.json`,
      "updated",
    ]);
    // A miss resolves to an empty path, which reads as no content, hence null for the data.
    expect([f.fullPathForFilename("none.json"), f.getDataFromFile("none.json")]).toEqual(["", null]);
  });

  test.each([
    ["refuse", false],
    ["throw", "error"],
  ] as const)("a %s fault answers once, then the call works again", (fault, first) => {
    const f = make();
    f.faults.of("writeStringToFile").next(fault);
    const attempt = () => {
      try {
        return f.writeStringToFile("x", `${W}a.txt`);
      } catch {
        return "error";
      }
    };
    // Array elements run left to right: the first attempt uses up the one scripted fault, the
    // second reaches the real write.
    expect([attempt(), attempt()]).toEqual([first, true]);
  });
});
