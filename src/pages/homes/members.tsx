// The members page: the members of the home the mirror holds, their roles, role changes saved one
// member after the other, and removal by a long press.
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { User } from '../../core/entities';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../../ui/app_image';
import { goBack } from '../../ui/navigation';
import { usePageCloser } from '../../ui/page_closer';
import { usePageState } from '../../ui/page_state';
import { showPopupMenu, type Anchor } from '../../ui/popup_menu';
import { useStream, ValueStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { FONT_FAMILY } from '../../ui/theme';
import { showDeleteDialog } from '../../ui/widgets/delete_dialog';
import { HomeBar } from './home_bar';
import { _HomeMembersScreenState, roleCodeOf, roleItems } from './members_state';
import { roleName } from './roles';
import { DELETE_MEMBER_QUESTION, MEMBERS, MEMBERS_STATE } from './texts';
import { rtlSides } from '../../ui/rtl';

/** The role menu: shows the chosen role and offers the two, the chosen one first. */
export function DropDownWidget(props: { start: string; items: [string, string]; onChanged: (code: string) => void; testID: string }) {
  // `_DropDownWidgetState`: the role name shown and the two entries.
  const [dropdownvalue, setValue] = useState(props.start);
  // `useState` reads the props only at the first mount, so a later render of the row with other
  // `start` or `items` leaves the name and order held here as they are.
  const [items, setItems] = useState(props.items);
  const button = useRef<View>(null);
  const open = () => {
    // The anchor is a stream because `measureInWindow` answers through a callback: the menu is
    // handed a zero rectangle first and the button's real place when it is measured. Where the
    // method is missing, the zeros stay.
    const anchor = new ValueStream<Anchor>({ x: 0, y: 0, width: 0, height: 0 });
    button.current?.measureInWindow?.((x, y, width, height) => anchor.push({ x, y, width, height }));
    // Value and label are the same text, so the choice handed back is a role's shown name, not its
    // code.
    showPopupMenu(
      anchor,
      items.map((label, i) => ({ value: label, label, testID: `${props.testID}-item-${i}` })),
      (choice) => {
        // Any name other than `ROLE_ADMIN_NAME` maps to `ROLE_USER`, so the entries must keep
        // coming from `roleItems`.
        const code = roleCodeOf(choice);
        setValue(choice);
        // Puts the choice first for the next opening: picking the admin name from [user, admin]
        // gives `ROLE_ADMIN`, and the entries become [admin, user].
        setItems(roleItems(code));
        // Nothing is sent here: the page state only notes the code in `changedUsers`. A second
        // choice for the same member replaces the code but keeps the member's first place in the
        // sending order.
        props.onChanged(code);
      },
      { width: 120, itemHeight: 40, radius: 24, itemTextStyle: styles.roleText },
    );
  };
  return (
    <Pressable ref={button} testID={props.testID} onPress={open} style={styles.dropDown}>
      <AppText style={styles.roleText}>{dropdownvalue}</AppText>
      <AppImage name="icons/arrow-down" width={16} height={16} tint={colorOf(AllColors.themeRed)} />
    </Pressable>
  );
}

/** One member's row; it keeps no state of its own (`_MemberItemState`): the role menu holds the choice. */
export function MemberItem({ user, state }: { user: User; state: _HomeMembersScreenState }) {
  // Without the right to remove, the row gets no long-press handler at all. Confirming only sends
  // the removal; the row stays until the DELETED event with this member's id reaches
  // `listCallback`.
  const onLongPress = state.mayRemove(user)
    ? () => showDeleteDialog(DELETE_MEMBER_QUESTION, () => state.deleteMember(user), 'delete-member-dialog', { deleteColor: AllColors.themeTextBlack })
    : undefined;
  // `mayRemove` and `mayChangeRole` read the plain field `canManage`, which triggers no render. It
  // works because `load()` sets it before pushing the rows that make this render happen.
  return (
    <Pressable testID={`member-${user.id}`} onLongPress={onLongPress} style={styles.row}>
      <View style={styles.first}>
        <AppImage name="images/person.svg" width={32} height={32} />
        <View>
          <AppText style={styles.name}>{user.name}</AppText>
          <AppText style={styles.phone}>{user.phoneNumber}</AppText>
        </View>
      </View>
      <View style={styles.roleBox}>
        {state.mayChangeRole(user) ? (
          <DropDownWidget
            testID={`member-role-${user.id}`}
            start={roleName(user.role)}
            items={roleItems(user.role)}
            onChanged={(code) => state.changeRoles(user.id, code)}
          />
        ) : (
          <AppText testID={`member-role-name-${user.id}`} style={styles.roleText}>
            {roleName(user.role)}
          </AppText>
        )}
      </View>
    </Pressable>
  );
}

export function MembersList({ state }: { state: _HomeMembersScreenState }) {
  // `_MembersListState`: the rows shown, through one subscription that stands for `subDelete` and
  // `subReplace` (the page state's list callback removes and replaces rows on the one stream).
  const users = useStream<User[] | null>(state.users, null);
  // Only null stops here; an empty array is truthy and gives an empty scroll area.
  if (!users) return null;
  return (
    <ScrollView testID="members-list" bounces contentContainerStyle={{ paddingBottom: 72 }}>
      {users.map((u) => (
        <MemberItem key={u.id} user={u} state={state} />
      ))}
    </ScrollView>
  );
}

/**
 * Shows the spinner until the first list arrives, then the bar, the band and the rows. The state
 * reads the list and gets `close` to call once a save has run through.
 */
export function HomeMembersScreen() {
  const close = usePageCloser();
  const state = usePageState(() => new _HomeMembersScreenState(close));
  const users = useStream<User[] | null>(state.users, null);
  // A failed read does not leave the spinner turning, since `load()` then pushes an empty list.
  if (!users)
    return (
      <View style={[styles.page, styles.center]} testID="members-page">
        <ActivityIndicator testID="members-loading" color={colorOf(AllColors.themeRed)} />
      </View>
    );
  // The save's promise is dropped because its progress shows through `checkIconStream`. Members
  // are handled in turn, so two unanswered changes keep the check busy for about 2 × (20 000 +
  // 100) ms, or 40.2 s. A tap during that time, or with no change noted, returns at once.
  return (
    <View style={styles.page} testID="members-page">
      <HomeBar title={MEMBERS_STATE} onBack={goBack} onSave={() => void state.save()} checkStream={state.checkIconStream} testID="members-bar" />
      <View style={styles.band}>
        <AppText style={styles.bandText}>{MEMBERS}</AppText>
      </View>
      <View style={{ height: 16 }} />
      <MembersList state={state} />
    </View>
  );
}

/**
 * A row has no height of its own; the 64-high role box keeps it at least that tall. Its `rtl`
 * direction with `space-between` puts the picture and name at the right and the role at the left.
 */
const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: '#FFFFFF' },
  center: { alignItems: 'center', justifyContent: 'center' },
  band: { height: 40, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: colorOf(AllColors.themeGray) },
  bandText: { fontFamily: FONT_FAMILY, fontWeight: 'bold', fontSize: 16, textAlign: 'right' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', direction: 'rtl' },
  first: { flexDirection: 'row', alignItems: 'center', gap: 16, ...rtlSides({ paddingStart: 16 }) },
  name: { fontWeight: 'bold', fontSize: 16, textAlign: 'right' },
  phone: { fontSize: 14, textAlign: 'right' },
  roleBox: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center', ...rtlSides({ marginEnd: 16 }) },
  dropDown: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  roleText: { color: colorOf(AllColors.themeTextBlack), fontSize: 16, fontFamily: FONT_FAMILY },
});
