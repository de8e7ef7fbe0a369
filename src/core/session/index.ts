// The link session that owns the link's policy and chains (the signed-in values are in ../signed_in).
export { LinkSession, linkSession, type FirstSyncHooks, type FirstSyncOutcome, type SwitchHandle } from './link_session';
export {
  ChainRun,
  FIRST_SYNC,
  HOME_SWITCH_LISTS,
  Lists,
  RESYNC,
  anyAnswer,
  listStored,
  type ChainLink,
  type ChainOptions,
  type ChainOutcome,
  type ChainStep,
  type StepName,
} from './chain';
