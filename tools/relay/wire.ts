// The relay's wire format: the client sends base64(AES-128-CBC-PKCS7(UTF-8 JSON)) followed by
// "##" (frames may arrive split or joined); the server sends base64 lines ending in "\n".
import { createCipheriv, createDecipheriv } from 'node:crypto';

export class WireCipher {
  private readonly key: Buffer;
  private readonly iv: Buffer;

  constructor(key: string, iv: string) {
    this.key = Buffer.from(key, 'utf8');
    this.iv = Buffer.from(iv, 'utf8');
    if (this.key.length !== 16 || this.iv.length !== 16) {
      throw new Error('the relay key and IV must each be 16 bytes of UTF-8 text');
    }
  }

  encrypt(text: string): string {
    const cipher = createCipheriv('aes-128-cbc', this.key, this.iv);
    return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
  }

  /** Throws on a frame that is not base64 of a whole number of blocks or whose padding is wrong. */
  decrypt(base64: string): string {
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) throw new Error('frame is not base64');
    const bytes = Buffer.from(base64, 'base64');
    if (bytes.length === 0 || bytes.length % 16 !== 0) throw new Error('frame is not a whole number of blocks');
    const decipher = createDecipheriv('aes-128-cbc', this.key, this.iv);
    return Buffer.concat([decipher.update(bytes), decipher.final()]).toString('utf8');
  }
}

/** Cuts the received text into frames at each "##"; keeps an unfinished frame for the next chunk. */
export class FrameReader {
  private buffer = '';

  push(chunk: string): string[] {
    this.buffer += chunk;
    const parts = this.buffer.split('##');
    this.buffer = parts.pop() ?? '';
    return parts.map((p) => p.trim()).filter((p) => p.length > 0);
  }

  get pending(): string {
    return this.buffer;
  }
}
