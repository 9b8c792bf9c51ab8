export {
  AnalyticsClient,
  type AnalyticsClientApi,
  type AnalyticsConfig,
  type UserRegistration,
} from "./AnalyticsClient";
export { CLIENT_GLOBAL, GEAPI, type GEAPINamespace, installGEAPI, resetGEAPIForTests } from "./GEAPI";
