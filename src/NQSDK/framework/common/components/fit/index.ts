export { FillScreen } from "./FillScreen";
export { FitScale } from "./FitScale";
