// The phone's clip player: expo-audio opens the downloaded file by its own file address.
import { expoClipPlayers } from './audio_player.expo';

export const nativeClipPlayers = expoClipPlayers(async (path) => ({ uri: path }));
