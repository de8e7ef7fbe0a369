// The scenarios' and schedules' messages (command 10).
import { ComCode, Meth, Protocol } from '../protocol';

export function requestScenarios(): Protocol {
  return new Protocol(ComCode.SCENARIOS, Meth.REQUEST, {});
}
