// The stand-in main API: sign-up with an SMS code, registration, password recovery, the profile
// picture, speech-to-text and the infra-red remotes (catalogue, registration of a new remote and
// a remote's key list), answering as the real service does. State lives in memory; no SMS
// leaves the machine: what would be sent is kept in `state.sms` for tests and demos to read.
import { randomInt } from 'node:crypto';
import { memoryAccounts, type ApiAccounts } from './accounts';
import { json, jsonBody, serve, type Call, type CommonHooks, type RecordedCall, type Reply } from './http_kit';
import { parseMultipart, type FormPart } from './multipart';
import type { RemoteKey } from '../relay/model';
import { catalogueBrands, catalogueKeys, catalogueModels, catalogueProtocols, catalogueTypes } from './ir_catalogue';
import { checkSpeechWav, isSilent } from './wav';
import { NEW_DEVICES, type NewDeviceRecord } from '../demo_data';

export interface SentSms {
  phone: string;
  kind: 'code' | 'password';
  text: string;
}

export interface RecordedUpload {
  path: string;
  contentType: string | undefined;
  fields: { name: string; value: string }[];
  files: { name: string; fileName: string | undefined; contentType: string | undefined; size: number }[];
}

/** A remote that "/ir/Insert" registers, as the request named it. */
export interface IrRemoteInsert {
  /** Token of the infra-red device. */
  device: string;
  label: string;
  brand: string;
  model: string;
  type: string;
  protocol: string;
  /** The user who made it ("Token" of the request). */
  userId: string;
  users: string[];
  /** The catalogue's keys of the chosen protocol; empty for a remote taught by hand. */
  keys: RemoteKey[];
}

/**
 * Where registered remotes live. On its own the API keeps them in memory; in the stack the relay
 * holds them, so that a new remote joins the home's remote list on the link.
 */
export interface IrRemoteStore {
  /** Stores the remote and returns its new id, or undefined when the user may not add it there. */
  insert(remote: IrRemoteInsert): string | undefined;
  /** The key list of a stored remote (null: none kept), or undefined for an unknown id. */
  keysOf(id: string): RemoteKey[] | null | undefined;
}

/** The model of a remote without catalogue codes; its brand, type and protocol carry it too. */
const USER_DEFINED = 'UserDefined';

export function memoryIrRemotes(firstId = 9001): IrRemoteStore & { readonly remotes: Map<string, IrRemoteInsert> } {
  const remotes = new Map<string, IrRemoteInsert>();
  let next = firstId;
  return {
    remotes,
    insert(remote) {
      const id = String(next++);
      remotes.set(id, { ...remote, keys: remote.keys.map((k) => ({ ...k })) });
      return id;
    },
    keysOf(id) {
      return remotes.get(id)?.keys.map((k) => ({ ...k }));
    },
  };
}

export interface MainApiState {
  accounts: ApiAccounts;
  /** The last sign-up code sent to each phone. */
  smsCodes: Map<string, number>;
  /** Every SMS that would have been sent, oldest first. */
  sms: SentSms[];
  /** Profile pictures by user id (the "Token" of the upload). */
  images: Map<string, Buffer>;
  /** The multipart uploads received, oldest first. */
  uploads: RecordedUpload[];
  /** What speech-to-text answers for any non-silent recording. */
  speechPhrase: string;
  /** Recent requests, oldest first. */
  requests: RecordedCall[];
  /** The remotes registered through "/ir/Insert". */
  irRemotes: IrRemoteStore;
  /** The new devices "/device/add" knows, by serial. */
  newDevices: Map<string, NewDeviceRecord>;
  /** Each user's voice commands (by the "Token" of the requests), in the order they were made. */
  voices: Map<string, StoredVoice[]>;
  /** The recording of each voice command, by its "SoundID". */
  voiceClips: Map<string, Buffer>;
  /** The next "SoundID" given. */
  nextSoundId: number;
}

/** One voice command as the service keeps it and lists it. */
export interface StoredVoice {
  SoundID: string;
  Name: string;
  Spech: string;
  UserIDs: unknown[];
  Device_Tokens: unknown[];
  Device_Statuses: unknown[];
}

export interface MainApiHooks extends CommonHooks {
  /** "/sendSMS" answers "Ok" without "Code" (the SMS is still sent). */
  omitSmsCode: boolean;
  /** "/sendSMS" sends "Code" as a decimal text instead of a JSON number. */
  smsCodeAsText: boolean;
  /** "/device/add" answers this many milliseconds late. */
  deviceAddDelayMs: number;
  /** The status of the voice list's answer {"Message": "None"} to a user without commands. */
  voiceEmptyStatus: 200 | 500;
  /** Every voice path ("/spech/fa/...") answers this many milliseconds late. */
  voiceDelayMs: number;
}

export interface MainApiOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  accounts?: ApiAccounts;
  speechPhrase?: string;
  /** Samples below this magnitude count as silence. */
  silenceThreshold?: number;
  /** Where "/ir/Insert" stores new remotes; default: in memory. */
  irRemotes?: IrRemoteStore;
  /** The new devices "/device/add" knows; default: the demo ones. */
  newDevices?: readonly NewDeviceRecord[];
  /** Told every SMS the real server would send (the stand-in's outbox), e.g. to print it. */
  onSms?: (sms: SentSms) => void;
}

/** The outbox line of an SMS, as `npm start` prints it. */
export function smsOutboxLine(sms: SentSms): string {
  const what = sms.kind === 'code' ? 'sign-up code' : 'new password';
  return `SMS to ${sms.phone} (${what}): ${sms.text}`;
}

/** The small page behind the privacy policy link. */
export const PRIVACY_PAGE =
  '<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<title>Privacy policy</title></head><body><h1>Privacy policy</h1>' +
  '<p>This page stands in for the privacy policy of the local test servers. Nothing entered here leaves this machine.</p></body></html>';

export interface RunningMainApi {
  port: number;
  url: string;
  state: MainApiState;
  hooks: MainApiHooks;
  close(): Promise<void>;
}

/** The text fields of a voice command's insert and update, in the order the service reads them. */
export const VOICE_INSERT_FIELDS = ['Token', 'UserIDs', 'Name', 'Device_Tokens', 'Device_Statuses', 'SoundExist'];
export const VOICE_UPDATE_FIELDS = ['Token', 'SoundID', 'UserIDs', 'Name', 'Device_Tokens', 'Device_Statuses', 'SoundExist'];

/** A device type's name, so that the default answer reads like a command. */
const DEFAULT_PHRASE = 'کولر آبی';
const MAX_IMAGE = 5 * 1024 * 1024;

function text(obj: Record<string, unknown> | undefined, key: string): string | undefined {
  const v = obj?.[key];
  return typeof v === 'string' && v.length > 0 && v.length <= 64 ? v : undefined;
}

const badRequest = (): Reply => json(400, { Result: 'Bad Request' });

/** A query value that is present and short (a catalogue name). */
function queryText(call: Call, key: string): string | undefined {
  const v = call.query.get(key);
  return v !== null && v.length > 0 && v.length <= 64 ? v : undefined;
}

function textList(obj: Record<string, unknown> | undefined, key: string): string[] | undefined {
  const v = obj?.[key];
  return Array.isArray(v) && v.length > 0 && v.length <= 100 && v.every((x) => typeof x === 'string' && x.length > 0 && x.length <= 64)
    ? [...(v as string[])]
    : undefined;
}

/** The ids of an "/ir/remote" request: the JSON text of a list of id texts. */
function remoteIds(body: Record<string, unknown> | undefined): string[] | undefined {
  const raw = body?.Remote_ID;
  if (typeof raw !== 'string' || raw.length > 4096) return undefined;
  try {
    const ids: unknown = JSON.parse(raw);
    return Array.isArray(ids) && ids.length <= 100 && ids.every((x) => typeof x === 'string') ? (ids as string[]) : undefined;
  } catch {
    return undefined;
  }
}

function freshCode(previous: number | undefined): number {
  let code: number;
  do code = randomInt(1000, 10000);
  while (code === previous);
  return code;
}

function newPassword(): string {
  let p = '';
  for (let i = 0; i < 8; i++) p += String(randomInt(0, 10));
  return p;
}

function sniffImageType(bytes: Buffer): string {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.toString('latin1', 0, 4) === 'GIF8') return 'image/gif';
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  return 'application/octet-stream';
}

export async function startMainApi(options: MainApiOptions = {}): Promise<RunningMainApi> {
  const state: MainApiState = {
    accounts: options.accounts ?? memoryAccounts(),
    smsCodes: new Map(),
    sms: [],
    images: new Map(),
    uploads: [],
    speechPhrase: options.speechPhrase ?? DEFAULT_PHRASE,
    requests: [],
    irRemotes: options.irRemotes ?? memoryIrRemotes(),
    newDevices: new Map((options.newDevices ?? NEW_DEVICES).map((d) => [d.serial, { ...d }])),
    voices: new Map(),
    voiceClips: new Map(),
    nextSoundId: 501,
  };
  const hooks: MainApiHooks = {
    replies: {},
    omitSmsCode: false,
    smsCodeAsText: false,
    deviceAddDelayMs: 0,
    voiceEmptyStatus: 200,
    voiceDelayMs: 0,
  };
  const sendSms = (sms: SentSms) => {
    state.sms.push(sms);
    options.onSms?.(sms);
  };
  const silence = options.silenceThreshold;

  const form = (call: Call): FormPart[] | undefined => {
    const parts = parseMultipart(call.headers, call.body);
    if (parts) {
      state.uploads.push({
        path: call.path,
        contentType: call.headers['content-type'],
        fields: parts.filter((p) => p.fileName === undefined).map((p) => ({ name: p.name, value: p.data.toString('utf8') })),
        files: parts
          .filter((p) => p.fileName !== undefined)
          .map((p) => ({ name: p.name, fileName: p.fileName, contentType: p.contentType, size: p.data.length })),
      });
      if (state.uploads.length > 100) state.uploads.shift();
    }
    return parts;
  };

  const voiceDelay = async () => {
    if (hooks.voiceDelayMs > 0) await new Promise((r) => setTimeout(r, hooks.voiceDelayMs));
  };
  const recognised = (wav: Buffer): string => {
    const checked = checkSpeechWav(wav);
    return checked.ok && !isSilent(checked.samples, silence) ? state.speechPhrase : '';
  };
  const voicesOf = (user: string): StoredVoice[] => {
    let list = state.voices.get(user);
    if (!list) state.voices.set(user, (list = []));
    return list;
  };
  /** The insert's or update's form, checked: every text field in its order, the sound as told. */
  const voiceForm = (call: Call, withId: boolean): { fields: Map<string, string>; sound: Buffer | undefined } | Reply => {
    const parts = form(call);
    if (!parts) return badRequest();
    const order = withId ? VOICE_UPDATE_FIELDS : VOICE_INSERT_FIELDS;
    const texts = parts.filter((p) => p.fileName === undefined);
    if (texts.length !== order.length || texts.some((p, i) => p.name !== order[i])) return json(400, { Result: 'Bad Fields' });
    const fields = new Map(texts.map((p) => [p.name, p.data.toString('utf8')]));
    const files = parts.filter((p) => p.fileName !== undefined);
    const soundExists = fields.get('SoundExist');
    if (soundExists !== 'true' && soundExists !== 'false') return badRequest();
    if (soundExists === 'true' && (files.length !== 1 || files[0].name !== 'Sound')) return json(400, { Result: 'No Sound' });
    if (soundExists === 'false' && files.length !== 0) return badRequest();
    if (!fields.get('Token') || (withId && !fields.get('SoundID'))) return badRequest();
    const sound = files[0]?.data;
    if (sound && !checkSpeechWav(sound).ok) return json(400, { Result: 'Bad Audio' });
    return { fields, sound: sound ? Buffer.from(sound) : undefined };
  };
  const lists = (fields: Map<string, string>): Pick<StoredVoice, 'UserIDs' | 'Device_Tokens' | 'Device_Statuses'> | undefined => {
    try {
      const [users, tokens, statuses] = ['UserIDs', 'Device_Tokens', 'Device_Statuses'].map((k) => JSON.parse(fields.get(k) ?? '') as unknown);
      if (!Array.isArray(users) || !Array.isArray(tokens) || !Array.isArray(statuses) || tokens.length !== statuses.length) return undefined;
      return { UserIDs: users, Device_Tokens: tokens, Device_Statuses: statuses };
    } catch {
      return undefined;
    }
  };

  const running = await serve(
    {
      '/sendSMS': {
        async POST(call) {
          const phone = text(jsonBody(call), 'Phonenumber');
          if (!phone) return badRequest();
          if (await state.accounts.findByPhone(phone)) return json(200, { Result: 'phone exist' });
          const code = freshCode(state.smsCodes.get(phone));
          state.smsCodes.set(phone, code);
          sendSms({ phone, kind: 'code', text: String(code) });
          if (hooks.omitSmsCode) return json(200, { Result: 'Ok' });
          return json(200, { Result: 'Ok', Code: hooks.smsCodeAsText ? String(code) : code });
        },
      },
      '/register': {
        async POST(call) {
          const body = jsonBody(call);
          const phone = text(body, 'Phonenumber');
          const pass = body?.Pass;
          if (!phone || typeof pass !== 'string') return badRequest();
          if (await state.accounts.findByPhone(phone)) return json(200, { Result: 'phone exist' });
          // Only a number that was sent a sign-up code can be registered, once.
          if (!state.smsCodes.has(phone)) return json(200, { Result: 'Not Verified' });
          if (pass.length < 8 || pass.length > 20) return json(200, { Result: 'Bad Password' });
          await state.accounts.create(phone, pass);
          state.smsCodes.delete(phone);
          return json(200, { Result: 'Ok' });
        },
      },
      '/privacy': {
        GET: () => ({ status: 200, body: PRIVACY_PAGE, contentType: 'text/html; charset=utf-8' }),
      },
      '/Forget_password': {
        async POST(call) {
          const phone = text(jsonBody(call), 'Phone');
          if (!phone) return badRequest();
          if (!(await state.accounts.findByPhone(phone))) return json(200, { Result: 'Phone Not Exist' });
          // The new password goes by SMS only, never in the reply.
          const password = newPassword();
          await state.accounts.setPassword(phone, password);
          sendSms({ phone, kind: 'password', text: password });
          return json(200, { Result: 'Ok' });
        },
      },
      '/user/image': {
        POST(call) {
          const parts = form(call);
          const token = parts?.find((p) => p.name === 'Token' && p.fileName === undefined)?.data.toString('utf8');
          const image = parts?.find((p) => p.name === 'Image' && p.fileName !== undefined);
          if (!token || token.length > 64 || !image || image.data.length === 0) return badRequest();
          if (image.data.length > MAX_IMAGE) return json(413, { Result: 'Too Large' });
          state.images.set(token, Buffer.from(image.data));
          return json(200, { Result: 'Ok' });
        },
        GET(call) {
          const token = call.query.get('Token');
          const image = token ? state.images.get(token) : undefined;
          if (!image) return json(404, { Result: 'No Image' });
          return { status: 200, body: image, contentType: sniffImageType(image), headers: { 'Cache-Control': 'no-store' } };
        },
      },
      '/ir/Model': {
        GET: () => json(200, { Models: catalogueModels() }),
      },
      '/ir/Brand': {
        GET(call) {
          const model = queryText(call, 'Model');
          if (!model) return badRequest();
          return json(200, { Brands: catalogueBrands(model) });
        },
      },
      '/ir/Type': {
        GET(call) {
          const model = queryText(call, 'Model');
          const brand = queryText(call, 'Brand');
          if (!model || !brand) return badRequest();
          return json(200, { Types: catalogueTypes(model, brand) });
        },
      },
      '/ir/Protocol': {
        GET(call) {
          const model = queryText(call, 'Model');
          const brand = queryText(call, 'Brand');
          const type = queryText(call, 'Type');
          if (!model || !brand || !type) return badRequest();
          const candidates = catalogueProtocols(model, brand, type);
          return json(200, { Protocol: candidates.map((p) => ({ Protocol: p.name, Pronto: p.keys[0].Pronto })) });
        },
      },
      '/ir/Insert': {
        POST(call) {
          const body = jsonBody(call);
          const [device, label, brand, model, type, protocol, userId] = ['Device', 'Label', 'Brand', 'Model', 'Type', 'Protocol', 'Token'].map((k) =>
            text(body, k),
          );
          const users = textList(body, 'Users');
          if (!device || !label || !brand || !model || !type || !protocol || !userId || !users) return badRequest();
          const handMade = model === USER_DEFINED;
          if (handMade && (brand !== USER_DEFINED || type !== USER_DEFINED || protocol !== USER_DEFINED)) return badRequest();
          const keys = handMade ? [] : catalogueKeys(model, brand, type, protocol);
          if (!keys) return json(404, { Result: 'Not Found' });
          const id = state.irRemotes.insert({ device, label, brand, model, type, protocol, userId, users, keys });
          if (id === undefined) return json(403, { Result: 'Not Allowed' });
          return json(200, { Remote_ID: id });
        },
      },
      '/ir/remote': {
        POST(call) {
          const ids = remoteIds(jsonBody(call));
          if (!ids) return badRequest();
          const remotes: { Remote_ID: string; Keys: RemoteKey[] }[] = [];
          for (const id of ids) {
            const keys = state.irRemotes.keysOf(id);
            if (keys !== undefined) remotes.push({ Remote_ID: id, Keys: keys ?? [] });
          }
          return json(200, { Remotes: remotes });
        },
      },
      '/device/add': {
        async POST(call) {
          const body = jsonBody(call);
          const serial = text(body, 'Serial');
          const type = text(body, 'Type');
          if (hooks.deviceAddDelayMs > 0) await new Promise((r) => setTimeout(r, hooks.deviceAddDelayMs));
          if (!serial || !type) return badRequest();
          const known = state.newDevices.get(serial);
          if (!known) return json(404, { Result: 'Not Found' });
          // A serial announced with another type code is not that device.
          return json(200, known.type === type ? { Token: known.token } : {});
        },
      },
      '/spech/fa/Select': {
        async PUT(call) {
          await voiceDelay();
          const user = text(jsonBody(call), 'Token');
          if (!user) return badRequest();
          const list = state.voices.get(user) ?? [];
          if (list.length === 0) return json(hooks.voiceEmptyStatus, { Message: 'None' });
          return json(200, { Sounds: list });
        },
        async POST(call) {
          await voiceDelay();
          const body = jsonBody(call);
          const user = text(body, 'Token');
          const id = text(body, 'SoundID');
          if (!user || !id) return badRequest();
          const clip = voicesOf(user).some((v) => v.SoundID === id) ? state.voiceClips.get(id) : undefined;
          if (!clip) return json(404, { Result: 'Not Found' });
          return { status: 200, body: clip, contentType: 'audio/wav' };
        },
      },
      '/spech/fa/Insert': {
        async POST(call) {
          await voiceDelay();
          const read = voiceForm(call, false);
          if ('status' in read) return read;
          const kept = lists(read.fields);
          if (!kept || !read.sound) return badRequest();
          const id = String(state.nextSoundId++);
          voicesOf(read.fields.get('Token') ?? '').push({ SoundID: id, Name: read.fields.get('Name') ?? '', Spech: recognised(read.sound), ...kept });
          state.voiceClips.set(id, read.sound);
          return json(200, { Result: 'Ok', SoundID: id });
        },
      },
      '/spech/fa/Update': {
        async POST(call) {
          await voiceDelay();
          const read = voiceForm(call, true);
          if ('status' in read) return read;
          const kept = lists(read.fields);
          if (!kept) return badRequest();
          const id = read.fields.get('SoundID') ?? '';
          const list = voicesOf(read.fields.get('Token') ?? '');
          const at = list.findIndex((v) => v.SoundID === id);
          if (at < 0) return json(404, { Result: 'Not Found' });
          const spech = read.sound ? recognised(read.sound) : list[at].Spech;
          list[at] = { SoundID: id, Name: read.fields.get('Name') ?? '', Spech: spech, ...kept };
          if (read.sound) state.voiceClips.set(id, read.sound);
          return json(200, { Result: 'Ok' });
        },
      },
      '/spech/fa/Delete': {
        async POST(call) {
          await voiceDelay();
          const body = jsonBody(call);
          const user = text(body, 'Token');
          const id = text(body, 'SoundID');
          if (!user || !id) return badRequest();
          const list = voicesOf(user);
          const at = list.findIndex((v) => v.SoundID === id);
          if (at < 0) return json(404, { Result: 'Not Found' });
          list.splice(at, 1);
          state.voiceClips.delete(id);
          return json(200, { Result: 'Ok' });
        },
      },
      '/spechtotext': {
        POST(call) {
          const audio = form(call)?.find((p) => p.name === 'audio' && p.fileName !== undefined);
          if (!audio) return badRequest();
          const wav = checkSpeechWav(audio.data);
          if (!wav.ok) return json(400, { Result: 'Bad Audio', Reason: wav.reason });
          if (isSilent(wav.samples, silence)) return json(500, { Result: 'Not Recognized' });
          return json(200, { message: state.speechPhrase });
        },
      },
    },
    hooks,
    state.requests,
    options.port ?? 0,
  );
  return { ...running, url: `http://127.0.0.1:${running.port}`, state, hooks };
}
