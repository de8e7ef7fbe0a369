// A voice command card's title: the chevron that unfolds the card, the name that opens the editor,
// and the player. A long press anywhere on it asks to delete the command.
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { Voice } from '../../../../core/entities';
import { AllColors, colorOf } from '../../../../core/palette';
import { AppImage } from '../../../../ui/app_image';
import { AppText } from '../../../../ui/text';
import { showDeleteDialog } from '../../../../ui/widgets/delete_dialog';
import { DELETE_TITLE } from '../../texts';
import { VoicePlayer } from './voice_player/voice_player';
import { titleCardStyle } from '../../../../ui/widgets/title_card';

/** The title's height as a share of the screen width. */
export const TITLE_SHARE = 0.18;

export interface VoiceCommandTitleProps {
  voice: Voice;
  isOpen: boolean;
  /**
   * Asks the owner to flip the card. The title keeps no open state itself; the chevron turns when
   * a new `isOpen` comes back.
   */
  onToggle: () => void;
  onOpen: (voice: Voice) => void;
  /**
   * Should reject when the deletion fails: the list page's `deleteVoice` rethrows after its notice
   * so that the dialog stays open.
   */
  onDelete: (voice: Voice) => Promise<void>;
}

/**
 * The height follows the window width, so 400 units wide gives a title of 72. The card passes the
 * same product to its ListItem as the title's height, so both must keep using TITLE_SHARE.
 */
export function VoiceCommandTitle({ voice, isOpen, onToggle, onOpen, onDelete }: VoiceCommandTitleProps) {
  const screen = useWindowDimensions();
  const id = `voice-title-${voice.id}`;
  // Given to the outer Pressable and again to the chevron and the name, because a nested Pressable
  // takes the touch itself and the outer long press wouldn't fire there.
  const askDelete = () =>
    showDeleteDialog(DELETE_TITLE, () => onDelete(voice), `voice-delete-${voice.id}`, { deleteColor: AllColors.themeTextBlack });
  return (
    <Pressable testID={id} onLongPress={askDelete} style={[styles.title, { height: screen.width * TITLE_SHARE }]}>
      <Pressable testID={`${id}-toggle`} onPress={onToggle} onLongPress={askDelete} style={styles.chevron} accessibilityRole="button">
        <AppImage name={isOpen ? 'icons/chevron-up' : 'icons/chevron-down'} width={18} height={18} tint={colorOf(AllColors.themeTextGray)} />
      </Pressable>
      <Pressable testID={`${id}-name`} onPress={() => onOpen(voice)} onLongPress={askDelete} style={styles.name}>
        <AppText numberOfLines={1} style={styles.nameText}>
          {voice.name}
        </AppText>
      </Pressable>
      <View style={styles.player}>
        <VoicePlayer voice={voice} />
      </View>
    </Pressable>
  );
}

/**
 * Flex values 4, 10 and 5 divide the free space, so 380 units give 80 to the chevron, 200 to the
 * name and 100 to the player. The title's height is absent here because it depends on the window
 * and is set at render.
 */
const styles = StyleSheet.create({
  title: {
    ...titleCardStyle,
  },
  chevron: { flex: 4, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  name: { flex: 10, justifyContent: 'center', alignSelf: 'stretch' },
  nameText: { fontFamily: 'YekanBakh', fontSize: 16, textAlign: 'right' },
  player: { flex: 5, alignItems: 'center', justifyContent: 'center' },
});
