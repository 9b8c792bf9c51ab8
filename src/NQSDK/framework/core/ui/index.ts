// Views and popups: what the rest of the project may use.
export { PopupBase } from "./PopupBase";
export type { OpenOption, PopupOpenOption, UIManagerPrintDelegate, ViewClass } from "./UIDefines";
export { UIManager, type ViewKey } from "./UIManager";
export { UIView } from "./UIView";
export { type ViewCallback, ViewData, type ViewInfo, ViewStatus } from "./ViewData";
export { DYNAMIC_LOAD_GARBAGE, DYNAMIC_LOAD_RETAIN_MEMORY, ViewDynamicLoadData } from "./ViewDynamicLoadData";
