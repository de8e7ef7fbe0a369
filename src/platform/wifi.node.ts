// Node's Wi-Fi, location service and settings pages: a scripted radio in memory that tests set.
import { RadioScript, radioFacilities } from './radio_script';

export function nodeRadio(script: RadioScript = new RadioScript()) {
  return { script, ...radioFacilities(async (call) => script.perform(call)) };
}
