// A home's card on the homes page: the header with the home's name, and below it, unfolded, the
// device counts and the members with their roles.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Home, User } from '../../core/entities';
import type { HomeFigures } from '../../core/home_changer';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../../ui/app_image';
import { ValueStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { FONT_FAMILY } from '../../ui/theme';
import { showDeleteDialog } from '../../ui/widgets/delete_dialog';
import { ListItem } from '../../ui/widgets/list_item_for_first_pages';
import { cardHeights, devicesInfoText } from './home_state';
import { roleName } from './roles';
import { DELETE_HOME_QUESTION } from './texts';

/**
 * The row has a fixed height of 30 in the styles. The card's stack gets its heights from
 * cardHeights, not by measuring the rows, so a change to the style has to be checked against that
 * function.
 */
export function DevicesInfo({ online, offline }: { online: number; offline: number }) {
  return (
    <View style={styles.devices}>
      <AppText testID="devices-info" style={styles.grayText}>
        {devicesInfoText(online, offline)}
      </AppText>
    </View>
  );
}

/**
 * The parts add up to 29 within the fixed box of 30: a divider of 1 with margins of 4 above and
 * below, then a row of 20. The name is the part that shrinks when space is short, cut to one line,
 * so that the role and the phone number stay readable.
 */
export function UserInfo({ user }: { user: User }) {
  return (
    <View style={styles.userBox}>
      <View style={styles.userDivider} />
      <View style={styles.userRow}>
        <AppImage name="images/person.svg" width={16} height={16} />
        <AppText numberOfLines={1} style={[styles.grayText, styles.userName]}>
          {user.name}
        </AppText>
        <AppText style={styles.role}>{roleName(user.role)}</AppText>
        <View style={{ flex: 1 }} />
        <AppText style={styles.grayText}>{user.phoneNumber}</AppText>
      </View>
    </View>
  );
}

/** The delete question of a card's long press; both buttons black. */
export function showDeleteHomeDialog(onDelete: () => Promise<void>): void {
  showDeleteDialog(DELETE_HOME_QUESTION, onDelete, 'delete-home-dialog', { deleteColor: AllColors.themeTextBlack });
}

/**
 * The header has two touch targets. The arrow is a Pressable inside the card's Pressable, and the
 * inner one takes the touch, so unfolding a card does not also open its rename page. The header
 * keeps its own isOpen because the stream only announces changes to the rest of the card; both
 * begin as folded.
 */
export function HomeItem(props: { home: Home; openStream: ValueStream<boolean>; onOpen: () => void; onLongPress?: () => void }) {
  // `_HomeItemState.isOpen`.
  const [isOpen, setOpen] = useState(false);
  return (
    <Pressable
      testID={`home-card-${props.home.homeId}`}
      onPress={props.onOpen}
      onLongPress={props.onLongPress}
      style={styles.header}
    >
      <Pressable
        testID={`home-card-arrow-${props.home.homeId}`}
        style={styles.arrow}
        onPress={() => {
          // Both calls use the isOpen of the same render, so the stream and the header agree. The
          // first press pushes true and stores true, the next one pushes false and stores false.
          props.openStream.push(!isOpen);
          setOpen(!isOpen);
        }}
      >
        <AppImage name="images/Vector 314.svg" width={16} height={10} />
      </Pressable>
      <AppText numberOfLines={1} style={styles.label}>
        {props.home.label}
      </AppText>
    </Pressable>
  );
}

/** `onDelete` is given to the home's owner only: without it a long press does nothing. */
export function SaldricHomeItem(props: { home: Home; figures: HomeFigures; onOpen: () => void; onDelete?: () => Promise<void> }) {
  // One stream for the card's stack, its rows and its header, for as long as the card lives
  // (`_SaldricHomeItemState`).
  const [openCloseStreamController] = useState(() => new ValueStream<boolean>());
  // The stream is created once by the lazy initialiser, so this dependency does not change between
  // renders and the stream is closed when the card goes away, not on a redraw.
  useEffect(() => () => openCloseStreamController.close(), [openCloseStreamController]);
  // The figures are a positional tuple: online count first, then offline, then the users. Swapping
  // the two counts would still type-check, as both are passed on as numbers.
  const [online, offline, users] = props.figures;
  // Copied to a constant so that the check below also holds inside the long-press closure;
  // TypeScript does not keep the narrowing of props.onDelete within a callback.
  const { onDelete } = props;
  // The order is members, device counts, then the header last; two members make four rows.
  // ListItem receives the heights separately, so a row added or moved here must be matched in
  // cardHeights. The "u" prefix marks the keys of member rows, keeping them apart from the two
  // fixed keys.
  const rows = [
    ...users.map((u) => <UserInfo key={`u${u.id}`} user={u} />),
    <DevicesInfo key="devices" online={online} offline={offline} />,
    <HomeItem
      key="header"
      home={props.home}
      openStream={openCloseStreamController}
      onOpen={props.onOpen}
      onLongPress={onDelete ? () => showDeleteHomeDialog(onDelete) : undefined}
    />,
  ];
  return (
    <View style={styles.card}>
      <ListItem openStream={openCloseStreamController} heights={cardHeights(users)} testID={`home-stack-${props.home.homeId}`}>
        {rows}
      </ListItem>
    </View>
  );
}

/**
 * The fixed heights here, 60 for the header and 30 for a member or device row, are the ones to
 * compare with cardHeights when a row is restyled.
 */
const styles = StyleSheet.create({
  card: { marginVertical: 4 },
  header: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    direction: 'rtl',
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colorOf(AllColors.themeGray),
    backgroundColor: '#FFFFFF',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  arrow: { padding: 8 },
  label: { fontSize: 16, fontFamily: FONT_FAMILY, flex: 1, textAlign: 'right' },
  devices: { height: 30, flexDirection: 'row', alignItems: 'center', direction: 'rtl', paddingHorizontal: 16 },
  grayText: { color: colorOf(AllColors.themGrayForText), fontFamily: FONT_FAMILY, fontSize: 14 },
  userBox: { height: 30, direction: 'rtl' },
  userDivider: { height: 1, marginHorizontal: 16, marginVertical: 4, backgroundColor: colorOf(AllColors.themeGray) },
  userRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, height: 20 },
  userName: { flexShrink: 1 },
  role: { color: colorOf(AllColors.themeRed), fontFamily: FONT_FAMILY, fontSize: 14 },
});
