// The client of the support service's tickets: the ticket model, the data source that speaks
// HTTP, the repository in front of it and the one repository of the run. Tickets are never
// stored locally; the one file written is a ticket's picture in the temporary folder.
import { checkMap, parseJsonObject, requiredBool, requiredInteger, requiredText } from '../core/json_read';
import { log, print } from '../core/log';
import { convertDate } from '../core/persian_date';
import { platform } from '../platform';
import { appPath, baseName, isSafeFileId, replaceFile, type AppFiles } from '../platform/files';
import type { HttpClient } from '../platform/http';
import { fileBody, getImageValidateResponse, specialValidateResponse, validateResponse } from './http_response_validator';
import { sniffImageType } from './profile_api';
import { httpClient, restForm, restRequest, signedInUserId } from './rest';

/** How support answered, by the reply's "responseWay". */
export const RESPONSE_WAYS: Readonly<Record<number, string>> = { 1: 'پیام', 2: 'تلفنی', 3: 'حضوری' };
export const UNKNOWN_RESPONSE_WAY = 'پیگیری شده اما نحوه پاسخگویی نامشخص است';

export class RequestModel {
  constructor(
    readonly id: string,
    readonly subject: string,
    readonly body: string,
    /** The display text of the ticket's date and time. */
    readonly date: string,
    /** True once support has handled the ticket. */
    readonly read: boolean,
    /** "پیام", "تلفنی" or "حضوری"; the empty text while not handled. */
    readonly responseWay: string,
    readonly answer: string,
    /** 1 to 5, or 0 while not rated. */
    readonly score: number,
  ) {}

  /** Strict: every key present with its type; an answered ticket must say how (1 to 3). */
  static fromJson(raw: unknown, now?: Date): RequestModel {
    const json = checkMap(raw);
    let responseWay = '';
    if (requiredBool(json, 'read')) {
      const way = json.responseWay;
      if (typeof way !== 'number' || !Number.isInteger(way) || RESPONSE_WAYS[way] === undefined) {
        throw new Error(UNKNOWN_RESPONSE_WAY);
      }
      responseWay = RESPONSE_WAYS[way];
    }
    return new RequestModel(
      requiredText(json, 'id'),
      requiredText(json, 'subject'),
      requiredText(json, 'body'),
      convertDate(requiredText(json, 'date'), { withTime: true, now }),
      requiredBool(json, 'read'),
      responseWay,
      requiredText(json, 'answer'),
      requiredInteger(json, 'score'),
    );
  }
}

/** The tickets of a list reply; {"Support": "None"} is none. One bad element fails the whole list. */
export function requestListFromBody(body: string, now?: Date): RequestModel[] {
  const list = parseJsonObject(body).Support;
  if (list === 'None') return [];
  if (!Array.isArray(list)) throw new Error('"Support" is not a list');
  return list.map((element) => RequestModel.fromJson(element, now));
}

/** The largest ticket picture kept. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/** Where a ticket's picture is kept: "<id>.jpg" in the temporary folder; null (logged) for an id that cannot name a file. */
export function ticketPicturePath(supportID: string, files: AppFiles = platform().files): string | null {
  if (!isSafeFileId(supportID)) {
    log.error(`A ticket id that cannot name a file was refused: ${JSON.stringify(supportID.slice(0, 80))}`);
    return null;
  }
  return appPath(files.folder('temporary'), `${supportID}.jpg`);
}

export interface ISupportDataSource {
  getAll(): Promise<RequestModel[]>;
  /** A new ticket; `picturePath` is a file of the app's folders, sent as the part "image". */
  insert(subject: string, body: string, picturePath?: string | null): Promise<void>;
  /** True when the ticket's picture was saved (see `ticketPicturePath`), false when it has none. */
  getImage(supportID: string): Promise<boolean>;
  delete(supportID: string): Promise<void>;
  score(supportID: string, score: number): Promise<void>;
}

export type ISupportRepository = ISupportDataSource;

export class SupportRemoteDataSource implements ISupportDataSource {
  constructor(
    private readonly userId: () => string = signedInUserId,
    private readonly http: () => HttpClient = httpClient,
    private readonly files: () => AppFiles = () => platform().files,
  ) {}

  async getAll(): Promise<RequestModel[]> {
    const userID = this.userId();
    print(userID);
    const response = await restRequest('supportList', { method: 'GET', path: '/support/list', query: [['userID', userID]] }, this.http());
    specialValidateResponse(response);
    return requestListFromBody(response.text());
  }

  async insert(subject: string, body: string, picturePath?: string | null): Promise<void> {
    const userID = this.userId();
    if (userID === '') throw new Error('no user is signed in');
    const files = [];
    if (picturePath) {
      const bytes = await this.files().read(picturePath);
      const contentType = sniffImageType(bytes) ?? 'application/octet-stream';
      files.push({ name: 'image', file: { bytes, fileName: baseName(picturePath), contentType } });
    }
    const response = await restForm(
      'support',
      {
        path: '/support/add',
        fields: [
          { name: 'userID', value: userID },
          { name: 'subject', value: subject },
          { name: 'body', value: body },
        ],
        files,
      },
      this.http(),
    );
    validateResponse(response);
  }

  async getImage(supportID: string): Promise<boolean> {
    const file = ticketPicturePath(supportID, this.files());
    // An id that is not a plain file name never names a file: the ticket counts as having none.
    if (file === null) return false;
    const response = await restRequest('support', { method: 'POST', path: '/support/image', json: { supportID } }, this.http());
    getImageValidateResponse(response);
    if (response.status === 400) return false;
    let bytes: Uint8Array;
    try {
      bytes = fileBody(response, MAX_PICTURE_BYTES, (b) => sniffImageType(b) !== undefined);
    } catch (e) {
      // A reply that is no whole picture leaves the picture kept before as it was.
      log.error(`The picture of a ticket was refused (${response.bytes.length} bytes that are no whole picture)`);
      throw e;
    }
    await replaceFile(this.files(), file, bytes);
    return true;
  }

  async delete(supportID: string): Promise<void> {
    const response = await restRequest('support', { method: 'POST', path: '/support/delete', json: { supportID } }, this.http());
    validateResponse(response);
  }

  async score(supportID: string, score: number): Promise<void> {
    const response = await restRequest(
      'support',
      { method: 'POST', path: '/support/score', json: { supportID, score: String(score) } },
      this.http(),
    );
    validateResponse(response);
  }
}

export class SupportRepository implements ISupportRepository {
  constructor(readonly dataSource: ISupportDataSource) {}

  getAll(): Promise<RequestModel[]> {
    return this.dataSource.getAll();
  }

  insert(subject: string, body: string, picturePath?: string | null): Promise<void> {
    return this.dataSource.insert(subject, body, picturePath);
  }

  getImage(supportID: string): Promise<boolean> {
    return this.dataSource.getImage(supportID);
  }

  delete(supportID: string): Promise<void> {
    return this.dataSource.delete(supportID);
  }

  score(supportID: string, score: number): Promise<void> {
    return this.dataSource.score(supportID, score);
  }
}

/** The one repository of the run; it reads the user id, the HTTP client and the folders at each request. */
export const supportRemoteRepository = new SupportRepository(new SupportRemoteDataSource());
