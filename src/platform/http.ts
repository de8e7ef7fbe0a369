// The HTTP client behind every REST call of the app: plain requests with a text body, and
// multipart form-data uploads. The phone and the browser use fetch (http.fetch.ts); the tests and
// the tools use node:http (http.node.ts).

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD';

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute URL, query included. */
  url: string;
  headers?: Readonly<Record<string, string>>;
  /** Sent as UTF-8. */
  body?: string;
  /** Aborting it ends the request (the promise rejects). */
  signal?: AbortSignal;
}

/** The content of one file part: bytes in memory, or (on the phone) a file on the device. */
export type HttpFile =
  | { bytes: Uint8Array; fileName: string; contentType: string }
  | { uri: string; fileName: string; contentType: string };

export interface MultipartRequest {
  url: string;
  /** Any Content-Type given here is replaced by the multipart type with its boundary. */
  headers?: Readonly<Record<string, string>>;
  /** Text fields, written in this order before the files. */
  fields?: readonly { name: string; value: string }[];
  /** File parts, written in this order after the text fields. */
  files?: readonly { name: string; file: HttpFile }[];
  /** Aborting it ends the upload (the promise rejects). */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Readonly<Record<string, string>>;
  /** The body as received. */
  bytes: Uint8Array;
  /** The body decoded as UTF-8. */
  text(): string;
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
  /** A POST with a multipart/form-data body. */
  postMultipart(req: MultipartRequest): Promise<HttpResponse>;
}

export function isUriFile(file: HttpFile): file is Extract<HttpFile, { uri: string }> {
  return 'uri' in file;
}

export function makeResponse(status: number, headers: Record<string, string>, bytes: Uint8Array): HttpResponse {
  let decoded: string | undefined;
  return {
    status,
    headers,
    bytes,
    text: () => (decoded ??= new TextDecoder('utf-8').decode(bytes)),
  };
}

/** The headers without any Content-Type (compared without regard to case). */
export function withoutContentType(headers: Readonly<Record<string, string>> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) {
    if (k.toLowerCase() !== 'content-type') out[k] = v;
  }
  return out;
}

// A name or file name goes into a quoted header parameter: line breaks and quotes are escaped the
// way browsers escape them, so that a file name can never add a header or end the part early.
function quoted(text: string): string {
  return `"${text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22')}"`;
}

function randomBoundary(): string {
  let s = '';
  for (let i = 0; i < 24; i++) s += Math.floor(Math.random() * 16).toString(16);
  return `----VardoFormBoundary${s}`;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

export type BytesPart = { name: string; value: string } | { name: string; bytes: Uint8Array; fileName: string; contentType: string };

/**
 * Encodes a multipart/form-data body (RFC 7578) from text fields and in-memory files, in the given
 * order. Returns the body and the Content-Type header value with its boundary.
 */
export function encodeMultipart(parts: readonly BytesPart[]): { body: Uint8Array; contentType: string } {
  const enc = new TextEncoder();
  const payloads = parts.map((p) => ('value' in p ? enc.encode(p.value) : p.bytes));
  let boundary = randomBoundary();
  while (payloads.some((b) => contains(b, enc.encode(boundary)))) boundary = randomBoundary();

  const chunks: Uint8Array[] = [];
  parts.forEach((p, i) => {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(p.name)}`;
    if ('bytes' in p) head += `; filename=${quoted(p.fileName)}\r\nContent-Type: ${p.contentType.replace(/[\r\n]/g, '')}`;
    chunks.push(enc.encode(`${head}\r\n\r\n`), payloads[i], enc.encode('\r\n'));
  });
  chunks.push(enc.encode(`--${boundary}--\r\n`));

  const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}
