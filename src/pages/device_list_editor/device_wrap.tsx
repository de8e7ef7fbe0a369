// The devices of a scenario, schedule or voice command being edited: the working copy's two
// lists (kept as lists; the editor's save writes them out), the token list the picker edits in
// place, and the grid of the chosen devices, each with the status the record gives it and an edit
// button that opens its control sheet to pick another.
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { AppDatabase } from '../../core/db';
import type { StatusValue } from '../../core/device_types';
import type { StatusDevice } from '../../core/entities';
import { useStream, ValueStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { AddItem } from '../../ui/widgets/add_item';
import { EveryDeviceItem } from '../devices/every_device_item';
import { defaultStatusOf, reconcile, withStatus, without, type DeviceLists } from './device_lists';
import { openDevicePicker, type DevicePickerOpener } from './device_picker';
import { readStatusDevice, readStatusDevices } from './drawer_item';
import { LOADING } from './texts';

/**
 * The chosen devices of a working copy. After the picker closes, the copy's lists follow the
 * picker's order ("picker") or keep their own with new devices last ("kept"); either way the
 * picker's list then holds the copy's tokens in the copy's order, so each status stays with its
 * own device.
 */
export class ChosenDevices {
  /** The tokens being chosen; the picker edits this very list. */
  readonly ongoingDeviceTokens: string[];
  /** The grid's `addStream`: tokens newly chosen. */
  readonly deviceAddController = new ValueStream<string[]>();
  /** The grid's `deleteStream`: tokens no longer chosen. */
  readonly deviceDeleteController = new ValueStream<string[]>();
  private closed = false;
  /** The working copy's tokens and the status of each. */
  private current: DeviceLists;

  constructor(
    /** The record's lists as it was opened; they are copied, never changed. */
    given: DeviceLists,
    private readonly order: 'kept' | 'picker',
    readonly db: () => AppDatabase,
    private readonly picker: DevicePickerOpener = openDevicePicker,
  ) {
    this.current = { tokens: [...given.tokens], statuses: [...given.statuses] };
    this.ongoingDeviceTokens = [...this.current.tokens];
  }

  /** The working copy's lists as they stand. */
  get lists(): DeviceLists {
    return this.current;
  }

  private setLists(lists: DeviceLists): void {
    this.current = { tokens: lists.tokens, statuses: lists.statuses };
  }

  /** Opens the picker; its changes apply when it closes, however it closes. */
  openPicker = (): void => {
    if (this.closed) return;
    this.picker(this.ongoingDeviceTokens, this.pickerClosed);
  };

  readonly pickerClosed = (): void => {
    if (this.closed) return;
    const r = reconcile(this.lists, this.ongoingDeviceTokens, this.order);
    this.setLists(r);
    this.ongoingDeviceTokens.splice(0, this.ongoingDeviceTokens.length, ...r.tokens);
    this.deviceAddController.push(r.added);
    this.deviceDeleteController.push(r.removed);
  };

  /** A status picked on a device's sheet. */
  changeStatusCallback = (token: string, status: StatusValue): void => {
    if (this.closed) return;
    this.setLists(withStatus(this.lists, token, status));
  };

  /** A device card's delete icon: the device leaves with its status. */
  deleteCallback = (token: string): void => {
    if (this.closed) return;
    const i = this.ongoingDeviceTokens.indexOf(token);
    if (i >= 0) this.ongoingDeviceTokens.splice(i, 1);
    this.setLists(without(this.lists, token));
    this.deviceDeleteController.push([token]);
  };

  close(): void {
    this.closed = true;
    this.deviceAddController.close();
    this.deviceDeleteController.close();
  }
}

/** The grid's logic: the chosen devices with their statuses, read from the mirror. */
export class _DeviceWrapState {
  readonly devices = new ValueStream<StatusDevice[] | null>(null);
  private list: StatusDevice[] = [];
  private closed = false;
  private addSub: (() => void) | null = null;
  private deleteSub: (() => void) | null = null;

  constructor(private readonly chosen: ChosenDevices) {}

  start(): void {
    const { tokens, statuses } = this.chosen.lists;
    const db = this.chosen.db();
    // A token whose row is not stored has no card; it stays in the record.
    readStatusDevices(db, tokens, statuses).then(
      (read) => {
        if (this.closed) return;
        this.list = read;
        this.devices.push([...this.list]);
      },
      () => {
        if (this.closed) return;
        this.list = [];
        this.devices.push([]);
      },
    );
    this.addSub = this.chosen.deviceAddController.subscribe((added) => {
      for (const token of added) {
        void readStatusDevice(db, token, defaultStatusOf(token)).then((d) => {
          if (this.closed || !d.device) return;
          this.list.push(d);
          this.devices.push([...this.list]);
        });
      }
    });
    this.deleteSub = this.chosen.deviceDeleteController.subscribe((removed) => {
      this.list = this.list.filter((d) => !removed.includes(d.device?.token ?? ''));
      this.devices.push([...this.list]);
    });
  }

  dispose(): void {
    this.closed = true;
    this.addSub?.();
    this.deleteSub?.();
    this.devices.close();
  }
}

/** Two columns of device cards, 98 high, and the add tile last. */
export function DeviceWrap({ chosen, testID }: { chosen: ChosenDevices; testID?: string }) {
  const [state] = useState(() => new _DeviceWrapState(chosen));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const devices = useStream(state.devices, null);
  const id = testID ?? 'device-wrap';
  if (devices === null) {
    return (
      <View style={styles.centre} testID={`${id}-loading`}>
        <AppText>{LOADING}</AppText>
      </View>
    );
  }
  const cells: (StatusDevice | 'add')[] = [...devices, 'add'];
  return (
    <FlatList
      testID={id}
      data={cells}
      numColumns={2}
      bounces
      keyExtractor={(c, i) => (c === 'add' ? 'add' : `${c.device?.token ?? i}`)}
      columnWrapperStyle={styles.gridRow}
      contentContainerStyle={styles.grid}
      renderItem={({ item }) => (
        <View style={styles.cell}>
          {item === 'add' ? (
            <AddItem onTap={chosen.openPicker} testID={`${id}-add-tile`} />
          ) : (
            <EveryDeviceItem device={item} onDelete={chosen.deleteCallback} onStatusChanged={chosen.changeStatusCallback} />
          )}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { paddingHorizontal: 8, paddingVertical: 16 },
  gridRow: { gap: 8 },
  cell: { flex: 1 / 2, height: 98, marginBottom: 8 },
});
