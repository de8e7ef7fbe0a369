// The device row of a rule card: the shared device row of the automation cards, read from the
// mirror with the status the rule gives the device.
import { DrawerItem, type DrawerItemProps } from '../device_list_editor/drawer_item';

/** Its `_IfThenDrawerItem2State` is the shared row's: the pending read of the device. */
export function IfThenDrawerItem2(props: DrawerItemProps) {
  return <DrawerItem {...props} />;
}
