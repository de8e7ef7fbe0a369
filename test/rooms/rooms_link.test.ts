// The room editor and the rooms page against the stand-in relay over a real socket: the save of a
// new room as it goes on the wire, and a deletion whose devices then show under "بدون اتاق".
import { EventJob, Events, type EventPayload } from '../../src/core/callback_manager';
import { Connection } from '../../src/core/connection';
import { ComCode } from '../../src/core/protocol';
import { session } from '../../src/core/signed_in';
import { _FirstPageState } from '../../src/pages/rooms/first_page_state';
import { _RoomViewState } from '../../src/pages/rooms/room_info_state';
import { hideNotice } from '../../src/ui/overlay';
import { DEMO_HOME_ID } from '../../tools/demo_data';
import { nextEvent, requestLists, signInOverLink, startAppCore, type AppCore } from '../support/app_core';
import { until } from '../support/waits';

let core: AppCore;

// Both tests share one app and one relay, so the room saved by the first is still there in the
// second. The user ID set here is the one that the save sends under Users.
beforeAll(async () => {
  core = await startAppCore();
  await signInOverLink();
  session.userID = '101';
  await requestLists([
    [ComCode.DEVICES, Events.DEVICE_REFRESH_ACTION],
    [ComCode.ROOMS, Events.ROOM_ACTION],
  ]);
});

afterAll(async () => {
  hideNotice();
  await core.close();
});

/**
 * An event may come without a payload or without JOB; both give undefined, which matches no job.
 */
const job = (p: EventPayload | undefined) => (p as { JOB?: number } | undefined)?.JOB;
const home = () => core.relay.state.home(DEMO_HOME_ID)!;

test('a new room\'s save goes on the wire byte for byte; the echo stores it with its devices and closes the editor', async () => {
  let closed = 0;
  const editor = new _RoomViewState('NEW', { close: () => closed++ });
  editor.start();
  await until(() => editor.loaded.value === true);
  // The spaces around the name must survive on the wire and in the mirror, so trimming it at
  // either place fails the test.
  editor.nameController.push(' انباری ');
  editor.deviceToken.push('SAM1012', 'SocketM1016');
  // Remembers how many messages the relay already has, so the wait below passes over earlier ones.
  // The event is awaited from before confirm, since the echo could otherwise arrive before anyone
  // listens.
  const from = core.relay.received.length;
  const inserted = nextEvent(Events.ROOM_ACTION, (p) => job(p) === EventJob.INSERTED);
  editor.confirm();
  const sent = await core.relay.waitForMessage((msg) => msg.Com === 9, 5000, from);
  expect(sent.json).toBe('{"Data":{"Job":"Insert","Room_Name":" انباری ","RoomID":"NEW","Users":["101"],"Icon":0,"Device_Token":["SAM1012","SocketM1016"]},"Meth":1,"Com":9}');
  // The message carried NEW as the room's id; the real one is learned from the echo's token.
  const id = (await inserted as { DATA: { TOKEN: string } }).DATA.TOKEN;
  await until(() => closed === 1);
  expect(await core.main.roomDao.getRoom(id)).toMatchObject({ id, name: ' انباری ' });
  expect((await core.main.deviceDao.getRoomDevices(id)).map((d) => d.token).sort()).toEqual(['SAM1012', 'SocketM1016']);
  expect(core.relay.state.roomTokens(home(), id)).toEqual(['SAM1012', 'SocketM1016']);
  editor.dispose();
});

test('deleting a room from the rooms page: the exact message, then the room leaves the tab view and its devices show under "بدون اتاق"', async () => {
  const page = new _FirstPageState();
  page.start();
  await until(() => page.tabView.value !== null);
  const view = page.tabView.value!;
  const kitchen = view.entries.find((r) => r.name === 'آشپزخانه')!;
  const inKitchen = core.relay.state.roomTokens(home(), kitchen.id);
  // With an empty kitchen, the check with every further down would pass without proving a move.
  expect(inKitchen.length).toBeGreaterThan(0);
  // The no-room page is shown before the deletion and follows it live.
  const noRoom = view.roomPage('-1');
  await until(() => noRoom.grid.value !== null);
  const before = noRoom.grid.value!.children.map((t) => t.device.token);
  expect(before.some((t) => inKitchen.includes(t))).toBe(false);

  const from = core.relay.received.length;
  const deleted = nextEvent(Events.ROOM_ACTION, (p) => job(p) === EventJob.DELETED);
  view.deleteRoom(kitchen.id);
  const sent = await core.relay.waitForMessage((msg) => msg.Com === 9, 5000, from);
  expect(sent.json).toBe(`{"Data":{"Job":"Delete","RoomID":"${kitchen.id}"},"Meth":1,"Com":9}`);
  // The event comes first; the tab list and the no-room grid may follow later, so both are polled.
  await deleted;
  await until(() => !view.entries.some((r) => r.id === kitchen.id));
  await until(() => inKitchen.every((t) => noRoom.grid.value!.children.some((c) => c.device.token === t)));
  expect(view.entries.map((r) => r.id)).not.toContain(kitchen.id);
  // An empty buffer shows that the deletion was really sent and nothing is still queued.
  expect(Connection.instance.sendBuffer).toEqual([]);
  page.dispose();
});
