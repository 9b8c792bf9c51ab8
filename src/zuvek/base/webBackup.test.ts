/*
 * Checks that a cloud backup goes out under the player the host's login named, and that a host
 * without a login sends none. Both tests go through startOn, which installs the host, waits for
 * start-up to end and leaves a saved value pending; they then call doBackup and read the
 * emulator's journal.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { journal, waitFor } from "../../../tests/helpers/emulator";
import {
  freshFacade,
  keepGlobals,
  useEmulator,
  useLogCapture,
  useZuvekGlobals,
} from "../../../tests/helpers/platform";
import { installHost, uninstallHost } from "../../hosts/installer";
import { ServerBackup } from "../../Mivra/src/data/Mivra_ServerBackup";
import { Zv_UserInfo } from "../Zv_UserInfo";

const emu = useEmulator();
keepGlobals(["zuvek_SdkManager", "releasePlatform", "openid_uuid", "openid", "zuvek_loginUrl", "GEAPI"]);
const log = useLogCapture();
useZuvekGlobals();

beforeEach(() => {
  (globalThis as Record<string, unknown>).GEAPI = { init: () => {} };
  ServerBackup.resetForTests();
});

afterEach(() => {
  uninstallHost();
});

/**
 * The save waits for start-up to end, because on the web host the openid comes with the login.
 */
async function startOn(host: string) {
  installHost(host);
  const facade = freshFacade();
  const done = vi.fn<() => void>();
  facade.init({ initDataComplete: done });
  await waitFor(() => (done.mock.calls.length > 0 ? true : undefined));
  // What a won level leaves pending for the cloud.
  facade.putSaveData("Key_Gold", "120");
  return facade;
}

const saves = async () => (await journal(emu())).filter((e) => e.path.startsWith("/mini/archives/"));

test("the web host takes the player its login names, and a win's backup is stored under it", async () => {
  await startOn("web");
  const player = Zv_UserInfo.getOpenid();
  expect(player).toMatch(/^emu_/);
  await expect(ServerBackup.doBackup(true)).resolves.toMatchObject({ code: 200 });
  const [save] = await saves();
  expect(save?.headers.openid).toBe(player);
  // The next start keeps the same player.
  ServerBackup.resetForTests();
  await startOn("web");
  expect(Zv_UserInfo.getOpenid()).toBe(player);
});

test("the blank build has no login: no backup is tried and no failure is logged", async () => {
  await startOn("kongbai");
  expect(Zv_UserInfo.getOpenid()).toBe("");
  // Without an openid the promise resolves to null and does not reject; the log check below makes
  // sure the skipped backup is not reported as a failure.
  await expect(ServerBackup.doBackup(true)).resolves.toBeNull();
  expect(await saves()).toEqual([]);
  expect(log.texts().filter((t) => t.includes("提交失败") || t.includes("openid为空"))).toEqual([]);
});
