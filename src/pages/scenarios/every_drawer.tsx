// A scenario card: the title card (chevron, name, run icon; a long press asks to delete) and the
// scenario's devices, which slide out from under the title in 250 ms, one 60-high row each (built
// when the card first unfolds, or at once for a card built again as the user left it, unfolded).
import { type ReactNode, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { deleteScenario, runScenario } from '../../core/commands/scenarios';
import type { Scenario } from '../../core/entities';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../../ui/app_image';
import type { OpenCards } from '../../ui/live_list';
import { useStream, type ValueStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { showDeleteDialog } from '../../ui/widgets/delete_dialog';
import { ListItem, useCardOpenStream } from '../../ui/widgets/list_item_for_first_pages';
import { decodeList, decodeTokens } from '../device_list_editor/device_lists';
import { DrawerItem } from '../device_list_editor/drawer_item';
import { queue } from '../device_list_editor/send';
import { DELETE_TITLE } from './texts';
import { titleCardStyle } from '../../ui/widgets/title_card';

/** A card row's height, the title's included. */
export const ROW_HEIGHT = 60;
/** A folded card's height with its margins: the least a card takes in the list. */
export const FOLDED_CARD_PITCH = ROW_HEIGHT + 8;
/** Unfolding takes this long. */
export const FLOW_MS = 250;

export interface ScenarioTitleProps {
  scenario: Scenario;
  isOpen: boolean;
  onToggle: () => void;
  onOpen: (scenario: Scenario) => void;
}

/**
 * Holds no open state of its own: the card passes `isOpen` and flips it in `onToggle`. Run and
 * delete only queue messages, so a deleted card stays until the server's echo removes its row from
 * the list.
 */
export function ScenarioTitle({ scenario, isOpen, onToggle, onOpen }: ScenarioTitleProps) {
  const screen = useWindowDimensions();
  // Sized from the window, so a 400 wide screen gives a 52 by 52 run icon.
  const side = screen.width * 0.13;
  const id = `scenario-title-${scenario.id}`;
  // A long press anywhere on the title card, its buttons included, asks to delete.
  const askDelete = () =>
    showDeleteDialog(DELETE_TITLE, () => queue(deleteScenario(scenario.id)), `scenario-delete-${scenario.id}`, {
      deleteColor: AllColors.themeTextBlack,
    });
  // The innermost pressable takes the touch, which is why each button repeats `onLongPress`;
  // without it a long press there would not ask to delete.
  return (
    <Pressable testID={id} onLongPress={askDelete} style={styles.title}>
      <Pressable testID={`${id}-toggle`} onPress={onToggle} onLongPress={askDelete} style={styles.chevron} accessibilityRole="button">
        <AppImage name={isOpen ? 'icons/chevron-up' : 'icons/chevron-down'} width={18} height={18} tint={colorOf(AllColors.themeTextGray)} />
      </Pressable>
      <Pressable testID={`${id}-name`} onPress={() => onOpen(scenario)} onLongPress={askDelete} style={styles.name}>
        <AppText numberOfLines={1} style={styles.nameText}>
          {scenario.label}
        </AppText>
      </Pressable>
      <Pressable
        testID={`${id}-run`}
        accessibilityRole="button"
        hitSlop={6}
        onPress={() => queue(runScenario(scenario.id))}
        onLongPress={askDelete}
        style={styles.run}
      >
        <AppImage name="images/Group 693.svg" width={side} height={side} />
      </Pressable>
    </Pressable>
  );
}

/**
 * The card's rows on the shared card stack, the title last and uppermost; the stream opens
 * (true) and closes (false) them in 250 ms. The rows under the title are built at the first opening.
 * The stack is `_FlowMenuState` and `FlowMenuDelegate`: its `menuAnimation` runs each way, and
 * every tick moves the rows (`paintChildren`).
 */
export function FlowMenu({ children, openCloseStream, heights, testID }: { children: ReactNode[]; openCloseStream: ValueStream<boolean>; heights: readonly number[]; testID?: string }) {
  return (
    <ListItem openStream={openCloseStream} heights={heights} durationMs={FLOW_MS} rowsOnUnfold testID={testID}>
      {children}
    </ListItem>
  );
}

export interface EveryScenarioDrawerProps {
  scenario: Scenario;
  onOpen: (scenario: Scenario) => void;
  /** The list's unfolded cards: the card starts as it was left there, under the scenario's id. */
  openCards?: OpenCards;
}

export function EveryScenarioDrawer({ scenario, onOpen, openCards }: EveryScenarioDrawerProps) {
  // `_EveryScenarioDrawerState`: the open/close stream and `isOpen`; the stack keeps the height.
  const openCloseStream = useCardOpenStream(openCards, scenario.id);
  const isOpen = useStream(openCloseStream, false);
  const tokens = decodeTokens(scenario.tokens);
  const statuses = decodeList(scenario.deviceStatuses);
  // An open card whose rows changed takes its new height (a card built open has it already).
  const rowCount = useRef(tokens.length);
  useEffect(() => {
    if (rowCount.current === tokens.length) return;
    rowCount.current = tokens.length;
    if (openCloseStream.value) openCloseStream.push(true);
  }, [tokens.length, openCloseStream]);
  const rows = tokens.map((token, i) => (
    <DrawerItem key={`${i}:${token}:${JSON.stringify(statuses[i] ?? null)}`} token={token} status={statuses[i]} />
  ));
  // The open height, `fullHeight`, is their sum: 60 x (rows + 1).
  const heights = [...rows.map(() => ROW_HEIGHT), ROW_HEIGHT];
  return (
    <View style={styles.card} testID={`scenario-card-${scenario.id}`}>
      <FlowMenu openCloseStream={openCloseStream} heights={heights} testID={`scenario-flow-${scenario.id}`}>
        {[
          ...[...rows].reverse(),
          <ScenarioTitle key="title" scenario={scenario} isOpen={isOpen} onToggle={() => openCloseStream.push(!isOpen)} onOpen={onOpen} />,
        ]}
      </FlowMenu>
    </View>
  );
}

/**
 * `titleCardStyle` is spread after `height`, so a height set there would override the row's.
 * Chevron, name and run share the width 3:10:4.
 */
const styles = StyleSheet.create({
  card: { marginVertical: 4 },
  title: {
    height: ROW_HEIGHT,
    ...titleCardStyle,
  },
  chevron: { flex: 3, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  name: { flex: 10, justifyContent: 'center', alignSelf: 'stretch' },
  nameText: { fontFamily: 'YekanBakh', fontSize: 16, textAlign: 'right' },
  run: { flex: 4, alignItems: 'center', justifyContent: 'center' },
});
