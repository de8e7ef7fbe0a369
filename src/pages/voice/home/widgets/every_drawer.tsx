// One voice command card: the title, and under it, unfolded, one row per device with the status
// the command sets, in the stored order.
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import type { Voice } from '../../../../core/entities';
import { useStream, ValueStream } from '../../../../ui/stream';
import { ListItem } from '../../../../ui/widgets/list_item_for_first_pages';
import { decodeList, decodeTokens } from '../../../device_list_editor/device_lists';
import { DrawerItem } from '../../../device_list_editor/drawer_item';
import { TITLE_SHARE, VoiceCommandTitle } from './voice_command_title';

/** A device row's height as a share of the screen width. */
export const ROW_SHARE = 0.14;

export interface EveryVoiceCommandDrawerProps {
  voice: Voice;
  onOpen: (voice: Voice) => void;
  /**
   * The promise matters: the list page's handler rejects after a failed delete, so the caller can
   * tell failure from success.
   */
  onDelete: (voice: Voice) => Promise<void>;
}

export function EveryVoiceCommandDrawer({ voice, onOpen, onDelete }: EveryVoiceCommandDrawerProps) {
  // The hook re-renders the card when the window size changes, which keeps the heights below in
  // step with the width.
  const screen = useWindowDimensions();
  // One stream per card, kept across renders: the title pushes the flipped value, and both
  // `isOpen` and the `ListItem` follow it.
  const [openCloseStreamController] = useState(() => new ValueStream<boolean>(false));
  const isOpen = useStream(openCloseStreamController, false);
  useEffect(() => () => openCloseStreamController.close(), [openCloseStreamController]);
  // Tokens and statuses pair up by position, so neither list may be filtered or sorted alone.
  const tokens = decodeTokens(voice.deviceTokens);
  const statuses = decodeList(voice.deviceStatuses);
  const rowHeight = screen.width * ROW_SHARE;
  // The index in the key keeps rows distinct even when a token occurs twice.
  const rows = tokens.map((token, i) => (
    <DrawerItem key={`${i}:${token}`} token={token} status={statuses[i]} testID={`voice-row-${voice.id}-${i}`} />
  ));
  // Heights follow the order of the children below, title last. At a width of 400 with two devices
  // this gives 56, 56, then 400 * TITLE_SHARE; equal row heights make the reversal harmless here.
  const heights = [...rows.map(() => rowHeight), screen.width * TITLE_SHARE];
  return (
    <View style={styles.card} testID={`voice-card-${voice.id}`}>
      <ListItem openStream={openCloseStreamController} heights={heights} testID={`voice-flow-${voice.id}`}>
        {[
          ...[...rows].reverse(),
          <VoiceCommandTitle
            key="title"
            voice={voice}
            isOpen={isOpen}
            onToggle={() => openCloseStreamController.push(!isOpen)}
            onOpen={onOpen}
            onDelete={onDelete}
          />,
        ]}
      </ListItem>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginVertical: 4 },
});
