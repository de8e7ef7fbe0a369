// Runs one call of the fetch client in a plain Node process (Jest's environment replaces fetch
// with a stub): the call comes as JSON in argv[2], the reply goes to stdout as JSON.
//   node --import tsx test/api/fetch_client_run.ts '{"request": {...}}'
import { fetchHttp } from '../../src/platform/http.fetch';
import type { HttpRequest, MultipartRequest } from '../../src/platform/http';

interface WireFile {
  name: string;
  bytes?: string;
  uri?: string;
  fileName: string;
  contentType: string;
}

type Call = { request: HttpRequest } | { multipart: Omit<MultipartRequest, 'files'> & { files?: WireFile[] } };

async function main(): Promise<void> {
  const call = JSON.parse(process.argv[2]) as Call;
  const reply =
    'request' in call
      ? await fetchHttp.request(call.request)
      : await fetchHttp.postMultipart({
          ...call.multipart,
          files: call.multipart.files?.map((f) => ({
            name: f.name,
            file:
              f.uri !== undefined
                ? { uri: f.uri, fileName: f.fileName, contentType: f.contentType }
                : { bytes: new Uint8Array(Buffer.from(f.bytes ?? '', 'base64')), fileName: f.fileName, contentType: f.contentType },
          })),
        });
  process.stdout.write(JSON.stringify({ status: reply.status, headers: reply.headers, body: Buffer.from(reply.bytes).toString('base64') }));
}

main().catch((e: unknown) => {
  process.stderr.write(String(e));
  process.exit(1);
});
