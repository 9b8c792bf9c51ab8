// The rewards of the level box, the star box and the daily challenge box, from the constants.
import { random } from "../../../engine";
import { ConfigHandler } from "./Mivra_ConfigHandler";
import { configServices } from "./Mivra_ConfigServices";
import { GameConst } from "./Mivra_GameConst";

export interface BoxAward {
  /** Progress at which the box opens: levels, stars, or 0 for the challenge box. */
  level: number;
  /** Coins. */
  Award1: number;
  /** A PropId. */
  Award2: number;
  /** Count of that prop. */
  Number: number;
}

// Boxes give the in-level props in turn: hint, refresh, change, freeze.
const BOX_PROPS = [3, 4, 5, 6] as const;

export class AwardConfig extends ConfigHandler {
  static instance: AwardConfig | null = null;

  static getInstance(): AwardConfig {
    AwardConfig.instance ??= new AwardConfig();
    return AwardConfig.instance;
  }

  override destroy(): void {
    AwardConfig.instance = null;
  }

  /** The level box after k boxes opened. */
  getAwardByCount(k: number): BoxAward {
    return this.boxAfter(k, GameConst.getInstance().levelBox_unlock_level);
  }

  /** The star box after k boxes opened. */
  getStarAwardByCount(k: number): BoxAward {
    return this.boxAfter(k, GameConst.getInstance().starBox_unlock_star);
  }

  getChallengeAward(): BoxAward {
    const [coins = 0, count = 0] = GameConst.getInstance().challenge_reward_coin;
    const rows = configServices.getChallengeRewards();
    // Without reward rows the box still gives a prop: the first of the boxes' turn.
    const prop = rows.length > 0 ? rows[Math.floor(random.next() * rows.length)]!.ID : BOX_PROPS[0];
    return { level: 0, Award1: coins, Award2: prop, Number: count };
  }

  private boxAfter(k: number, step: number): BoxAward {
    const [coins = 0, count = 0] = GameConst.getInstance().levelBox_reward_coin;
    const prop = BOX_PROPS[((k % BOX_PROPS.length) + BOX_PROPS.length) % BOX_PROPS.length]!;
    return { level: (k + 1) * step, Award1: coins, Award2: prop, Number: count };
  }
}
