// The voice commands on the main API: the list, the download of a recorded clip, insert, update
// (with or without a new recording) and delete. The list (PUT) and the clip (POST) share one
// path; insert and update are multipart forms, the others JSON bodies. The user id travels under
// "Token".
import type { Voice } from '../core/entities';
import { platform } from '../platform';
import { appPath, isSafeFileId, replaceFile } from '../platform/files';
import { log } from '../core/log';
import { fileBody, SERVER_DATA_FAILED, specialValidateResponse, type StatusReply } from './http_response_validator';
import { JSON_CONTENT_TYPE, restForm, restRequest, signedInUserId } from './rest';
import { sendInternalAudioFileToServer } from './speech_api';
import { parseVoiceList } from './voice_list';
import { parseVoiceListInBackground } from './voice_list_parse';

export { parseVoiceList };

export const VOICE_SELECT_PATH = '/spech/fa/Select';
export const VOICE_INSERT_PATH = '/spech/fa/Insert';
export const VOICE_UPDATE_PATH = '/spech/fa/Update';
export const VOICE_DELETE_PATH = '/spech/fa/Delete';

/** The recordings' folder in the support folder (the recorder writes "<name>.wav" there). */
export const RECORDINGS_FOLDER = 'audios';

/** An id that names a file must be of the safe alphabet (letters, digits, "-", "_"; at most 64). */
function plainId(id: string): void {
  if (isSafeFileId(id)) return;
  log.error(`A voice command id that cannot name a file was refused: ${JSON.stringify(id.slice(0, 80))}`);
  throw new Error('not a plain record id');
}

/** The recording of a command: "<id>.wav" in the recordings' folder. Throws for an id that is no plain name. */
export function recordingPath(id: string): string {
  plainId(id);
  const files = platform().files;
  return appPath(files.folder('support'), RECORDINGS_FOLDER, `${id}.wav`);
}

/** Where a command's downloaded clip is kept: "<SoundID>.mp3" in the documents folder. */
export function clipPath(soundId: string): string {
  plainId(soundId);
  return appPath(platform().files.folder('documents'), `${soundId}.mp3`);
}

/** The largest voice clip kept (a command is a few seconds of speech). */
export const MAX_CLIP_BYTES = 8 * 1024 * 1024;

/** Whether the bytes begin as an audio file does: MP3 (ID3 tag or frame sync), WAV, Ogg, MP4/M4A, AMR, FLAC, AAC. */
export function isAudioClip(bytes: Uint8Array): boolean {
  const text = (at: number, sig: string) => [...sig].every((c, i) => bytes[at + i] === c.charCodeAt(0));
  if (bytes.length < 12) return false;
  if (text(0, 'ID3')) return true;
  // An MPEG audio frame (MP3) or an ADTS frame (AAC): eleven set bits of frame sync.
  if (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0) return true;
  if (text(0, 'RIFF') && text(8, 'WAVE')) return true;
  return text(0, 'OggS') || text(4, 'ftyp') || text(0, '#!AMR') || text(0, 'fLaC');
}

/**
 * The changes are accepted only with status 200: a 500 is the server failing, and taking it for
 * success would show a command as saved, or deleted, that the server does not hold.
 */
export function voiceChangeValidateResponse(response: StatusReply): void {
  if (response.status !== 200) throw new Error(SERVER_DATA_FAILED);
}


/** The text fields of an insert or update, in the order the server reads them. */
function formFields(voice: Voice, withId: boolean, soundExists: boolean): { name: string; value: string }[] {
  const fields = [{ name: 'Token', value: signedInUserId() }];
  if (withId) fields.push({ name: 'SoundID', value: voice.id });
  fields.push(
    { name: 'UserIDs', value: voice.userIDs },
    { name: 'Name', value: voice.name },
    { name: 'Device_Tokens', value: voice.deviceTokens },
    { name: 'Device_Statuses', value: voice.deviceStatuses },
    { name: 'SoundExist', value: soundExists ? 'true' : 'false' },
  );
  return fields;
}

async function sendForm(path: string, voice: Voice, withId: boolean, withSound: boolean): Promise<void> {
  // The id names the recording's file: one that could lead out of the folder is refused.
  plainId(voice.id);
  // The recording is read first: a missing file fails before anything is sent.
  const files = withSound ? [{ name: 'Sound', file: await platform().files.uploadPart(recordingPath(voice.id), 'audio/wav') }] : [];
  const response = await restForm('main', {
    path,
    // The JSON type is set as on every main-API request; the multipart encoding replaces it.
    headers: { 'Content-Type': JSON_CONTENT_TYPE },
    fields: formFields(voice, withId, withSound),
    files,
  });
  voiceChangeValidateResponse(response);
}

/** The operations of a voice-command store, the server's or the local table's. */
export interface IVoiceDataSource {
  getAll(): Promise<Voice[]>;
  insert(voice: Voice): Promise<void>;
  edit(voice: Voice): Promise<void>;
  editWithoutVoice(voice: Voice): Promise<void>;
  delete(voice: Voice): Promise<void>;
  deleteAll(): Promise<void>;
  getVoiceFileAndWriteInInternal(soundId: string): Promise<void>;
  sendInternalAudioFileToServer(path: string): Promise<string>;
}

export class VoiceRemoteDataSource implements IVoiceDataSource {
  async getAll(): Promise<Voice[]> {
    const response = await restRequest('main', { method: 'PUT', path: VOICE_SELECT_PATH, json: { Token: signedInUserId() } });
    specialValidateResponse(response);
    // Read away from the thread that draws (see voice_list_parse.ts).
    return parseVoiceListInBackground(response.text());
  }

  insert(voice: Voice): Promise<void> {
    return sendForm(VOICE_INSERT_PATH, voice, false, true);
  }

  edit(voice: Voice): Promise<void> {
    return sendForm(VOICE_UPDATE_PATH, voice, true, true);
  }

  editWithoutVoice(voice: Voice): Promise<void> {
    return sendForm(VOICE_UPDATE_PATH, voice, true, false);
  }

  async delete(voice: Voice): Promise<void> {
    const response = await restRequest('main', {
      method: 'POST',
      path: VOICE_DELETE_PATH,
      json: { Token: signedInUserId(), SoundID: voice.id },
    });
    voiceChangeValidateResponse(response);
  }

  async deleteAll(): Promise<void> {
    throw new Error('the server keeps no such operation');
  }

  /**
   * Downloads the clip; the file is replaced, whole, only by a 200 reply that is an audio file of
   * a size to keep. Any other reply leaves the clip kept before as it was.
   */
  async getVoiceFileAndWriteInInternal(soundId: string): Promise<void> {
    const path = clipPath(soundId);
    const response = await restRequest('main', {
      method: 'POST',
      path: VOICE_SELECT_PATH,
      json: { Token: signedInUserId(), SoundID: soundId },
    });
    voiceChangeValidateResponse(response);
    let bytes: Uint8Array;
    try {
      bytes = fileBody(response, MAX_CLIP_BYTES, isAudioClip);
    } catch (e) {
      log.error(`The clip of a voice command was refused (${response.bytes.length} bytes that are no whole audio file)`);
      throw e;
    }
    await replaceFile(platform().files, path, bytes);
  }

  sendInternalAudioFileToServer(path: string): Promise<string> {
    return sendInternalAudioFileToServer(path);
  }
}
