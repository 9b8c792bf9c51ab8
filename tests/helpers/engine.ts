import { Canvas, director, engine, Node, type Scene, setErrorReporter } from "../../src/engine";

/** Errors the engine reported (thrown by components, timers, listeners) since the test began. */
export const reportedErrors: { where: string; error: unknown }[] = [];

export function resetErrors(): void {
  reportedErrors.length = 0;
  setErrorReporter((where, error) => {
    reportedErrors.push({ where, error });
  });
}

let sceneCounter = 0;

/**
 * Registers a scene built by `build`, launches it, and returns it. The builder gets the scene and
 * a "Canvas" node that covers the visible area.
 */
export function launchScene(build: (canvas: Node, scene: Scene) => void = () => {}, name?: string): Scene {
  const sceneName = name ?? `TestScene${++sceneCounter}`;
  director.registerScene(sceneName, (scene) => {
    const canvas = new Node("Canvas");
    canvas.addComponent(Canvas);
    scene.addChild(canvas);
    build(canvas, scene);
  });
  director.loadScene(sceneName);
  const scene = director.getScene();
  if (!scene || scene.name !== sceneName) throw new Error(`scene ${sceneName} did not launch`);
  return scene;
}

/** A node of the given size under `parent`. */
export function box(name: string, parent: Node | null, w = 100, h = 100, x = 0, y = 0): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  n.setPosition(x, y);
  parent?.addChild(n);
  return n;
}

/** Runs frames for `seconds` of game time. */
export function run(seconds: number, dt = 1 / 60): void {
  engine.advance(seconds, dt);
}
