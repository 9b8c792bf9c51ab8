/*
 * Follows record fields through the whole storage chain: the accessor made by `initStorage` calls
 * `LocalManager`, which hands the value to the bundle's `StorageObj`, and that writes text to the
 * device and pushes cloud keys. The tests compare what the field reads, what text the device
 * holds, what was pushed and what was logged. A record loads its fields once, in its constructor,
 * so planted text must be in place before the record is first asked for, and a new start is played
 * by `freshRecords`.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { captureLog, fakeCloudSave, freshRecords } from "../../../../../tests/helpers/framework";
import { MemoryStorage, sys } from "../../../../engine";
import { buildSettings } from "../../../config/buildSettings";
import { BitEncrypt } from "./BitEncrypt";
import { LocalManager } from "./LocalManager";
import { StorageClass } from "./StorageClass";

// A record of a bundle whose store is plain JSON, with one cloud-saved field.
class Garden extends StorageClass {
  static bundle = "Demo";
  static key = "_t";
  declare score: number;
  declare name: string;
  declare pots: number[];
  protected onInit(): void {
    this.initStorage({ score: 0, name: "guest", pots: [] }, ["score"]);
  }
}

// A second record of the same bundle.
class Shed extends StorageClass {
  static bundle = "Demo";
  static key = "_u";
  declare level: number;
  protected onInit(): void {
    this.initStorage({ level: 1 });
    // Has to follow `initStorage`: loading the first field is what registers the bundle's store,
    // and `addRemoteKey` silently does nothing while that store does not exist.
    this.initRemoteKeys(["level"]);
  }
}

// A record of the game's bundle, whose store is encoded.
class Purse extends StorageClass {
  static bundle = "Mivra";
  static key = "_d";
  declare coins: number;
  declare owner: string;
  protected onInit(): void {
    // The owner's two characters take six bytes in UTF-8, so this default also takes the encoding
    // through multi-byte text.
    this.initStorage({ coins: 100, owner: "流星" }, ["coins"]);
  }
}

const store = () => sys.localStorage;
const local = () => LocalManager.Instance();
/**
 * Looked up on each call rather than kept, so after `freshRecords` a test gets the newly built
 * record and not the old one with its memory copy.
 */
const garden = () => local().getStorageClass(Garden);
const purse = () => local().getStorageClass(Purse);

let log: ReturnType<typeof captureLog>;
let cloud: ReturnType<typeof fakeCloudSave>;

beforeEach(() => {
  freshRecords();
  log = captureLog();
  cloud = fakeCloudSave();
});

afterEach(() => {
  cloud.remove();
  log.restore();
});

describe("keys and stored text", () => {
  test("field F of record R in store H is kept as JSON under H_R_F", () => {
    const g = garden();
    g.score = 12;
    g.name = "Ann";
    g.pots = [3, 1];
    expect(store().getItem("Demo__t_score")).toBe("12");
    expect(store().getItem("Demo__t_name")).toBe('"Ann"');
    expect(store().getItem("Demo__t_pots")).toBe("[3,1]");
  });

  test("a field never written reads its default and stores nothing", () => {
    const g = garden();
    expect([g.score, g.name, g.pots]).toEqual([0, "guest", []]);
    // `initStorage` only reads; the default goes to the memory copy and reaches the device when
    // something assigns the field or calls `reset`.
    expect(store().length).toBe(0);
    expect(cloud.pushed).toEqual([]);
  });

  test("the game's store keeps its values encoded with the build's key, and reads them back", () => {
    // `setKey` ignores an empty key, which would leave this store in plain JSON, so the key's
    // shape is checked before the encoding is.
    expect(buildSettings.storageCipherKey).toMatch(/^[A-Za-z0-9]{16}$/);
    purse().coins = 250;
    purse().owner = "流星";
    const text = store().getItem("Mivra__d_coins") as string;
    expect(text).not.toBe("250");
    expect(BitEncrypt.decode(text, buildSettings.storageCipherKey)).toBe("250");
    expect(store().getItem("Mivra__d_owner")).not.toContain("流星");
    // The next start reads what this one wrote.
    freshRecords();
    expect([purse().coins, purse().owner]).toEqual([250, "流星"]);
  });

  test("values are kept from one start to the next", () => {
    garden().pots = [1, 2];
    garden().score = 7;
    freshRecords();
    expect([garden().score, garden().pots]).toEqual([7, [1, 2]]);
  });

  test("reset writes every default back", () => {
    const g = garden();
    g.score = 9;
    g.name = "Ann";
    // Drops the push made by `score = 9`, so that what is left below comes from `reset` alone.
    cloud.pushed.length = 0;
    g.reset();
    expect([g.score, g.name, g.pots]).toEqual([0, "guest", []]);
    expect(store().getItem("Demo__t_score")).toBe("0");
    expect(store().getItem("Demo__t_name")).toBe('"guest"');
    expect(store().getItem("Demo__t_pots")).toBe("[]");
    expect(cloud.pushed).toEqual([["Demo__t_score", "0"]]);
  });

  test("a list changed in place and written back is still reset to its default, every time", () => {
    const g = garden();
    // Two rounds, because `reset` must also hand out a copy. If it put the default array itself
    // into memory, the first round would still pass, but the second `push(4)` would change that
    // default and `reset` would then write `[4]`.
    for (let round = 0; round < 2; round++) {
      const pots = g.pots;
      pots.push(4);
      g.pots = pots;
      expect(store().getItem("Demo__t_pots")).toBe("[4]");
      g.reset();
      expect(g.pots).toEqual([]);
      expect(store().getItem("Demo__t_pots")).toBe("[]");
    }
  });
});

describe("stored text as found on the device", () => {
  // Each is read by a record created after the text was stored.
  test.each([
    ["a legacy number", '{"type":"number","value":5}', 5],
    ["a legacy text", '{"type":"string","value":"x"}', "x"],
    ["a legacy record", '{"type":"object","value":{"a":1}}', { a: 1 }],
    [
      "a legacy shape with a third member",
      '{"type":"number","value":5,"at":1}',
      { type: "number", value: 5, at: 1 },
    ],
    ["a type that is not one of the kinds", '{"type":"date","value":5}', { type: "date", value: 5 }],
    ["empty text", "", 0],
  ])("%s", (_name, text, expected) => {
    store().setItem("Demo__t_score", text);
    // Only exactly `type` and `value`, with a known kind, is unwrapped, so the extra `at` or the
    // kind "date" leaves the object whole. Garden gives no field rules, so text or an object is
    // accepted even where the default is a number. Empty text counts as never written and gives 0.
    expect(garden().score).toEqual(expected);
    expect(log.texts("error")).toEqual([]);
  });

  test("stored null reads as null without an error", () => {
    store().setItem("Demo__t_score", "null");
    expect(garden().score).toBeNull();
    // The default 3 stands in for missing text only; a stored null is a value in its own right.
    expect(local().getItem("Demo", "_t_score", 3)).toBeNull();
    expect(log.texts("error")).toEqual([]);
  });

  test.each([
    ["JSON that does not parse", "Demo", "_t_score", "{oops"],
    ["plain JSON in the encoded store", "Mivra", "_d_coins", '{"a":1}'],
    ["text that is not the encoding", "Mivra", "_d_coins", "QUJD"],
  ])("%s is logged and returned as it is", (_name, bundle, item, text) => {
    store().setItem(`${bundle}_${item}`, text);
    // Decoding and parsing share one `try`, so a failure in either gives a single log entry and
    // the raw text, not the default 0.
    expect(local().getItem(bundle, item, 0)).toBe(text);
    const errors = log.texts("error");
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(new RegExp(`^StorageGetError! key:${bundle}_${item} err:`));
  });
});

describe("values that cannot be stored", () => {
  test.each([
    ["function", () => 1],
    ["undefined", undefined],
    ["symbol", Symbol("s")],
    ["bigint", 5n],
  ])("a %s is refused with an error and stores nothing", (kind, value) => {
    // Stored first so that the refused write can be seen to leave the earlier value alone, not
    // just to add nothing.
    local().setItem("Demo", "k", 1);
    local().setItem("Demo", "k", value);
    expect(store().getItem("Demo_k")).toBe("1");
    // The message ends in a space and the kind is passed as a separate argument, so runs of
    // whitespace are narrowed to one before comparing.
    const errors = log.texts("error").map((t) => t.replace(/\s+/g, " "));
    expect(errors).toEqual([`存储数据类型不支持 当前的存储类型: ${kind}`]);
  });

  test("a field whose default is missing gets no accessor", () => {
    class Broken extends StorageClass {
      static bundle = "Demo";
      static key = "_z";
      protected onInit(): void {
        // An undefined default alone does not rule a field out: `initStorage` skips it when
        // loading gives null as well, as it does here with nothing stored.
        this.initStorage({ ok: 1, lost: undefined });
      }
    }
    const b = local().getStorageClass(Broken) as Broken & { ok: number };
    expect(b.ok).toBe(1);
    expect(Object.getOwnPropertyDescriptor(b, "lost")).toBeUndefined();
    expect(log.texts("error")).toEqual(["数据默认值不可为“undefined”，key:lost"]);
  });
});

describe("the cloud save", () => {
  test("every write of a cloud-saved field pushes its full key and stored text, also when unchanged", () => {
    const g = garden();
    g.score = 5;
    g.score = 5;
    g.name = "not cloud-saved";
    expect(cloud.pushed).toEqual([
      ["Demo__t_score", "5"],
      ["Demo__t_score", "5"],
    ]);
  });

  test("the game's store pushes the encoded text it stored", () => {
    purse().coins = 7;
    purse().owner = "x";
    // The expected text is read back from the device, so the push must carry the encoded form and
    // not "7".
    expect(cloud.pushed).toEqual([["Mivra__d_coins", store().getItem("Mivra__d_coins")]]);
  });

  test("records of one bundle share one list of cloud keys", () => {
    const g = garden();
    const s = local().getStorageClass(Shed);
    // Keys stand in the order the records were built, Garden before Shed. Garden sees Shed's key
    // because both reach the same `StorageObj`, which returns its own array and not a copy.
    expect(g.getRemoteKeys()).toEqual(["Demo__t_score", "Demo__u_level"]);
    expect(s.getRemoteKeys()).toBe(g.getRemoteKeys());
    expect(purse().getRemoteKeys()).toEqual(["Mivra__d_coins"]);
    s.level = 2;
    expect(cloud.pushed).toEqual([["Demo__u_level", "2"]]);
  });

  test("a write the device refuses is logged, not pushed, and still shown for this run", () => {
    const g = garden();
    sys.setLocalStorage(
      new (class extends MemoryStorage {
        override setItem(): void {
          throw new Error("quota");
        }
      })(),
    );
    g.score = 4;
    expect(cloud.pushed).toEqual([]);
    expect(log.texts("error")).toEqual(["StorageSetError! key:Demo__t_score err:Error: quota"]);
    // `setItem` catches the error and returns before the push; `setStorage` then sets the memory
    // copy regardless, and the getter looks there first.
    expect(g.score).toBe(4);
  });

  test("without the platform facade, writes are only stored", () => {
    // `afterEach` calls `remove` again, so it has to bear a second call.
    cloud.remove();
    garden().score = 3;
    expect(store().getItem("Demo__t_score")).toBe("3");
  });
});

// Each instance has its own memory copy, so a second one would go on reading old values after a
// write through the first.
test("each record class has one instance", () => {
  expect(garden()).toBe(garden());
  expect(garden().bundle).toBe("Demo");
  expect(garden().localSaveKey).toBe("_t");
});
