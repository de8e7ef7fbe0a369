// The signed-in user's values and the link session that owns the link's policy and chains.
export { session } from './values';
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
