// The voice commands' repository: each operation is its source's operation of the same name. One
// over the main API and one over the local table, made on first use and kept.
import type { Voice } from '../../../core/entities';
import { VoiceRemoteDataSource, type IVoiceDataSource } from '../../../services/voice_api';
import { VoiceLocalDataSource } from './source/local';

export class VoiceRepository<S extends IVoiceDataSource = IVoiceDataSource> {
  constructor(readonly dataSource: S) {}

  getAll(): Promise<Voice[]> {
    return this.dataSource.getAll();
  }
  insert(voice: Voice): Promise<void> {
    return this.dataSource.insert(voice);
  }
  edit(voice: Voice): Promise<void> {
    return this.dataSource.edit(voice);
  }
  editWithoutVoice(voice: Voice): Promise<void> {
    return this.dataSource.editWithoutVoice(voice);
  }
  delete(voice: Voice): Promise<void> {
    return this.dataSource.delete(voice);
  }
  deleteAll(): Promise<void> {
    return this.dataSource.deleteAll();
  }
  getVoiceFileAndWriteInInternal(soundId: string): Promise<void> {
    return this.dataSource.getVoiceFileAndWriteInInternal(soundId);
  }
  sendInternalAudioFileToServer(path: string): Promise<string> {
    return this.dataSource.sendInternalAudioFileToServer(path);
  }
}

let remote: VoiceRepository<VoiceRemoteDataSource> | undefined;
let local: VoiceRepository<VoiceLocalDataSource> | undefined;

export function voiceRemoteRepository(): VoiceRepository<VoiceRemoteDataSource> {
  return (remote ??= new VoiceRepository(new VoiceRemoteDataSource()));
}

export function voiceLocalRepository(): VoiceRepository<VoiceLocalDataSource> {
  return (local ??= new VoiceRepository(new VoiceLocalDataSource()));
}
