// The devices page: every device of the current home, one tab per device type (in the order in
// which the types first appear among the rows), each tab a two-column grid of live tiles. A
// replaced device list rebuilds every tab from the database; single changes are applied tile by
// tile by the grids themselves. Opened with a device, the page opens that device's sheet.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Events, type EventCallback, type EventPayload } from '../../core/callback_manager';
import { name } from '../../core/device_types';
import { database } from '../../core/db/globals';
import type { Device } from '../../core/entities';
import { PageState } from '../../ui/page_state';
import { useStream, ValueStream } from '../../ui/stream';
import { showNormalDevice } from './sheets/normal_devices';
import { PageTabView } from '../../ui/tab_view';
import { DropDownMenu } from '../homes/drop_down_menu';
import { AllColors, colorOf } from '../../core/palette';
import { TypePage } from './tiles/device_grid';
import type { DeviceGridDeps } from './tiles/device_grid_state';
import { _TypePageState } from './tiles/type_page_state';
import { log } from '../../core/log';

/** The distinct type codes, in order of first appearance. */
export function typeList(types: readonly string[]): string[] {
  return [...new Set(types)];
}

/** The tabs shown: empty while the type list is read; a new generation after every reload. */
export interface TabSet {
  generation: number;
  types: readonly string[];
}

export interface DeviceFirstPageDeps extends DeviceGridDeps {
  /** Opens the sheet of the device the page was opened with. */
  openSheet?: (device: Device) => void;
}

export class _DeviceFirstPageState extends PageState {
  /** The pending read of the type list. */
  future: Promise<string[]> | null = null;
  /** The type list once it has arrived. */
  data: string[] | null = null;
  readonly tabs = new ValueStream<TabSet>({ generation: 0, types: [] });
  private readonly pages = new Map<string, _TypePageState>();
  private generation = 0;
  private started = false;
  private sheetOpened = false;

  constructor(private readonly deps: DeviceFirstPageDeps = {}) {
    super();
  }

  /** Reads the type list and follows the device events. Once only. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.load();
    this.register(Events.DEVICE_REFRESH_ACTION, this.deviceCallback);
  }

  /** Only a replaced device list (no payload) acts here; single changes are the grids'. */
  readonly deviceCallback: EventCallback = (_event: string, payload?: EventPayload) => {
    if (this.disposed) return;
    if (payload === undefined || payload === null) this.load();
  };

  /** The page of one tab of the current set, made when the tab is first shown. */
  typePage(type: string): _TypePageState {
    let page = this.pages.get(type);
    if (!page) {
      page = new _TypePageState(type, this.deps);
      if (this.disposed) page.close();
      else this.pages.set(type, page);
    }
    return page;
  }

  /** The tab pages alive now (for tests). */
  get livePages(): readonly _TypePageState[] {
    return [...this.pages.values()];
  }

  /** Opens the sheet of the page's device after the first frame; once. */
  openDeviceSheet(device: Device): void {
    if (this.sheetOpened || this.disposed) return;
    this.sheetOpened = true;
    const open = this.deps.openSheet ?? ((d: Device) => showNormalDevice(d, () => undefined, true, undefined));
    const afterFrame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (fn: () => void) => setTimeout(fn, 0);
    afterFrame(() => {
      if (!this.disposed) open(device);
    });
  }

  private load(): void {
    const generation = ++this.generation;
    // Every tab page, grid and tile is built anew from the database.
    this.releasePages();
    this.data = null;
    this.tabs.push({ generation, types: [] });
    const read = this.readTypes();
    this.future = read;
    read.then(
      (types) => {
        if (this.disposed || generation !== this.generation) return;
        this.data = types;
        this.tabs.push({ generation, types });
      },
      (e: unknown) => log.warn(`the device types could not be read`, e),
    );
  }

  private async readTypes(): Promise<string[]> {
    const db = this.deps.db ?? database;
    // Only the types: the tabs' own pages read their devices when they are shown.
    return typeList(await db().deviceDao.getTypes());
  }

  private releasePages(): void {
    for (const page of this.pages.values()) page.close();
    this.pages.clear();
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose(this.deviceCallback);
    this.releasePages();
    this.tabs.close();
  }
}

export interface DeviceTabViewProps {
  set: TabSet;
  page: (type: string) => _TypePageState;
}

/** The app bar, the tab bar of the types and their pages. */
export function DeviceTabView({ set, page }: DeviceTabViewProps) {
  const labels = set.types.map((t) => name(t));
  return (
    <PageTabView
      testID="device-tab-view"
      title="دستگاه ها"
      titleGap={0.1}
      homeSwitcher={<DropDownMenu color={colorOf(AllColors.themeTextBlack)} isMainPage={false} />}
      tabs={labels}
      tabKeys={set.types}
      generation={set.generation}
      renderPage={(i) => <TypePage page={page(set.types[i])} />}
    />
  );
}

export interface DeviceFirstPageProps {
  route?: { params?: { device?: Device } };
  /** For tests: the page's logic, made by the caller. */
  state?: _DeviceFirstPageState;
}

export function DeviceFirstPage({ route, state }: DeviceFirstPageProps) {
  const [s] = useState(() => state ?? new _DeviceFirstPageState());
  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);
  const device = route?.params?.device;
  useEffect(() => {
    if (device) s.openDeviceSheet(device);
  }, [s, device]);
  const set = useStream(s.tabs, { generation: 0, types: [] });
  return (
    <View style={styles.page} testID="devices-page">
      <DeviceTabView set={set} page={(type) => s.typePage(type)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl' },
});
