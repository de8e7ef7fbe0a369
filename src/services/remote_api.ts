// The main API's infra-red requests: the remote catalogue (models, brands, types and protocol
// candidates), the registration of a new remote and a remote's key list. Every chosen value goes
// into the query URL-encoded, so that a brand such as "A&B" or a type with blanks reaches the
// server as one value.
import { RemoteKey, USER_DEFINED_MODEL } from '../core/entities';
import type { HttpClient } from '../platform/http';
import { httpClient, jsonObjectOf, restRequest, type Query } from './rest';

/** A catalogue request answered with a status other than 200. */
export const CATALOGUE_FAILED = 'خطا اتصال به سرور';

/** A catalogue request that failed; `message` is the text the page would show. */
export class RemoteApiError extends Error {
  constructor(text: string) {
    super(text);
    this.name = 'RemoteApiError';
  }
}

/** One protocol candidate of the catalogue: its name and the test code of its power key. */
export interface ProtocolCandidate {
  Protocol: string;
  Pronto: string;
}

export const CataloguePath = {
  model: '/ir/Model',
  brand: '/ir/Brand',
  type: '/ir/Type',
  protocol: '/ir/Protocol',
} as const;

async function getCatalogue(path: string, query: Query | undefined, http: HttpClient | undefined): Promise<Record<string, unknown>> {
  const response = await restRequest('main', { method: 'GET', path, query, jsonHeader: true }, http ?? httpClient());
  if (response.status !== 200) throw new RemoteApiError(CATALOGUE_FAILED);
  return jsonObjectOf(response);
}

function textList(reply: Record<string, unknown>, key: string): string[] {
  const v = reply[key];
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) throw new Error(`reply has no list of texts "${key}"`);
  return [...(v as string[])];
}

/** The catalogue's models, with "UserDefined" (a remote taught by hand) at the end. */
export async function getModels(http?: HttpClient): Promise<string[]> {
  const reply = await getCatalogue(CataloguePath.model, undefined, http);
  return [...textList(reply, 'Models'), USER_DEFINED_MODEL];
}

export async function getBrands(model: string, http?: HttpClient): Promise<string[]> {
  return textList(await getCatalogue(CataloguePath.brand, [['Model', model]], http), 'Brands');
}

export async function getTypes(model: string, brand: string, http?: HttpClient): Promise<string[]> {
  return textList(await getCatalogue(CataloguePath.type, [['Model', model], ['Brand', brand]], http), 'Types');
}

export async function getProtocols(model: string, brand: string, type: string, http?: HttpClient): Promise<ProtocolCandidate[]> {
  const reply = await getCatalogue(CataloguePath.protocol, [['Model', model], ['Brand', brand], ['Type', type]], http);
  const v = reply.Protocol;
  if (!Array.isArray(v)) throw new Error('reply has no list "Protocol"');
  return v.map((entry: unknown) => {
    const e = entry as Record<string, unknown> | null;
    if (typeof e !== 'object' || e === null || typeof e.Protocol !== 'string' || typeof e.Pronto !== 'string') {
      throw new Error('a protocol candidate lacks "Protocol" or "Pronto"');
    }
    return { Protocol: e.Protocol, Pronto: e.Pronto };
  });
}

/** What "/ir/Insert" is told about a new remote. */
export interface NewRemote {
  /** Token of the infra-red device that sends the codes. */
  device: string;
  label: string;
  brand: string;
  model: string;
  type: string;
  protocol: string;
  /** The signed-in user's id. */
  userId: string;
}

/** The body of "/ir/Insert", keys in the order the server reads them. */
export function insertBody(r: NewRemote): Record<string, unknown> {
  return {
    Device: r.device,
    Label: r.label,
    Brand: r.brand,
    Model: r.model,
    Type: r.type,
    Protocol: r.protocol,
    Token: r.userId,
    Users: [r.userId],
  };
}

/**
 * Registers a new remote with the main API and returns the id the server gave it. A refusal, a
 * reply without a text "Remote_ID", a reply that is no JSON object and a request without reply
 * all fail.
 */
export async function insertRemote(r: NewRemote, http?: HttpClient): Promise<string> {
  const response = await restRequest('main', { method: 'POST', path: '/ir/Insert', json: insertBody(r) }, http ?? httpClient());
  if (response.status !== 200) throw new Error(`"/ir/Insert" answered ${response.status}`);
  const id = jsonObjectOf(response).Remote_ID;
  if (typeof id !== 'string' || id === '') throw new Error('"/ir/Insert" gave no "Remote_ID"');
  return id;
}

/** The body of "/ir/remote": the id list as JSON text inside the JSON object. */
export function remoteKeysBody(remoteId: string): { Remote_ID: string } {
  return { Remote_ID: JSON.stringify([remoteId]) };
}

/** A key list read from the main API: the keys and the list's JSON text as the server sent it. */
export interface FetchedKeys {
  keys: RemoteKey[];
  /** The JSON text to store; absent when the server refused (nothing is stored then). */
  stored?: string;
}

/** The keys of a list of {"Key", "Pronto"} objects; throws on anything else. */
export function keysOfList(list: unknown): RemoteKey[] {
  if (!Array.isArray(list)) throw new Error('the key list is not a list');
  return list.map((entry: unknown) => RemoteKey.fromJson(entry as Record<string, unknown>));
}

/**
 * Asks the main API for a remote's keys ("/ir/remote"). A status other than 200 gives an empty
 * list and nothing to store; a request without reply, or a 200 reply without a first remote
 * holding a key list, fails.
 */
export async function fetchRemoteKeys(remoteId: string, http?: HttpClient): Promise<FetchedKeys> {
  const response = await restRequest('main', { method: 'POST', path: '/ir/remote', json: remoteKeysBody(remoteId) }, http ?? httpClient());
  if (response.status !== 200) return { keys: [] };
  const remotes = jsonObjectOf(response).Remotes;
  if (!Array.isArray(remotes) || remotes.length === 0) throw new Error('"/ir/remote" gave no remote');
  const first = remotes[0] as Record<string, unknown> | null;
  if (typeof first !== 'object' || first === null) throw new Error('"/ir/remote" gave no remote');
  const keys = keysOfList(first.Keys);
  return { keys, stored: JSON.stringify(first.Keys) };
}
