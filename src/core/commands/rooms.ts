// The rooms' messages (command 9). The server echoes each change it accepts to every member of
// the home; the dispatcher stores the echo and announces it.
import { ComCode, Job, Meth, Protocol } from '../protocol';

/** The id a room has in the editor and in its save message until the server gives it one. */
export const NEW_ROOM_ID = 'NEW';

export function requestRooms(): Protocol {
  return new Protocol(ComCode.ROOMS, Meth.REQUEST, {});
}

/** Deletes a room; its devices and sensors go to no room when the server confirms. */
export function deleteRoom(roomId: string): Protocol {
  return new Protocol(ComCode.ROOMS, Meth.CHANGE, { Job: Job.DELETE, RoomID: roomId });
}

/**
 * Saves a room: "Insert" for the id "NEW", "Update" for any other. The name goes as typed, the
 * members as the signed-in user alone, the icon as 0, and the device tokens in their order.
 */
export function saveRoom(roomId: string, name: string, userId: string, deviceTokens: readonly string[]): Protocol {
  return new Protocol(ComCode.ROOMS, Meth.CHANGE, {
    Job: roomId === NEW_ROOM_ID ? Job.INSERT : Job.UPDATE,
    Room_Name: name,
    RoomID: roomId,
    Users: [userId],
    Icon: 0,
    Device_Token: [...deviceTokens],
  });
}
