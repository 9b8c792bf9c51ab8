export { Mivra_ButtonEnabled } from "./Mivra_ButtonEnabled";
export { Mivra_ButtonScale } from "./Mivra_ButtonScale";
export { fitToWidth, Mivra_FitScale, Mivra_LayouScale } from "./Mivra_FitScale";
export { Mivra_ShareOrVideoButton } from "./Mivra_ShareOrVideoButton";
