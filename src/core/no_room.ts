// The entry "no room": the pages that group devices by room show the devices of no room under a
// room made in memory and never stored. A device whose room id is "-1" is in no room.
import { Room } from './entities';

export const NO_ROOM_ID = '-1';
export const NO_ROOM_LABEL = 'بدون اتاق';

/** A fresh no-room entry: id "-1", label and name "بدون اتاق", no users, icon 0. */
export function noRoomEntry(): Room {
  return new Room({ id: NO_ROOM_ID, label: NO_ROOM_LABEL, userIDs: '', name: NO_ROOM_LABEL, icon: 0 });
}
