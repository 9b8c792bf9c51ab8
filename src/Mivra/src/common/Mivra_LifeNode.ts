import { Component } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";

type Hook = (() => void) | null;

function run(hook: Hook): void {
  try {
    hook?.();
  } catch (e) {
    Log.e("[LifeNode]", "callback failed:", e);
  }
}

/** Turns its node's lifecycle into callbacks, so a plain function can watch a node it does not own. */
export class LifeNode extends Component {
  static override className = "LifeNode";

  onLoadFunc: Hook = null;
  /** Spelled so: other modules set it by this name. */
  onEnabeldFunc: Hook = null;
  onDisabledFunc: Hook = null;
  onDestroyFunc: Hook = null;

  override onLoad(): void {
    run(this.onLoadFunc);
  }

  override onEnable(): void {
    run(this.onEnabeldFunc);
  }

  override onDisable(): void {
    run(this.onDisabledFunc);
  }

  override onDestroy(): void {
    run(this.onDestroyFunc);
  }
}
