export { FillScreen } from "./FillScreen";
export { FitScale } from "./FitScale";
export { KeepCentred } from "./KeepCentred";
