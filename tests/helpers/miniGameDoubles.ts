// Doubles of the Douyin and quick-game hosts' file, album, share and shortcut members, for the
// adapters' tests. Each journals its calls on a host kit and answers from the kit's scripts.
import { outcome } from "../../src/hosts/kit/callbacks";
import { FakeFileSystem } from "../../src/hosts/kit/FakeFileSystem";
import { HostKit } from "../../src/hosts/kit/HostKit";

type Cb = { success?: (r: unknown) => void; fail?: (e: unknown) => void; complete?: (r: unknown) => void };

const plain = (api: string) => ({ success: { errMsg: `${api}:ok` }, fail: { errMsg: `${api}:fail` } });

export interface MiniGameDouble {
  kit: HostKit;
  fs: FakeFileSystem;
  api: Record<string, unknown>;
}

/** The album and settings members shared by the hosts that authorise first. */
function albumMembers(kit: HostKit, fs: FakeFileSystem) {
  return {
    authorize: (o: Cb & { scope: string }) => kit.call("authorize", o, plain("authorize")),
    openSetting: (o?: Cb) => kit.call("openSetting", o, plain("openSetting")),
    saveImageToPhotosAlbum: (o: Cb & { filePath: string }) => {
      const scripted = kit.scripted("saveImageToPhotosAlbum");
      kit.journal.call("saveImageToPhotosAlbum", [o]);
      const o2 = scripted ?? (fs.isFile(o.filePath) ? outcome.success() : outcome.fail());
      kit.answer("saveImageToPhotosAlbum", o, plain("saveImageToPhotosAlbum"), o2);
    },
  };
}

/** Douyin: the WeChat-style file system under "ttfile://user", shortcut and profile members. */
export function ttDouble(): MiniGameDouble {
  const kit = new HostKit("tt");
  const fs = new FakeFileSystem(kit, "ttfile://user");
  const api = {
    getFileSystemManager: () => fs.manager,
    ...albumMembers(kit, fs),
    shareAppMessage: (o: unknown) => void kit.journal.call("shareAppMessage", [o]),
    canIUse: (name: string) => {
      kit.journal.call("canIUse", [name]);
      return name !== "unknownFeature";
    },
    checkShortcut: (o: Cb) =>
      kit.call("checkShortcut", o, {
        success: { errMsg: "checkShortcut:ok", status: { exsist: true, needUpdate: true } },
        fail: { errMsg: "checkShortcut:fail" },
      }),
    addShortcut: (o: Cb) => kit.call("addShortcut", o, plain("addShortcut")),
    openAwemeUserProfile: (o?: Cb) => kit.call("openAwemeUserProfile", o, plain("openAwemeUserProfile")),
  };
  return { kit, fs, api };
}

/** OPPO and Huawei: the WeChat-style file system, album with authorisation, a temporary image save. */
export function qgDouble(host = "oppo"): MiniGameDouble {
  const kit = new HostKit(host);
  const fs = new FakeFileSystem(kit, "internal://files");
  const api = {
    getFileSystemManager: () => fs.manager,
    ...albumMembers(kit, fs),
    saveImageTemp: (o: unknown) => void kit.journal.call("saveImageTemp", [o]),
  };
  return { kit, fs, api };
}

/** vivo: files, album and share on the main object, named by `uri`. */
export function vivoDouble(): MiniGameDouble {
  const kit = new HostKit("vivo");
  const fs = new FakeFileSystem(kit, "internal://files");
  const answer = (api: string, o: Cb, possible: boolean, act?: () => void, success: object = {}) => {
    const scripted = kit.scripted(api);
    kit.journal.call(api, [o]);
    kit.answer(
      api,
      o,
      {
        success: { errMsg: `${api}:ok`, ...success },
        fail: { errMsg: `${api}:fail` },
        settled: (k) => void (k === "success" && act?.()),
      },
      scripted ?? (possible ? outcome.success() : outcome.fail()),
    );
  };
  const api = {
    accessFile: (o: { uri: string }) => {
      kit.journal.call("accessFile", [o]);
      return fs.exists(o.uri);
    },
    isFile: (o: { uri: string }) => {
      kit.journal.call("isFile", [o]);
      return fs.isFile(o.uri);
    },
    writeFile: (o: Cb & { uri: string; text: string | ArrayBuffer }) =>
      answer("writeFile", o, true, () => fs.put(o.uri, o.text)),
    readFile: (o: Cb & { uri: string }) => {
      const data = fs.contentOf(o.uri);
      answer("readFile", o, data !== undefined, undefined, { text: data });
    },
    deleteFile: (o: Cb & { uri: string }) =>
      answer("deleteFile", o, fs.isFile(o.uri), () => fs.remove(o.uri)),
    saveToPhotosAlbum: (o: Cb & { uri: string }) => answer("saveToPhotosAlbum", o, fs.isFile(o.uri)),
    share: (o: Cb & { cancel?: () => void }) => answer("share", o, true),
  };
  return { kit, fs, api };
}
