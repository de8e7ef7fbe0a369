// The browser build's worker that reads voice-command list replies (see voice_list_parse.web.ts):
// given {id, text}, it answers {id, voices} or {id, error}.
import { parseVoiceList, type VoiceListAnswer } from './voice_list';

const scope = self as unknown as { onmessage: ((e: MessageEvent<{ id: number; text: string }>) => void) | null; postMessage(answer: VoiceListAnswer): void };

scope.onmessage = (e) => {
  const { id, text } = e.data;
  try {
    // Plain records cross to the page: the class is made again there.
    scope.postMessage({ id, voices: parseVoiceList(text).map((v) => ({ ...v })) });
  } catch (error) {
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
