// Reads a multipart/form-data body (RFC 7578) into its parts.
import type { IncomingHttpHeaders } from 'node:http';

export interface FormPart {
  name: string;
  /** Present on file parts. */
  fileName?: string;
  /** The part's own Content-Type, when it has one. */
  contentType?: string;
  /**
   * A view into the request body's memory, not a copy; the ticket route copies an image with
   * Buffer.from before storing it.
   */
  data: Buffer;
}

function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) return undefined;
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : undefined;
}

function param(disposition: string, key: string): string | undefined {
  // The semicolon required before the key keeps a lookup of name from matching inside filename.
  // The quoted form is tried first, and its backslash escapes come back as sent.
  const m = new RegExp(`;\\s*${key}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(disposition) ?? new RegExp(`;\\s*${key}=([^;\\s]+)`, 'i').exec(disposition);
  return m ? m[1] : undefined;
}

/** The parts of a multipart/form-data body, or undefined when the body is not one. */
export function parseMultipart(headers: IncomingHttpHeaders, body: Buffer): FormPart[] | undefined {
  const boundary = boundaryOf(headers['content-type']);
  if (!boundary) return undefined;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  // Bytes ahead of the first delimiter are ignored.
  let at = body.indexOf(delimiter);
  if (at < 0) return undefined;
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') return undefined;
    at += 2;
    const headEnd = body.indexOf('\r\n\r\n', at);
    if (headEnd < 0) return undefined;
    // The line break before a delimiter belongs to the delimiter, so searching for both together
    // keeps it out of the part's data.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4);
    if (next < 0) return undefined;
    const head: Record<string, string> = {};
    for (const line of body.subarray(at, headEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) head[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const disposition = head['content-disposition'] ?? '';
    const name = param(disposition, 'name');
    if (!/^form-data\b/i.test(disposition) || name === undefined) return undefined;
    parts.push({
      name,
      fileName: param(disposition, 'filename'),
      contentType: head['content-type'],
      data: body.subarray(headEnd + 4, next),
    });
    // Steps over the line break onto the delimiter itself, where each pass must start: with
    // boundary X and next at 50, at becomes 52, then 55 once --X is skipped.
    at = next + 2;
  }
}
