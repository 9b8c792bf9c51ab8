/*
 * Checks that a base node's destroy callback fires once, whether the node or its parent is
 * destroyed.
 */
import { expect, test, vi } from "vitest";
import { box, launchScene, run } from "../../../tests/helpers/engine";
import { director, type Node } from "../../engine";
import { BaseNode } from "./badges";

test.each<[string, (node: Node) => void]>([
  ["its node is destroyed", (node) => node.destroy()],
  ["its node's parent is destroyed", (node) => node.parent?.destroy()],
])("a base node's destroy callback runs once when %s", (_name, kill) => {
  launchScene();
  const canvas = director.getScene()?.getChildByName("Canvas") as Node;
  const node = box("view", box("holder", canvas));
  const callback = vi.fn();
  node.addComponent(BaseNode).destroyCallBack = callback;
  run(0.1);
  expect(callback).not.toHaveBeenCalled();
  kill(node);
  // A repeated destroy must not fire it again; `BaseNode` clears `destroyCallBack` before calling
  // it, so a second pass finds null.
  node.destroy();
  run(0.1);
  expect(callback).toHaveBeenCalledTimes(1);
});
