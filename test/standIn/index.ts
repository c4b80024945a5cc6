/** The stand-in for its own unit tests: built in memory per suite, and browsers that talk to it. */
export {
  ACCOUNT_URL,
  useStandIn,
  type LoginCard,
  type SiteAnswer,
  type SiteClient,
  type StandInTest,
  type StandInTestOptions,
} from './siteClient.ts';
