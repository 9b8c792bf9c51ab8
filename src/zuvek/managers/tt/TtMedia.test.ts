/*
 * Drives the recording, sharing, picture and file methods of the Douyin manager against a
 * simulated host, and reads the results from the host's journal, its simulated state and the
 * arguments the callbacks receive. A fresh scene is launched before each test, and tests that need
 * the manager start their own. Host answers arrive only as simulated time moves, so most tests
 * act, let passTime run and then assert. Sharing needs a finished recording, so those tests go
 * through a helper that records and stops first. The two geometry functions are checked directly
 * with numbers, and the picture tests then rely on them for their expected values.
 */
import { beforeEach, describe, expect, onTestFinished, test, vi } from "vitest";
import { launchScene } from "../../../../tests/helpers/engine";
import { tapNode } from "../../../../tests/helpers/overlays";
import { useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { startTt, useTtHost } from "../../../../tests/helpers/ttManager";
import { assetManager, director, Node, random, Sprite, Texture2D } from "../../../engine";
import { outcome } from "../../../hosts/kit/callbacks";
import { passTime } from "../../../hosts/testing";
import { zuvek_tt_luPing } from "../../module/zuvek_tt_Prefab";
import { canvasRect, worldBox } from "./TtMedia";

useZuvekGlobals();
useLogCapture();
useTtHost();

/**
 * Assigned before each test. The tables of test.each are built earlier, while the tests are
 * collected, so they must not read it.
 */
let canvas: Node;
beforeEach(() => {
  launchScene((c) => {
    canvas = c;
  });
});

/** Started on the simulated host with a recording of `seconds` finished and its path kept. */
async function recorded(seconds = 5) {
  // The limit of 30 lies above the default of 5 seconds, so it is the explicit stop that ends the
  // recording and not the limit.
  const s = startTt();
  s.m.beginLuPing(30);
  await passTime(seconds);
  s.m.stopLuPing(true);
  // The path arrives in the recorder's onStop callback, after stopLuPing has returned. Without
  // this wait vdPath could still be empty and shareVd would answer 3.
  await passTime(0.1);
  return s;
}

/**
 * Lists the options of the shareAppMessage calls in call order. The plain share goes through the
 * same host member, so its calls appear here too.
 */
const videoShares = (s: ReturnType<typeof startTt>) =>
  s.fake.kit.journal.callsOf("shareAppMessage").map((e) => e.args[0] as Record<string, unknown>);

/**
 * Returns the list of answers and not one code, so a missing answer shows as [] and a doubled one
 * as two entries. With withCallback false the list stays empty whatever the host does.
 */
async function shareOnce(m: ReturnType<typeof startTt>["m"], withCallback = true): Promise<number[]> {
  const codes: number[] = [];
  m.shareVd(withCallback ? (c) => codes.push(c) : undefined);
  await passTime(0.1);
  return codes;
}

/**
 * Looks at the direct children of the scene, because the dialog is added there and not under the
 * canvas node.
 */
const dialogs = () => director.getScene()?.children.filter((n) => n.name === "zuvek_tt_ShareDialog") ?? [];

describe("recording and sharing", () => {
  test("before any recording finished the share answers 3 and asks nothing of the host", async () => {
    const s = startTt();
    // The recording is started but not stopped, so vdPath is still empty and shareVd answers
    // before it looks for the host's member.
    s.m.beginLuPing(30);
    expect(await shareOnce(s.m)).toEqual([3]);
    expect(videoShares(s)).toEqual([]);
  });

  test("the video share carries the recording, a template of the list and the topics", async () => {
    const s = await recorded();
    s.m._shareVideoTemplateId = ["t1", "t2"];
    s.m.shareVideoTopics = ["花", "消除"];
    // Fixes the pick: floor(0.6 * 2) = 1, the second entry, so "t2" is expected in both the query
    // and templateId.
    random.use(() => 0.6);
    try {
      expect(await shareOnce(s.m)).toEqual([1]);
    } finally {
      // The random source is shared by the whole module, so it is put back even when an
      // expectation above throws. Otherwise later tests would draw 0.6 as well.
      random.useSystem();
    }
    const [path] = s.fake.videos.map((v) => v.path);
    expect(videoShares(s)).toEqual([
      expect.objectContaining({
        query: "shareId=t2",
        templateId: "t2",
        channel: "video",
        extra: { videoPath: path, videoTopics: ["花", "消除"], hashtag_list: ["花", "消除"] },
      }),
    ]);
  });

  // The query keeps its prefix even when there is no template to append, so the host sees
  // "shareId=" and not a missing field.
  test("an empty template list shares with an empty template and the bare query", async () => {
    const s = await recorded();
    await shareOnce(s.m);
    expect(videoShares(s)[0]).toMatchObject({ templateId: "", query: "shareId=" });
  });

  // Columns are the wording, the code of the second share, whether the first had a callback, and
  // the number of host calls. With a callback a success clears vdPath, so the second share answers
  // 3 and never reaches the host. Without one the path is kept, so the same recording goes out
  // twice.
  test.each([
    ["with a callback", 3, true, 1],
    ["without a callback", 1, false, 2],
  ])("after a successful share %s, a second share answers %d", async (_, second, withCallback, shares) => {
    const s = await recorded();
    await shareOnce(s.m, withCallback);
    expect(await shareOnce(s.m)).toEqual([second]);
    expect(videoShares(s)).toHaveLength(shares);
  });

  test.each([
    ["the host finds it too short", "shareAppMessage:fail video duration is too short", 2],
    ["another failure", "shareAppMessage:fail cancel", 0],
  ])("a failed share answers the code of its cause: %s", async (_, errMsg, code) => {
    const s = await recorded();
    // Only the next call is scripted, so the second share below gets the host's normal success.
    // The word "short" in errMsg is what turns the first failure into 2 and not 0.
    s.fake.kit.script("shareAppMessage").next(outcome.fail({ errMsg }));
    expect(await shareOnce(s.m)).toEqual([code]);
    // The recording stays for another try.
    expect(await shareOnce(s.m)).toEqual([1]);
  });

  test("a recording shorter than the host takes answers 2", async () => {
    // One second still yields a path, or the answer would be 3. The 2 comes from the host's own
    // failure text.
    const s = await recorded(1);
    expect(await shareOnce(s.m)).toEqual([2]);
  });

  test("a host without the share answers 0", async () => {
    const s = await recorded();
    // Removed only after the recording is finished. Without a path the answer would be 3 and the
    // missing member would not be reached.
    s.fake.members.absent("shareAppMessage");
    expect(await shareOnce(s.m)).toEqual([0]);
  });

  test("a new recording while one runs stops it first; its path is the one shared", async () => {
    const s = startTt();
    const started = vi.fn();
    s.m.beginLuPing(30, started);
    await passTime(4);
    // The second begin stops the running recording and then starts the recorder it already holds,
    // which is why one finished video exists and the state is "recording" again.
    s.m.beginLuPing(30, started);
    await passTime(0.1);
    expect(s.fake.videos).toHaveLength(1);
    expect(s.fake.recorderState).toBe("recording");
    expect(started).toHaveBeenCalledTimes(2);
    expect(s.m.vdPath).toBe(s.fake.videos[0]?.path);
    // The first begin adds no "stop" here, because no recorder is held yet at that point.
    expect(s.fake.kit.journal.calls().filter((c) => ["start", "stop"].includes(c))).toEqual([
      "start",
      "stop",
      "start",
    ]);
    // One request for the recorder means its handlers were attached once. Attached again, they
    // would run twice for each event.
    expect(s.fake.kit.journal.callsOf("getGameRecorderManager")).toHaveLength(1);
  });

  test("a recording the host ends by itself is kept and the record button shows it stopped", async () => {
    const s = startTt();
    const onTap = vi.fn();
    s.m.addLuPingBtn({ x: 10, y: 20, color: "white", callBack: onTap });
    const button = s.m.luPingNode as Node;
    // No node was passed in the options, so the parent is the scene's child named "Canvas".
    expect([button.parent, button.position.x, button.position.y]).toEqual([canvas, 10, 20]);
    tapNode(button);
    expect(onTap).toHaveBeenCalledOnce();
    s.m.beginLuPing(30);
    await passTime(4);
    // The flag comes from the tap above, as beginLuPing does not set it. Without the tap this
    // expectation would fail.
    expect(button.getComponent(zuvek_tt_luPing)?.recording).toBe(true);
    // Ends the recording from the host's side and not through stopLuPing, so the onStop handler
    // alone has to reset the button and store the path.
    s.fake.stopRecording();
    await passTime(0.1);
    expect(button.getComponent(zuvek_tt_luPing)?.recording).toBe(false);
    expect(s.m.vdPath).toBe(s.fake.videos[0]?.path);
  });

  test("pause and resume reach the host's recorder", async () => {
    const s = startTt();
    s.m.beginLuPing(30);
    // The simulated recorder changes its state at once, so no time has to pass between a call and
    // its check.
    s.m.pauseLuPing();
    expect(s.fake.recorderState).toBe("paused");
    s.m.resumeLuPing();
    expect(s.fake.recorderState).toBe("recording");
  });
});

describe("the share-video dialog", () => {
  test("twice within its interval the second answers 4 and opens nothing; later it opens again", async () => {
    const s = startTt();
    // The interval check also applies to the very first dialog, so the clock is moved on before
    // anything is opened.
    await passTime(31);
    const first = vi.fn();
    s.m.showShareVideoDialog(first);
    expect(dialogs()).toHaveLength(1);
    const [dialog] = dialogs();
    // The dialog's high z order makes it the last sibling, which draws it over the rest of the
    // scene.
    expect(dialog?.getSiblingIndex()).toBe((director.getScene()?.children.length ?? 0) - 1);
    expect((dialog as Node & { callFun?: unknown }).callFun).toBe(first);
    const second = vi.fn();
    s.m.showShareVideoDialog(second);
    expect(second).toHaveBeenCalledExactlyOnceWith(4);
    expect(dialogs()).toHaveLength(1);
    // The wait counts from the first opening, since the refused attempt does not move the stored
    // time. The comparison is strict, so a gap equal to the interval is enough.
    await passTime(30);
    s.m.showShareVideoDialog();
    expect(dialogs()).toHaveLength(2);
  });

  test("its share button shares the recording and answers the game with the code", async () => {
    const s = await recorded();
    // Opening the dialog has its own interval, separate from the recording, so time has to pass
    // here too before it may show.
    await passTime(31);
    const answer = vi.fn();
    s.m.showShareVideoDialog(answer);
    const [dialog] = dialogs();
    // The button is found by its path inside the prefab, so renaming "panel" or "shareButton"
    // breaks this lookup.
    tapNode(dialog?.getChildByPath("panel/shareButton") as Node);
    await passTime(0.2);
    expect(answer).toHaveBeenCalledExactlyOnceWith(1);
    expect(videoShares(s)).toHaveLength(1);
  });
});

describe("the plain share", () => {
  test("goes out with only a template", () => {
    const s = startTt();
    // With a single entry the pick is certain, since any draw below 1 gives index 0, and no fixed
    // random source is needed.
    s.m._shareVideoTemplateId = ["only"];
    s.m.share();
    // Comparing the keys shows that no query, channel, extra data or callback is sent along with
    // the template.
    expect(Object.keys(videoShares(s)[0] ?? {})).toEqual(["templateId"]);
    expect(videoShares(s)[0]?.templateId).toBe("only");
  });
});

describe("the canvas rectangle of a box", () => {
  const win = { width: 720, height: 1280 };
  // The two axes scale differently, 750 / 720 across and 1624 / 1280 down, so mixing up width and
  // height would change the results.
  const px = { width: 750, height: 1624 };
  // For the box low on the right, x = 360 / 720 * 750 = 375, y = (1 - 320 / 1280) * 1624 = 1218
  // and height = 320 / 1280 * 1624 = 406. In the last row x and y follow the given left and top,
  // and only the sizes are made positive.
  test.each([
    [
      "the whole window",
      { left: 0, top: 1280, right: 720, bottom: 0 },
      { x: 0, y: 0, width: 750, height: 1624 },
    ],
    [
      "the top-left quarter",
      { left: 0, top: 1280, right: 360, bottom: 640 },
      { x: 0, y: 0, width: 375, height: 812 },
    ],
    [
      "a box low on the right",
      { left: 360, top: 320, right: 720, bottom: 0 },
      { x: 375, y: 1218, width: 375, height: 406 },
    ],
    [
      "corners given the other way round",
      { left: 720, top: 0, right: 360, bottom: 320 },
      { x: 750, y: 1624, width: 375, height: 406 },
    ],
  ])("%s", (_, box, rect) => {
    expect(canvasRect(box, win, px)).toEqual(rect);
  });

  test.each([
    ["centred anchor", 0.5, 0.5],
    ["bottom-left anchor", 0, 0],
  ])("a node's world box is its content whatever its anchor (%s)", (_, ax, ay) => {
    const n = new Node("shot");
    n.setContentSize(200, 100);
    n.setAnchorPoint(ax, ay);
    canvas.addChild(n);
    // Places the node so that its content covers 0 to 200 by 0 to 100 whatever the anchor: a
    // centred anchor needs position (100, 50), a bottom-left one (0, 0).
    n.setPosition(100 + 200 * (ax - 0.5), 50 + 100 * (ay - 0.5));
    // worldBox answers in world units, so the canvas node's own world position is subtracted to
    // compare with plain numbers.
    const world = canvas.convertToWorldSpaceAR({ x: 0, y: 0 });
    const b = worldBox(n);
    expect([b.left - world.x, b.top - world.y, b.right - world.x, b.bottom - world.y]).toEqual([
      0, 100, 200, 0,
    ]);
  });
});

/** Serves every remote address as a 4 x 4 picture, except those ending in "missing.png". */
function pictures(): string[] {
  const asked: string[] = [];
  // Only images are served. A load that asked for text or bytes would be rejected and so show up
  // in the test.
  const fail = async (): Promise<never> => {
    throw new Error("not served");
  };
  assetManager.setRemoteSource({
    readText: fail,
    readBytes: fail,
    loadImage: async (url: string) => {
      asked.push(url);
      if (url.endsWith("missing.png")) throw new Error("404");
      // There are no pixels behind the picture. Its width of 4 serves as the mark by which a test
      // recognises it.
      return { source: null, width: 4, height: 4 };
    },
  });
  // The remote source sits on the shared asset manager, so it is taken out again when the test
  // ends, whether it passed or failed.
  onTestFinished(() => assetManager.setRemoteSource(null));
  return asked;
}

describe("pictures and the album", () => {
  test("a node's area is cut from the game canvas and saved to the album", async () => {
    const s = startTt();
    const toast = vi.spyOn(s.m, "showToast");
    const n = new Node("shot");
    n.setContentSize(200, 100);
    canvas.addChild(n);
    s.m.saveImageToPhotosAlbum({ node: n });
    // Covers the whole chain: the cut, the save to the album and the toast that follows it.
    await passTime(0.1);
    const [cut] = s.fake.kit.journal.callsOf("canvas.toTempFilePath").map((e) => e.args[0]);
    const c = (globalThis as { canvas?: { width: number; height: number } }).canvas as {
      width: number;
      height: number;
    };
    const win = { width: canvas.width, height: canvas.height };
    // The rectangle is computed with the same two functions the manager uses. This checks that
    // they are wired together, while their numbers are checked in the geometry tests.
    expect(cut).toMatchObject({
      ...canvasRect(worldBox(n), win, c),
      destWidth: win.width,
      destHeight: win.height,
    });
    expect(s.fake.album).toHaveLength(1);
    // This host leaves the album toasts to the base's empty one.
    expect(toast).toHaveBeenCalledWith("操作成功");
  });

  test("without a node nothing is cut", () => {
    const s = startTt();
    s.m.saveImageToPhotosAlbum({});
    expect(s.fake.kit.journal.callsOf("canvas.toTempFilePath")).toEqual([]);
  });

  test("the screenshot node gets the whole canvas at the window's size", async () => {
    const s = startTt();
    const asked = pictures();
    const shot = s.m.getScreenshot();
    // The node comes back at once without a Sprite, which is added only after the cut file has
    // been loaded.
    expect(shot.getComponent(Sprite)).toBeNull();
    await passTime(0.1);
    expect(asked).toHaveLength(1);
    // A width of 4 shows that the frame holds the picture served by the helper.
    expect(shot.getComponent(Sprite)?.spriteFrame?.width).toBe(4);
    const [whole] = s.fake.kit.journal.callsOf("canvas.toTempFilePath").map((e) => e.args[0]);
    const c = (globalThis as { canvas?: { width: number; height: number } }).canvas;
    expect(whole).toMatchObject({
      x: 0,
      y: 0,
      width: c?.width,
      height: c?.height,
      destWidth: canvas.width,
      destHeight: canvas.height,
    });
  });

  // Columns are the wording, the method, its options, the expected source and the expected host
  // quality. Quality 1 becomes 80 and any other value 100.
  test.each([
    ["the camera at quality 1", "showCamera", { quality: 1, count: 1 }, ["camera"], 80],
    ["the album at another quality", "showPhotoAlbum", { quality: 2, count: 3 }, ["album"], 100],
  ] as const)("%s asks the host for its source and quality", async (_, op, options, sourceType, quality) => {
    const s = startTt();
    const callFun = vi.fn();
    s.m[op]({ ...options, callFun });
    await passTime(0.1);
    expect(s.fake.kit.journal.callsOf("chooseImage")[0]?.args[0]).toMatchObject({
      count: options.count,
      sourceType,
      quality,
    });
    expect(callFun).toHaveBeenCalledExactlyOnceWith({ uri: expect.any(String) });
  });

  test("a declined pick hands the host's failure back", async () => {
    const s = startTt();
    s.fake.kit.script("chooseImage").next(outcome.fail({ errMsg: "chooseImage:fail cancel" }));
    const callFun = vi.fn();
    // The failure is handed on as the object the host gave, unlike savePhotoAlbum, which reduces
    // it to its text.
    s.m.showCamera({ callFun });
    await passTime(0.1);
    expect(callFun).toHaveBeenCalledExactlyOnceWith({
      err: expect.objectContaining({ errMsg: expect.any(String) }),
    });
  });

  // An undefined script leaves the host's normal success in place, which answers an empty object.
  // The refusal has to arrive as a string under err.
  test.each([
    ["saved", undefined, {}],
    [
      "refused",
      outcome.fail({ errMsg: "saveImageToPhotosAlbum:fail auth deny" }),
      { err: expect.any(String) },
    ],
  ])("a picture file %s answers the album's result", async (_, scripted, result) => {
    const s = startTt();
    if (scripted) s.fake.kit.script("saveImageToPhotosAlbum").next(scripted);
    const cb = vi.fn();
    s.m.savePhotoAlbum(s.fake.tempFile("pic.png"), cb);
    await passTime(0.1);
    expect(cb).toHaveBeenCalledExactlyOnceWith(result);
  });
});

describe("files", () => {
  test.each([
    ["a picture that loads gives its texture", "ttfile://user/a.png", true],
    ["one that fails still answers, without an asset", "ttfile://user/missing.png", false],
  ])("%s", async (_, url, loaded) => {
    // The source must be in place before readImageFile runs, since that is where the load is
    // started.
    pictures();
    const s = startTt();
    const success = vi.fn();
    s.m.readImageFile({ url, success });
    await passTime(0.1);
    expect(success).toHaveBeenCalledOnce();
    // On a failed load success is still called, with null, and null is no Texture2D. One
    // expectation therefore covers both rows.
    expect(success.mock.calls[0]?.[0] instanceof Texture2D).toBe(loaded);
  });

  // For raw data the encoding must stay undefined, and expect.anything() only rules out null and
  // undefined as the content.
  test.each([
    ["as text", true, "utf-8", "花"],
    ["as raw data", false, undefined, expect.anything()],
  ])("a file read %s", async (_, isString, encoding, data) => {
    const s = startTt();
    const path = s.fake.tempFile("note.txt", "花");
    const success = vi.fn();
    const complete = vi.fn();
    s.m.readFile({ url: path, isString, success, complete });
    await passTime(0.1);
    const asked = s.fake.kit.journal.callsOf("FileSystemManager.readFile")[0]?.args[0] as Record<
      string,
      unknown
    >;
    expect([asked?.filePath, asked?.encoding]).toEqual([path, encoding]);
    expect(success).toHaveBeenCalledExactlyOnceWith(data);
    expect(complete).toHaveBeenCalledOnce();
  });

  test("a missing file calls fail without a value", async () => {
    const s = startTt();
    const fail = vi.fn();
    s.m.readFile({ url: "ttfile://user/none.txt", isString: true, fail });
    await passTime(0.1);
    // Requires a call with no arguments at all: the host's error is dropped on the way to the
    // game.
    expect(fail).toHaveBeenCalledExactlyOnceWith();
  });
});
