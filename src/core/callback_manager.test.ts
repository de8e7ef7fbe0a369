/*
 * Pins down the event bus: who is called, in what order, with which payload, and what stays
 * registered afterwards. Most tests use a new CallbackManager made before each one, so
 * registrations do not leak between them; one goes through the static methods and the bus they
 * share. The last group covers subscribe, which looks at the shape of a payload and passes it to
 * the matching handler or to none.
 */
import { CallbackManager, EventJob, Events, FAILURE_MARK, subscribe, type EventCallback, type EventPayload, type JobPayload } from './callback_manager';

let bus: CallbackManager;
beforeEach(() => {
  bus = new CallbackManager();
});

test('calling an event that no one registered does nothing', () => {
  expect(() => bus.call(Events.ROOM_ACTION, undefined)).not.toThrow();
  // Calling must not create an entry: the event has no key at all here, whereas clearCallback
  // leaves the key with an empty list.
  expect(bus.callbacks.has(Events.ROOM_ACTION)).toBe(false);
});

test('a stored method registered twice runs once per call; clearCallback removes it from every event', () => {
  class Page {
    seen: string[] = [];
    /**
     * An arrow function in a field is one function object per page, already bound to it. The test
     * needs that same reference for both registrations and for the removal; a new arrow written at
     * each call would be a different callback.
     */
    readonly onEvent: EventCallback = (name) => this.seen.push(name);
  }
  const page = new Page();
  bus.addCallback(Events.DEVICE_REFRESH_ACTION, page.onEvent);
  bus.addCallback(Events.DEVICE_REFRESH_ACTION, page.onEvent);
  bus.addCallback(Events.ROOM_ACTION, page.onEvent);
  bus.call(Events.DEVICE_REFRESH_ACTION);
  bus.call(Events.ROOM_ACTION);
  // Three registrations give two entries: the repeat under DEVICE_REFRESH_ACTION is dropped, while
  // the same function under ROOM_ACTION still counts, so duplicates are judged per event.
  expect(page.seen).toEqual([Events.DEVICE_REFRESH_ACTION, Events.ROOM_ACTION]);

  bus.clearCallback(page.onEvent);
  bus.call(Events.DEVICE_REFRESH_ACTION);
  bus.call(Events.ROOM_ACTION);
  expect(page.seen).toHaveLength(2);
  expect(bus.callbacks.get(Events.ROOM_ACTION)).toEqual([]);
});

test('callbacks run in registration order with the name and the same payload object; one that throws does not stop the next', () => {
  const calls: [string, string, unknown][] = [];
  const payload: JobPayload = { JOB: EventJob.UPDATED, DATA: { TOKEN: 'T1M1' } };
  bus.addCallback(Events.HOME_ACTION, (name, p) => calls.push(['first', name, p]));
  bus.addCallback(Events.HOME_ACTION, () => {
    throw new Error('a page read a key that is not there');
  });
  bus.addCallback(Events.HOME_ACTION, (name, p) => calls.push(['third', name, p]));
  expect(() => bus.call(Events.HOME_ACTION, payload)).not.toThrow();
  // The second callback throws before recording anything, so calls[1] below belongs to the third.
  expect(calls.map(([who]) => who)).toEqual(['first', 'third']);
  expect(calls[0][1]).toBe(Events.HOME_ACTION);
  // toBe compares identity, not content: callbacks share one payload object, and a change made by
  // one would be seen by the next.
  expect(calls[0][2]).toBe(payload);
  expect(calls[1][2]).toBe(payload);
});

test('a callback that registers or removes during a call changes only later calls', () => {
  const seen: string[] = [];
  const late: EventCallback = () => seen.push('late');
  const self: EventCallback = () => {
    seen.push('self');
    bus.clearCallback(self);
    bus.addCallback(Events.SCENARIO_ACTION, late);
  };
  const after: EventCallback = () => seen.push('after');
  bus.addCallback(Events.SCENARIO_ACTION, self);
  bus.addCallback(Events.SCENARIO_ACTION, after);
  bus.call(Events.SCENARIO_ACTION);
  bus.call(Events.SCENARIO_ACTION);
  // The first call gives self and after: removing self midway does not skip after, and late has to
  // wait although it is already registered. The second call gives after and late, in registration
  // order.
  expect(seen).toEqual(['self', 'after', 'after', 'late']);
});

test('after clearAll no callback of any event runs', () => {
  const cb = jest.fn();
  bus.addCallback(Events.CONNECTION_ACTION, cb);
  bus.addCallback(Events.AUTH_ACTION, cb);
  bus.clearAll();
  bus.call(Events.CONNECTION_ACTION, true);
  bus.call(Events.AUTH_ACTION, { UserID: null, Version: null, Status: false });
  expect(cb).not.toHaveBeenCalled();
  // clearAll drops the event keys as well, unlike clearCallback.
  expect(bus.callbacks.size).toBe(0);
});

test('the failure mark is found under the key 3 of DATA', () => {
  let marked: unknown;
  bus.addCallback(Events.DEVICE_REFRESH_ACTION, (_name, p) => {
    // The cast is needed because a payload may also be undefined or a bool, which have no DATA.
    marked = (p as JobPayload).DATA[FAILURE_MARK];
  });
  bus.call(Events.DEVICE_REFRESH_ACTION, { JOB: EventJob.STATUS, DATA: { [FAILURE_MARK]: true, TOKEN: 'T2M9' } });
  // Object keys are strings in JavaScript, so the mark sits under "3" next to TOKEN, and reading
  // with the number 3 finds it.
  expect(FAILURE_MARK).toBe(3);
  expect(marked).toBe(true);
});

test('the class itself reaches the process bus, which resetForTests replaces', () => {
  const cb = jest.fn();
  CallbackManager.addCallback(Events.UPDATE_ACTION, cb);
  CallbackManager.call(Events.UPDATE_ACTION, true);
  expect(cb).toHaveBeenCalledWith(Events.UPDATE_ACTION, true);
  CallbackManager.resetForTests();
  CallbackManager.call(Events.UPDATE_ACTION, true);
  // The count stays at 1 because the callback was registered on the bus that the reset replaced.
  expect(cb).toHaveBeenCalledTimes(1);
});

describe('a typed subscription', () => {
  // The last three rows expect silence: a map is passed on only with a whole-number JOB and a DATA
  // that is a map, so 1.5 and null are dropped without an error. The casts through unknown let the
  // table hold shapes the types forbid.
  test.each<[string, EventPayload, string[]]>([
    ['a stored list', undefined, ['list']],
    ['a bool', false, ['value false']],
    ['a single change', { JOB: EventJob.UPDATED, DATA: { TOKEN: 'T1' } }, ['job 1 T1']],
    ['a map without "JOB"', { DATA: { TOKEN: 'T1', CONNECTION: true } }, []],
    ['a change whose "DATA" is no map', { JOB: EventJob.UPDATED, DATA: null } as unknown as EventPayload, []],
    ['a change whose "JOB" is no whole number', { JOB: 1.5, DATA: { TOKEN: 'T1' } } as unknown as EventPayload, []],
  ])('hands %s to its handler only', (_name, payload, expected) => {
    // The three handlers write to one list, so a payload that reached two of them would show up as
    // an extra entry.
    const seen: string[] = [];
    subscribe(
      Events.DEVICE_REFRESH_ACTION,
      {
        onList: () => seen.push('list'),
        onValue: (v) => seen.push(`value ${v}`),
        onJob: (job, data) => seen.push(`job ${job} ${data.TOKEN}`),
      },
      bus,
    );
    bus.call(Events.DEVICE_REFRESH_ACTION, payload);
    expect(seen).toEqual(expected);
  });

  test('cancel removes it', () => {
    const seen: string[] = [];
    const sub = subscribe(Events.ROOM_ACTION, { onList: () => seen.push('list') }, bus);
    sub.cancel();
    bus.call(Events.ROOM_ACTION);
    expect(seen).toEqual([]);
    // Cancelling ends in the same state as clearCallback: the key stays, its list is empty.
    expect(bus.callbacks.get(Events.ROOM_ACTION)).toEqual([]);
  });
});
