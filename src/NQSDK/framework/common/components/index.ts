// The system overlays and the fit components; the rest of the folder stays inside.
export { ALERT_PREFAB, Alert } from "./alert/Alert";
export { AlertComponent } from "./alert/AlertComponent";
export { FillScreen } from "./fit/FillScreen";
export { FitScale } from "./fit/FitScale";
export { KeepCentred } from "./fit/KeepCentred";
export { LOADING_PREFAB, Loading } from "./loading/Loading";
export { LoadingComponent } from "./loading/LoadingComponent";
export type {
  AlertClass,
  AlertOption,
  LoadingClass,
  LoadingOption,
  TipsClass,
  UILoadingClass,
  UILoadingOption,
} from "./OverlayTypes";
export { TIPS_PREFAB, Tips } from "./tips/Tips";
export { TipsComponent } from "./tips/TipsComponent";
export { UILOADING_PREFAB, UILOADING_TIMEOUT_TAG, UILoading } from "./uiLoading/UILoading";
export { UILoadingComponent } from "./uiLoading/UILoadingComponent";
