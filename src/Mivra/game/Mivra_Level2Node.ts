// The daily challenge's stage marker: shown only in a challenge, its second-stage parts only at stage 2.
import { Component, type Node } from "../../engine";
import { LevelType } from "../src/common/Define";
import { Instance } from "../src/common/Mivra_Instance";

export class Mivra_Level2Node extends Component {
  static override className = "Mivra_Level2Node";

  level2Bar: Node | null = null;
  progressBar: Node | null = null;

  override onLoad(): void {
    const challenge = Instance.LevelType === LevelType.CHALLENGE;
    this.node.active = challenge;
    const stage2 = challenge && Instance.ChallengeLevel === 2;
    if (this.level2Bar) this.level2Bar.active = stage2;
    if (this.progressBar) this.progressBar.active = stage2;
  }
}
