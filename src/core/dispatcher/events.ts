// Building and firing the dispatcher's events.
import {
  CallbackManager,
  Events,
  type EventData,
  type EventJobCode,
  type EventName,
  type EventPayload,
  type JobPayload,
} from '../callback_manager';
import { isSensorToken } from '../device_types';

/** The event of a device or sensor token. */
export function tokenEvent(token: string): EventName {
  return isSensorToken(token) ? Events.SENSOR_ACTION : Events.DEVICE_REFRESH_ACTION;
}

export function job(code: EventJobCode, data: EventData): JobPayload {
  return { JOB: code, DATA: data };
}

export type Fire = (event: EventName, payload?: EventPayload) => void;

/**
 * Takes a function and not the bus itself: the bus is looked up at each event, so one replaced
 * later is still the one called.
 */
export function firer(bus: () => CallbackManager): Fire {
  return (event, payload) => bus().call(event, payload);
}
