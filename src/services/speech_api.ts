// Speech-to-text on the main API: a recording (16-bit PCM WAV) goes up as the file part "audio" of
// a multipart POST to "/spechtotext"; the answer is the recognised text.
import { platform } from '../platform';
import { SERVER_DATA_FAILED, specialValidateResponse } from './http_response_validator';
import { JSON_CONTENT_TYPE, jsonObjectOf, restForm } from './rest';

export { SERVER_DATA_FAILED };

/** What speech-to-text answers when the service could not recognise the recording (status 500). */
export const VOICE_NOT_RECOGNISED = 'صدای شما شناسایی نشده است';

export const SPEECH_TO_TEXT_PATH = '/spechtotext';

/**
 * Uploads the WAV file at `path` (a path of the app's files) and returns the recognised text, or
 * the not-recognised text when the service answers status 500. Throws when the file is missing
 * (before anything is sent), when the request fails, on any other status (with the failure text of
 * the reply check), and when a 200 reply carries no text under "message".
 */
export async function sendInternalAudioFileToServer(path: string): Promise<string> {
  const file = await platform().files.uploadPart(path, 'audio/wav');
  // The JSON type is set as on every main-API request; the multipart encoding puts its own in its place.
  const response = await restForm('main', {
    path: SPEECH_TO_TEXT_PATH,
    headers: { 'Content-Type': JSON_CONTENT_TYPE },
    files: [{ name: 'audio', file }],
  });
  specialValidateResponse(response);
  if (response.status === 500) return VOICE_NOT_RECOGNISED;
  const message = jsonObjectOf(response).message;
  if (typeof message !== 'string') throw new Error('reply has no text "message"');
  return message;
}
