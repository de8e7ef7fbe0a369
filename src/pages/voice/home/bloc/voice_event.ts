// What a voice command's player asks of its processor.
import type { ClipPlayer } from '../../../../platform/audio_player';

export type VoiceEvent =
  | { kind: 'VoiceInitialize' }
  /** Download the command's clip and load it into `player`. */
  | { kind: 'VoiceStart'; id: string; player: ClipPlayer }
  | { kind: 'VoicePlay'; progress: number }
  | { kind: 'VoicePause'; progress: number };

export const VoiceInitialize = (): VoiceEvent => ({ kind: 'VoiceInitialize' });
export const VoiceStart = (id: string, player: ClipPlayer): VoiceEvent => ({ kind: 'VoiceStart', id, player });
export const VoicePlay = (progress: number): VoiceEvent => ({ kind: 'VoicePlay', progress });
export const VoicePause = (progress: number): VoiceEvent => ({ kind: 'VoicePause', progress });
