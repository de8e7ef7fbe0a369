// The one table from a picture's name, exactly as the screens spell it (folders, blanks and the
// extension included, e.g. "images/Group 777.svg"), to the picture itself. A name ending in
// ".png" may be served by a drawing: the entry decides how a picture is drawn, not the extension.
import type { ImageSourcePropType } from 'react-native';
import * as controls from './svg_controls';
import { largePicture, pickerPicture, quickPicture, tilePicture, type DeviceKind } from './svg_devices';
import * as icons from './svg_icons';
import * as menu from './svg_menu';
import * as scenes from './svg_scenes';

export type AppAsset = { kind: 'svg'; xml: string } | { kind: 'raster'; source: ImageSourcePropType };

/**
 * The four pictures of each device kind, relative to "images/": the picker picture
 * ("choosedevice/"), the favourites-strip icon ("fastaccess/"), the tile icon ("rooms/") and
 * the control sheet's large picture ("specific/").
 */
const deviceSets: [DeviceKind, [string, string, string, string]][] = [
  ['pole1', ['choosedevice/Group 1080.svg', 'fastaccess/Group 983.svg', 'rooms/Group 1031.svg', 'specific/Group 1081.svg']],
  ['pole2', ['choosedevice/Group 1081.svg', 'fastaccess/Group 964.svg', 'rooms/Group 1030.svg', 'specific/Group 1080.svg']],
  ['pole3', ['choosedevice/Group 1079.svg', 'fastaccess/Group 963.svg', 'rooms/Group 1029.svg', 'specific/Group 1079.svg']],
  ['pole4', ['choosedevice/Group 1078.svg', 'fastaccess/Group 962.svg', 'rooms/Group 1028.svg', 'specific/Group 1078.svg']],
  ['infrared', ['choosedevice/Vector.svg', 'fastaccess/Vector-1.svg', 'rooms/Vector.svg', 'specific/Group 752.svg']],
  ['strongSwitcher', ['choosedevice/Union-6.svg', 'fastaccess/Union-7.svg', 'rooms/Union-4.svg', 'specific/Union-5.svg']],
  ['cooler', ['choosedevice/Union-7.svg', 'fastaccess/Group 738.svg', 'rooms/Union-7.svg', 'specific/Union-7.svg']],
  ['socket', ['choosedevice/Union-1.svg', 'fastaccess/Group 740.svg', 'rooms/Union-3.svg', 'specific/Union-4.svg']],
  ['bus', ['choosedevice/Union-5.svg', 'fastaccess/Union-8.svg', 'rooms/Union-9.svg', 'specific/Union-9.svg']],
  ['rgb', ['choosedevice/Group 742.svg', 'fastaccess/Group 739.svg', 'rooms/Path 295.svg', 'specific/Path 296.svg']],
  ['generic', ['choosedevice/1-pol.svg', 'fastaccess/1pol-icon.svg', 'rooms/1pol-icon.svg', 'specific/1pol-icon.svg']],
];

const drawings: [string, string][] = [
  // Start, sign-in and account pages.
  ['images/vardoIcon.svg', scenes.logo],
  ['images/smart 1.png', scenes.introSmart],
  ['images/senario 1.png', scenes.introScenario],
  ['images/voice 1.png', scenes.introVoice],
  ['images/Asset2 1.png', scenes.introQuickAccess],
  // Main page.
  ['images/Rectangle.png', scenes.mainBackground],
  ['images/Plus.svg', controls.plusRing],
  ['images/users.svg', menu.barProfile],
  ['images/Exclusion 3.svg', menu.barBell],
  ['images/deviceMENU.svg', menu.tileDevices],
  ['images/Group 828.svg', menu.tileRooms],
  ['images/Group 827.svg', menu.tileScenario],
  ['images/Group 830.svg', menu.tileIfThen],
  ['images/Group 829.svg', menu.tileSchedule],
  ['images/Group 831.svg', menu.tileRemotes],
  ['images/Group 832.svg', menu.tileSensors],
  // Profile page rows.
  ['images/Frame 782.svg', menu.rowEditProfile],
  ['images/key.svg', menu.rowKey],
  ['images/Frame 784.svg', menu.rowDevices],
  ['images/people.svg', menu.rowHomes],
  ['images/Frame 2.svg', menu.rowVoice],
  ['images/Frame 1.svg', menu.rowSupport],
  ['images/Frame 708.svg', menu.rowSignOut],
  // Bars, dialogs and lists.
  ['images/Group 777.svg', controls.warningDisc],
  ['images/backIcon.svg', icons.backArrow],
  ['images/Sort.svg', icons.sortList],
  ['images/Icon-check.svg', icons.checkMark],
  ['images/Group 945.svg', icons.chevronLeft],
  ['images/Vector 314.svg', icons.arrowDown],
  ['images/IconRefresh.svg', icons.refresh],
  ['images/Layer_1.svg', icons.qrCode],
  ['images/Vector.svg', icons.send],
  ['images/Frame 786.svg', icons.wifi],
  ['images/icons/setting_icon_by_kestrami.svg', icons.gear],
  ['images/icons/time_icon_by_kestrami.svg', icons.clock],
  ['images/add_room.svg', controls.addSquare],
  ['images/Group 693.svg', controls.playDisc],
  ['images/confirm.svg', controls.confirmDisc],
  ['images/gray-tik.svg', controls.tickRing],
  ['images/red-tik.svg', controls.tickPlain],
  ['images/person.svg', menu.person],
  ['images/persons.svg', menu.persons],
  ['images/icons/clientPerson.svg', menu.clientPerson],
  ['images/icons/serverPerson.svg', menu.serverPerson],
  // Device control.
  ['images/icons/bridge_container.svg', controls.switchOff],
  ['images/icons/bridge_on_container.svg', controls.switchOn],
  ['images/power-icon-idle.svg', controls.switchWaiting],
  ['images/speed-icon-1.svg', controls.speedOn],
  ['images/speed-icon.svg', controls.speedOff],
  ['images/engine-icon.svg', controls.motorOn],
  ['images/power-icon-1.svg', controls.motorOff],
  ['images/water-icon.svg', controls.pumpOn],
  ['images/pump-icon.svg', controls.pumpOff],
  ['images/icons/star_icon.svg', controls.starEmpty],
  ['images/icons/star_yellow_icon.svg', controls.starFull],
  ['images/icons/change_modem_icon.svg', controls.updateArrows],
  ['images/icons/report_icon.svg', controls.router],
  // Remotes and the wizards.
  ['images/config_remote_pic.png', scenes.learnRemote],
  ['images/icons/left_icon.svg', controls.arrowLeftWhite],
  ['images/icons/right_icon.svg', controls.arrowRightWhite],
  ['images/icons/complete_if_then_icon.svg', controls.checkWhite],
  // Glyphs without a file of their own (field toggles, the voice button, list actions).
  ['icons/eye', icons.eye],
  ['icons/eye-off', icons.eyeOff],
  ['icons/mic', icons.microphone],
  ['icons/wifi', icons.wifi],
  ['icons/edit', icons.edit],
  ['icons/delete', icons.trash],
  ['icons/more', icons.more],
  ['icons/more-vert', icons.moreVertical],
  ['icons/check-circle', icons.checkCircle],
  ['icons/error', icons.errorCircle],
  ['icons/close', icons.close],
  ['icons/plus', icons.plus],
  ['icons/check', icons.checkMark],
  ['icons/arrow-down', icons.arrowDown],
  ['icons/home', icons.home],
  ['icons/chevron-right', icons.chevronRight],
  ['icons/chevron-left', icons.chevronLeft],
  ['icons/chevron-up', icons.chevronUp],
  ['icons/chevron-down', icons.chevronDown],
  ['icons/cloud-upload', icons.cloudUpload],
  ['icons/bolt', icons.bolt],
  ['icons/arrow-up', icons.arrowUp],
  ['icons/attach', icons.paperclip],
  ['icons/phone', icons.phone],
  ['icons/chat', icons.chatBubble],
  ['icons/image', icons.picture],
  ['icons/camera', icons.camera],
];

function build(): Map<string, AppAsset> {
  const table = new Map<string, AppAsset>();
  const add = (name: string, asset: AppAsset) => {
    if (table.has(name)) throw new Error(`picture named twice: ${name}`);
    table.set(name, asset);
  };
  for (const [kind, [picker, quick, tile, large]] of deviceSets) {
    add('images/' + picker, { kind: 'svg', xml: pickerPicture(kind) });
    add('images/' + quick, { kind: 'svg', xml: quickPicture(kind) });
    add('images/' + tile, { kind: 'svg', xml: tilePicture(kind) });
    add('images/' + large, { kind: 'svg', xml: largePicture(kind) });
  }
  for (const [name, xml] of drawings) add(name, { kind: 'svg', xml });
  return table;
}

const registry = build();

/** The picture of a name, or undefined when no picture has that name. */
export function getAsset(name: string): AppAsset | undefined {
  return registry.get(name);
}

export function hasAsset(name: string): boolean {
  return registry.has(name);
}

/** Every registered name, in registration order. */
export function assetNames(): string[] {
  return [...registry.keys()];
}

/** Adds (or replaces) a picture at run time, e.g. a bitmap bundled with `require`. */
export function registerAsset(name: string, asset: AppAsset): void {
  registry.set(name, asset);
}
