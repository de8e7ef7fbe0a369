// The preview's clip player: the downloaded file lives in the page's memory, so expo-audio plays
// it from an object address made of its bytes, freed when the clip is unloaded.
import { expoClipPlayers } from './audio_player.expo';
import { webFiles } from './files.memory';

function typeOf(bytes: Uint8Array): string {
  const riff = String.fromCharCode(...bytes.subarray(0, 4)) === 'RIFF';
  return riff ? 'audio/wav' : 'audio/mpeg';
}

export const webClipPlayers = expoClipPlayers(async (path) => {
  const bytes = await webFiles.read(path);
  const uri = URL.createObjectURL(new Blob([bytes as BlobPart], { type: typeOf(bytes) }));
  return { uri, free: () => URL.revokeObjectURL(uri) };
});
