// Command 9: the room list, and a room inserted, updated or deleted with the devices it holds.
import { EventJob, Events } from '../callback_manager';
import { Room } from '../entities';
import type { DataMap, Protocol } from '../protocol';
import { isEmpty, type DispatchContext } from './context';
import { isSensorToken } from '../device_types';
import { job, tokenEvent } from './events';
import { replaceList } from './lists';
import { has, optionalText, text, textList } from './read';
import { report } from './report';

const WHERE = 'com 9';
/**
 * Room.fromJson's sibling readers for devices and sensors also store "-1" when a row arrives with
 * a blank or missing RoomID, so a row taken out of its room looks the same as one that never had
 * one.
 */
const NO_ROOM = '-1';

/**
 * A "Rooms" key takes precedence: the whole list is replaced and "Job" is not looked at. Without
 * it, "Job" picks the single-room change, and a missing or unknown job does nothing.
 */
export async function roomsSuccess(msg: Protocol, ctx: DispatchContext): Promise<void> {
  const data = msg.data;
  if (isEmpty(data)) return;
  if (has(data, 'Rooms')) {
    return replaceList(data, ctx, {
      key: 'Rooms',
      where: `${WHERE} "Rooms"`,
      read: (entry) => Room.fromJson(entry),
      clear: (db) => db.roomDao.deleteAll(),
      insert: (db, rows) => db.roomDao.insertRooms(rows),
      event: Events.ROOM_ACTION,
    });
  }
  switch (optionalText(data, 'Job')) {
    case 'Insert':
      return insert(data, ctx);
    case 'Update':
      return update(data, ctx);
    case 'Delete':
      return remove(data, ctx);
    default:
      return;
  }
}

/** Puts every token in the room, all together; a token that fails is skipped. */
async function putInRoom(roomId: string, tokens: string[], ctx: DispatchContext): Promise<void> {
  // Each token's failure is caught on its own, so this wait does not reject over one bad token and
  // the caller goes on to its events.
  await Promise.all(
    tokens.map((token) =>
      (isSensorToken(token) ? ctx.db.sensorDao : ctx.db.deviceDao)
        .updateRoom(roomId, token)
        .catch((e: unknown) => report(`${WHERE} "Device_Token": a device was not moved`, e)),
    ),
  );
}

function announceTokens(tokens: string[], ctx: DispatchContext): void {
  for (const token of tokens) ctx.fire(tokenEvent(token), job(EventJob.UPDATED, { TOKEN: token }));
}

async function insert(data: DataMap, ctx: DispatchContext): Promise<void> {
  const room = Room.fromJson(data);
  // The room row is written before "Device_Token" is read; if that list is missing or mistyped,
  // the throw leaves the row stored and no event fired.
  await ctx.db.roomDao.insertRoom(room);
  const tokens = textList(data, 'Device_Token');
  await putInRoom(room.id, tokens, ctx);
  ctx.fire(Events.ROOM_ACTION, job(EventJob.INSERTED, { TOKEN: room.id }));
  announceTokens(tokens, ctx);
}

async function update(data: DataMap, ctx: DispatchContext): Promise<void> {
  const room = Room.fromJson(data);
  await ctx.db.roomDao.updateRoom(room);
  // The new device list is checked before any device leaves the room.
  const tokens = textList(data, 'Device_Token');
  // The old occupants are read before the room is emptied, since afterwards their rows no longer
  // name it. With d1 and d2 in the room and a new list of d2 and d3, d1 ends at "-1" and is still
  // announced below through `devices`.
  const [devices, sensors] = await Promise.all([
    ctx.db.deviceDao.getRoomDevices(room.id),
    ctx.db.sensorDao.getRoomDevices(room.id),
  ]);
  // Emptying and refilling the room commit together, so a failure while emptying it undoes both
  // steps.
  await ctx.db.transaction(async (tx) => {
    await tx.deviceDao.setRoomIDofRoom(NO_ROOM, room.id);
    await tx.sensorDao.setRoomIDofRoom(NO_ROOM, room.id);
    for (const token of tokens) {
      // Caught inside the transaction, so one failing token does not roll back the others' moves.
      try {
        await (isSensorToken(token) ? tx.sensorDao : tx.deviceDao).updateRoom(room.id, token);
      } catch (e) {
        report(`${WHERE} "Device_Token": a device was not moved`, e);
      }
    }
  });
  announceTokens(tokens, ctx);
  for (const d of devices) ctx.fire(Events.DEVICE_REFRESH_ACTION, job(EventJob.UPDATED, { TOKEN: d.token }));
  for (const s of sensors) ctx.fire(Events.SENSOR_ACTION, job(EventJob.UPDATED, { TOKEN: s.token }));
  ctx.fire(Events.ROOM_ACTION, job(EventJob.UPDATED, { TOKEN: room.id }));
}

async function remove(data: DataMap, ctx: DispatchContext): Promise<void> {
  const id = text(data, 'RoomID');
  // Read first, for the same reason as in `update`: the next writes clear the room id these
  // lookups match on.
  const [devices, sensors] = await Promise.all([ctx.db.deviceDao.getRoomDevices(id), ctx.db.sensorDao.getRoomDevices(id)]);
  await ctx.db.deviceDao.setRoomIDofRoom(NO_ROOM, id);
  const rest = (async () => {
    await ctx.db.sensorDao.setRoomIDofRoom(NO_ROOM, id);
    await ctx.db.roomDao.deleteWithRoomID(id);
  })();
  for (const s of sensors) ctx.fire(Events.SENSOR_ACTION, job(EventJob.UPDATED, { TOKEN: s.token }));
  for (const d of devices) ctx.fire(Events.DEVICE_REFRESH_ACTION, job(EventJob.UPDATED, { TOKEN: d.token }));
  // The deletion is announced only once the sensors have left and the room row is gone; if either
  // write fails, this rejects and the event is not fired.
  await rest;
  ctx.fire(Events.ROOM_ACTION, job(EventJob.DELETED, { TOKEN: id }));
}
