// The processor behind one voice command's player: each event becomes the next state. A start
// downloads the clip, loads it into the given player and reports its length, or the failure.
import { log } from '../../../../core/log';
import { clipPath } from '../../../../services/voice_api';
import { ValueStream } from '../../../../ui/stream';
import type { VoiceEvent } from './voice_event';
import { VoiceErroring, VoiceInitializing, VoiceLoading, type VoiceState } from './voice_state';

export interface ClipSource {
  getVoiceFileAndWriteInInternal(soundId: string): Promise<void>;
}

export class VoiceBloc {
  readonly state = new ValueStream<VoiceState>(VoiceInitializing);
  private starts = 0;

  constructor(
    readonly repository: ClipSource,
    private readonly pathOf: (soundId: string) => string = clipPath,
  ) {}

  get current(): VoiceState {
    return this.state.value ?? VoiceInitializing;
  }

  add(event: VoiceEvent): void {
    switch (event.kind) {
      case 'VoiceInitialize':
        this.starts++;
        return this.state.push(VoiceInitializing);
      case 'VoicePlay':
        return this.state.push({ kind: 'VoicePlaying', progress: event.progress });
      case 'VoicePause':
        return this.state.push({ kind: 'VoicePausing', progress: event.progress });
      case 'VoiceStart':
        void this.start(event.id, event.player);
    }
  }

  private async start(id: string, player: Extract<VoiceEvent, { kind: 'VoiceStart' }>['player']): Promise<void> {
    const mine = ++this.starts;
    this.state.push(VoiceLoading);
    let next: VoiceState;
    try {
      await this.repository.getVoiceFileAndWriteInInternal(id);
      const duration = await player.load(this.pathOf(id));
      next = duration === null ? VoiceErroring : { kind: 'VoiceStarting', duration };
    } catch (e) {
      log.warn('voice clip: download or load failed', e);
      next = VoiceErroring;
    }
    // Only the latest start reports; one overtaken by another event is dropped.
    if (mine === this.starts) this.state.push(next);
  }

  close(): void {
    this.starts++;
    this.state.close();
  }
}
