// The thin request layer of the REST clients: builds the URL on the main API or the support
// service, sets the JSON content type where a request carries it and sends through the platform's
// HTTP client. Replies come back unchecked; each client runs its reply check on them.
import { parseJsonObject } from '../core/json_read';
import { log } from '../core/log';
import { session } from '../core/signed_in';
import { settings } from '../core/settings';
import { platform } from '../platform';
import type { HttpClient, HttpFile, HttpMethod, HttpResponse } from '../platform/http';

/** 'supportList': the support service's host with the scheme of the ticket list. */
export type RestService = 'main' | 'support' | 'supportList';

export const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

export type QueryValue = string | number | boolean;
/** Query parameters in order; an object keeps its key order. */
export type Query = readonly (readonly [string, QueryValue])[] | Readonly<Record<string, QueryValue>>;

export interface RestRequest {
  method: HttpMethod;
  /** Path on the service, beginning with "/". */
  path: string;
  query?: Query;
  /** Sent as the JSON text of this value (key order kept), with the JSON content type. */
  json?: unknown;
  /** Sets the JSON content type on a request without a JSON body (some GETs carry it). */
  jsonHeader?: boolean;
  headers?: Readonly<Record<string, string>>;
}

export interface RestFormRequest {
  path: string;
  query?: Query;
  fields?: readonly { name: string; value: string }[];
  files?: readonly { name: string; file: HttpFile }[];
  headers?: Readonly<Record<string, string>>;
}

/** The signed-in user's id, the empty text when unset. */
export function signedInUserId(): string {
  return session.userID;
}

/** The platform's HTTP client. */
export function httpClient(): HttpClient {
  return platform().http;
}

export function serviceBaseUrl(service: RestService): string {
  if (service === 'main') return settings().mainApiUrl;
  if (service === 'support') return settings().supportApiUrl;
  const url = new URL(settings().supportApiUrl);
  url.protocol = `${settings().supportListScheme}:`;
  return url.toString().replace(/\/+$/, '');
}

/** The query text, each key and value URL-encoded; empty when there is none. */
export function queryString(query: Query | undefined): string {
  if (!query) return '';
  const pairs: readonly (readonly [string, QueryValue])[] = Array.isArray(query)
    ? (query as readonly (readonly [string, QueryValue])[])
    : Object.entries(query as Readonly<Record<string, QueryValue>>);
  if (pairs.length === 0) return '';
  return `?${pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')}`;
}

export function serviceUrl(service: RestService, path: string, query?: Query): string {
  if (!path.startsWith('/')) throw new Error(`service path must begin with "/": ${path}`);
  return serviceBaseUrl(service) + path + queryString(query);
}

/** A request that had no whole reply within the REST time limit; it was aborted. */
export class RestTimeoutError extends Error {
  constructor(what: string, limitMs: number) {
    super(`no reply to ${what} within ${limitMs} ms`);
    this.name = 'RestTimeoutError';
  }
}

/**
 * Runs one request under the REST time limit: when its whole reply has not come within the limit,
 * the request is aborted and the promise rejects with a RestTimeoutError, as a failed connection
 * does, so every page's connection-failure path ends the wait.
 */
export function withinRestLimit(what: string, send: (signal: AbortSignal) => Promise<HttpResponse>): Promise<HttpResponse> {
  const limitMs = settings().restTimeoutMs;
  const controller = new AbortController();
  return new Promise<HttpResponse>((resolve, reject) => {
    const timer = setTimeout(() => {
      const error = new RestTimeoutError(what, limitMs);
      log.warn('REST request given up', error);
      reject(error);
      controller.abort(error);
    }, limitMs);
    let sent: Promise<HttpResponse>;
    try {
      sent = send(controller.signal);
    } catch (e) {
      sent = Promise.reject(e);
    }
    sent.then(
      (response) => {
        clearTimeout(timer);
        resolve(response);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function restRequest(service: RestService, req: RestRequest, http: HttpClient = httpClient()): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  if (req.json !== undefined || req.jsonHeader) headers['Content-Type'] = JSON_CONTENT_TYPE;
  Object.assign(headers, req.headers);
  const url = serviceUrl(service, req.path, req.query);
  const body = req.json === undefined ? undefined : JSON.stringify(req.json);
  return withinRestLimit(`${req.method} ${req.path}`, (signal) => http.request({ method: req.method, url, headers, body, signal }));
}

/** A multipart form-data POST; the multipart encoding sets its own content type. */
export function restForm(service: RestService, req: RestFormRequest, http: HttpClient = httpClient()): Promise<HttpResponse> {
  const url = serviceUrl(service, req.path, req.query);
  return withinRestLimit(`POST ${req.path}`, (signal) =>
    http.postMultipart({ url, headers: req.headers, fields: req.fields, files: req.files, signal }),
  );
}

/** The reply's body as a JSON object; throws when it is not JSON or not an object. */
export function jsonObjectOf(response: HttpResponse): Record<string, unknown> {
  return parseJsonObject(response.text());
}
