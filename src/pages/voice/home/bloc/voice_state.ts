// What a voice command's player shows: nothing loaded, loading, started (with the clip's length
// in milliseconds), playing or paused at a share of the clip, or failed.
export type VoiceState =
  | { kind: 'VoiceInitializing' }
  | { kind: 'VoiceLoading' }
  | { kind: 'VoiceStarting'; duration: number }
  | { kind: 'VoicePlaying'; progress: number }
  | { kind: 'VoicePausing'; progress: number }
  | { kind: 'VoiceErroring' };

export const VoiceInitializing: VoiceState = { kind: 'VoiceInitializing' };
export const VoiceLoading: VoiceState = { kind: 'VoiceLoading' };
export const VoiceErroring: VoiceState = { kind: 'VoiceErroring' };
