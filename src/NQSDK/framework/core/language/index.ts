export { LanguageLabel } from "./LanguageLabel";
export { LanguageMgr } from "./LanguageMgr";
export { fillPlaceholders, type LabelTable, LanguagePackage, type LanguageParam } from "./LanguagePackage";
export { LanguageSprite } from "./LanguageSprite";
