// The local table of voice commands, a mirror of the server's list: refilled by the list page,
// written by the editor after a save. Nothing in the voice pages reads it back.
import type { AppDatabase } from '../../../../core/db';
import { database } from '../../../../core/db/globals';
import type { Voice } from '../../../../core/entities';
import type { IVoiceDataSource } from '../../../../services/voice_api';

export class VoiceLocalDataSource implements IVoiceDataSource {
  constructor(private readonly db: () => AppDatabase = database) {}

  getAll(): Promise<Voice[]> {
    return this.db().voiceDao.getAllVoices();
  }

  insert(voice: Voice): Promise<void> {
    return this.db().voiceDao.insertVoice(voice);
  }

  edit(voice: Voice): Promise<void> {
    return this.db().voiceDao.updateVoice(voice);
  }

  async editWithoutVoice(): Promise<void> {
    throw new Error('not implemented');
  }

  delete(voice: Voice): Promise<void> {
    return this.db().voiceDao.deleteVoice(voice);
  }

  deleteAll(): Promise<void> {
    return this.db().voiceDao.deleteAll();
  }

  /**
   * Replaces the table's rows by `voices` in one transaction: a failed insert leaves the table as
   * it was, and two refills never interleave their rows.
   */
  refill(voices: readonly Voice[]): Promise<void> {
    return this.db().transaction(async (tx) => {
      await tx.voiceDao.deleteAll();
      for (const v of voices) await tx.voiceDao.insertVoice(v);
    });
  }

  async getVoiceFileAndWriteInInternal(): Promise<void> {
    throw new Error('not implemented');
  }

  async sendInternalAudioFileToServer(): Promise<string> {
    throw new Error('not implemented');
  }
}
