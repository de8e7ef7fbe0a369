// The HTTP client over fetch, for the phone and the browser preview.
//
// Multipart bodies are encoded here, so that both places send the same bytes; the one exception is
// a file given by URI on the phone, which React Native's FormData streams from the device itself.
import {
  encodeMultipart,
  isUriFile,
  makeResponse,
  withoutContentType,
  type BytesPart,
  type HttpClient,
  type HttpResponse,
  type MultipartRequest,
} from './http';

const isReactNative = typeof navigator !== 'undefined' && navigator.product === 'ReactNative';

async function toResponse(res: Response): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    headers[key.toLowerCase()] = value;
  });
  return makeResponse(res.status, headers, new Uint8Array(await res.arrayBuffer()));
}

/** React Native's FormData takes a file on the device as {uri, name, type}. */
interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

async function postNativeForm(req: MultipartRequest): Promise<HttpResponse> {
  const form = new FormData();
  for (const f of req.fields ?? []) form.append(f.name, f.value);
  for (const { name, file } of req.files ?? []) {
    if (!isUriFile(file)) {
      throw new Error('a form with a file on the device cannot also carry in-memory file bytes');
    }
    const part: NativeFilePart = { uri: file.uri, name: file.fileName, type: file.contentType };
    form.append(name, part as unknown as Blob);
  }
  // FormData sets the multipart type with its boundary itself.
  const res = await fetch(req.url, { method: 'POST', headers: withoutContentType(req.headers), body: form, signal: req.signal });
  return toResponse(res);
}

export const fetchHttp = {
  async request(req) {
    const res = await fetch(req.url, { method: req.method, headers: { ...(req.headers ?? {}) }, body: req.body, signal: req.signal });
    return toResponse(res);
  },

  async postMultipart(req) {
    const files = req.files ?? [];
    if (isReactNative && files.some((f) => isUriFile(f.file))) return postNativeForm(req);
    const parts: BytesPart[] = [...(req.fields ?? [])];
    for (const { name, file } of files) {
      // In the browser a file URI is a blob: or data: URL of the page.
      const bytes = isUriFile(file) ? new Uint8Array(await (await fetch(file.uri)).arrayBuffer()) : file.bytes;
      parts.push({ name, bytes, fileName: file.fileName, contentType: file.contentType });
    }
    const { body, contentType } = encodeMultipart(parts);
    const res = await fetch(req.url, {
      method: 'POST',
      headers: { ...withoutContentType(req.headers), 'Content-Type': contentType },
      body: body as Uint8Array<ArrayBuffer>,
      signal: req.signal,
    });
    return toResponse(res);
  },
} satisfies HttpClient;
