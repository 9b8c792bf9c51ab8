// What the tables reach outside themselves: the game bundle's loader, the records goods change
// and the balances and mode that reports carry. The bootstrap binds the records and the common
// layer's services once they exist; until then the defaults answer (nothing held, normal mode).
import { type Asset, type AssetClass, assetManager, type Bundle } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";

export const GAME_BUNDLE = "Mivra";

/** A coin (0) or stamina (1) amount, as the currency record takes it. */
export interface CurrencyAmountLike {
  type: 0 | 1;
  num: number;
}

export interface ConfigServices {
  /** Loads an asset of the game bundle by path; rejects with the load error. */
  loadRes<T extends Asset>(path: string, type: AssetClass<T>): Promise<T>;
  /** Drops a loaded asset of the game bundle at once. */
  releaseRes(path: string, type: AssetClass): void;
  addCurrency(amount: CurrencyAmountLike): void;
  changePropNum(propId: number, delta: number): void;
  getVip(): void;
  addMedal(n: number): void;
  getCoin(): number;
  getPropNum(propId: number): number;
  getStarNum(): number;
  getModeLevel(): number;
  getModeStr(): string;
  /** Rows of the challenge box's prop draw, each naming a PropId as `ID`. */
  getChallengeRewards(): readonly { ID: number }[];
}

function gameBundle(): Promise<Bundle> {
  return new Promise((resolve, reject) =>
    assetManager.loadBundle(GAME_BUNDLE, (err, b) => (b ? resolve(b) : reject(err))),
  );
}

function loadFromGameBundle<T extends Asset>(path: string, type: AssetClass<T>): Promise<T> {
  return gameBundle().then(
    (bundle) =>
      new Promise<T>((resolve, reject) =>
        bundle.load<T>(path, type, (err: Error | null, a: T | null) =>
          a ? resolve(a) : reject(err ?? new Error(`no asset at ${path}`)),
        ),
      ),
  );
}

const unbound = (what: string) => () => Log.w("[ConfigServices]", `${what} is not bound yet`);

function defaults(): ConfigServices {
  return {
    loadRes: loadFromGameBundle,
    releaseRes: (path, type) => assetManager.getBundle(GAME_BUNDLE)?.release(path, type),
    addCurrency: unbound("addCurrency"),
    changePropNum: unbound("changePropNum"),
    getVip: unbound("getVip"),
    addMedal: unbound("addMedal"),
    getCoin: () => 0,
    getPropNum: () => 0,
    getStarNum: () => 0,
    getModeLevel: () => 1,
    getModeStr: () => "level",
    getChallengeRewards: () => [],
  };
}

export const configServices: ConfigServices = defaults();

export function bindConfigServices(services: Partial<ConfigServices>): void {
  Object.assign(configServices, services);
}

/** Back to the defaults (tests, and a game that is left and entered again). */
export function resetConfigServices(): void {
  Object.assign(configServices, defaults());
}
