// The browser build's worker that seals many credentials at once (see background_seal.web.ts):
// given {id, key, context, plains}, it answers {id, sealed} or {id, error}.
import { CredentialCipher, webCryptoRandom } from './credentials';
import type { SealAnswer, SealJob } from './background_seal_types';

const scope = self as unknown as { onmessage: ((e: MessageEvent<SealJob>) => void) | null; postMessage(answer: SealAnswer): void };

let last: { key: Uint8Array; cipher: CredentialCipher } | undefined;

function cipherOf(key: Uint8Array): CredentialCipher {
  if (last && last.key.length === key.length && last.key.every((b, i) => b === key[i])) return last.cipher;
  const random = webCryptoRandom();
  if (!random) throw new Error('no random source');
  last = { key: Uint8Array.from(key), cipher: new CredentialCipher(key, random) };
  return last.cipher;
}

scope.onmessage = (e) => {
  const { id, key, context, plains } = e.data;
  try {
    const cipher = cipherOf(key);
    scope.postMessage({ id, sealed: plains.map((plain) => cipher.seal(plain, context)) });
  } catch (error) {
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
