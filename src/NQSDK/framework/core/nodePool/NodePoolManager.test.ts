/*
 * Checks that a pool clones its source when it has nothing free, reuses what was put back, and
 * that the manager holds one pool per name. The pool tests run twice, with a node and with a
 * prefab as source, because `instantiate` has to accept both.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { Label, Node, Prefab } from "../../../../engine";
import { dropSingleton } from "../utils/Singleton";
import { NodePoolManager } from "./NodePoolManager";

let pools: NodePoolManager;

beforeEach(() => {
  // The pools live in the singleton's map, so without this "Mivra_goldPool" would come back with
  // an earlier test's source and free nodes.
  dropSingleton(NodePoolManager);
  pools = NodePoolManager.Instance();
});

function coin(): Node {
  const n = new Node("coin");
  n.addComponent(Label).string = "+1";
  return n;
}

describe.each([
  ["a node", () => coin()],
  ["a prefab", () => new Prefab("coin", coin)],
])("a pool made from %s", (_kind, source) => {
  test("hands out new copies while empty and never the original", () => {
    const original = source();
    const pool = pools.createPool({ name: "Mivra_goldPool", prefab: original });
    const a = pool.get();
    const b = pool.get();
    expect(a).not.toBe(b);
    expect(a).not.toBe(original);
    expect(a.name).toBe("coin");
    expect(a.getComponent(Label)?.string).toBe("+1");
  });

  test("gives back a node that was put in before making another", () => {
    const pool = pools.createPool({ name: "Mivra_goldPool", prefab: source() });
    const parent = new Node("stage");
    const n = pool.get();
    parent.addChild(n);
    pool.put(n);
    expect(n.parent).toBeNull();
    expect(pool.get()).toBe(n);
    // The `get` above popped the only free node, so this one has to clone.
    expect(pool.get()).not.toBe(n);
  });
});

test("pools are found by name, made on request, and dropped", () => {
  expect(pools.getPool("sys_tips")).toBeNull();
  const made = pools.getPool("sys_tips", true, coin());
  expect(made).not.toBeNull();
  expect(pools.getPool("sys_tips")).toBe(made);
  // The second coin is ignored: a known name returns its pool, first prefab included.
  expect(pools.createPool({ name: "sys_tips", prefab: coin() })).toBe(made);
  pools.deletePool("sys_tips");
  expect(pools.getPool("sys_tips")).toBeNull();
});
