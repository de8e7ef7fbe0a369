// The client of the support service's message inbox: the message model, the data source that
// speaks HTTP, the repository in front of it and the one repository of the run. Messages are
// never stored locally: every screen asks the service afresh.
import { checkMap, isMap, JsonKeyError, parseJsonObject, requiredBool, requiredInteger, requiredText, type JsonMap } from '../core/json_read';
import { convertDate } from '../core/persian_date';
import type { HttpClient } from '../platform/http';
import { validateResponse } from './http_response_validator';
import { httpClient, jsonObjectOf, restRequest, signedInUserId } from './rest';

export class MessageModel {
  constructor(
    readonly id: string,
    readonly subject: string,
    readonly body: string,
    /** The Persian day text of the message's date (no time of day). */
    readonly date: string,
    /** 1 to 7 give buttons; any other value none. */
    readonly action: number,
    /** The action's arguments ("link", "scenarioID", "deviceToken", "roomID", "ifThenID"). */
    readonly data: JsonMap,
    /** Whether the message had been read before this fetch. */
    readonly read: boolean,
  ) {}

  /** Strict, in the reply's key order; "priority" must be an integer though it is not kept. */
  static fromJson(raw: unknown, now?: Date): MessageModel {
    const json = checkMap(raw);
    const id = requiredText(json, 'id');
    requiredInteger(json, 'priority');
    const subject = requiredText(json, 'subject');
    const body = requiredText(json, 'body');
    const date = convertDate(requiredText(json, 'date'), { withTime: false, now });
    const action = requiredInteger(json, 'action');
    if (!isMap(json.data)) throw new JsonKeyError('data', json.data === undefined ? 'missing' : 'not a JSON object');
    const data = json.data;
    return new MessageModel(id, subject, body, date, action, data, requiredBool(json, 'read'));
  }
}

/** One button of a message card. */
export interface ActionModel {
  title: string;
  onPressed: () => void;
}

/** The messages of a list reply; {"Message": "None"} is none. One bad element fails the whole list. */
export function messageListFromBody(body: string, now?: Date): MessageModel[] {
  const list = parseJsonObject(body).Message;
  if (list === 'None') return [];
  if (!Array.isArray(list)) throw new Error('"Message" is not a list');
  return list.map((element) => MessageModel.fromJson(element, now));
}

export interface IMessageDataSource {
  getAll(): Promise<MessageModel[]>;
  /** Marks one message read; the reply's body is not read. */
  read(messageID: string): Promise<void>;
  /** The number of the signed-in user's unread messages. */
  count(): Promise<number>;
  /** Deletes one message (spelt as the service's clients have always spelt it). */
  delet(messageID: string): Promise<void>;
}

export type IMessageRepository = IMessageDataSource;

export class MessageRemoteDataSource implements IMessageDataSource {
  constructor(
    private readonly userId: () => string = signedInUserId,
    private readonly http: () => HttpClient = httpClient,
  ) {}

  async getAll(): Promise<MessageModel[]> {
    const response = await restRequest('support', { method: 'GET', path: '/message/list', query: [['userID', this.userId()]] }, this.http());
    validateResponse(response);
    return messageListFromBody(response.text());
  }

  async read(messageID: string): Promise<void> {
    const response = await restRequest('support', { method: 'POST', path: '/message/read_message', json: { messageID } }, this.http());
    validateResponse(response);
  }

  async delet(messageID: string): Promise<void> {
    const response = await restRequest(
      'support',
      {
        method: 'GET',
        path: '/message/delete',
        query: [
          ['userID', this.userId()],
          ['messageID', messageID],
        ],
        jsonHeader: true,
      },
      this.http(),
    );
    validateResponse(response);
  }

  async count(): Promise<number> {
    const response = await restRequest(
      'support',
      { method: 'GET', path: '/message/read_message', query: [['userID', this.userId()]], jsonHeader: true },
      this.http(),
    );
    validateResponse(response);
    const notRead = jsonObjectOf(response)['Not Read'];
    if (typeof notRead !== 'number' || !Number.isInteger(notRead)) {
      throw new Error('"Not Read" is not an integer');
    }
    return notRead;
  }
}

export class MessageRepository implements IMessageRepository {
  constructor(readonly dataSource: IMessageDataSource) {}

  getAll(): Promise<MessageModel[]> {
    return this.dataSource.getAll();
  }

  read(messageID: string): Promise<void> {
    return this.dataSource.read(messageID);
  }

  count(): Promise<number> {
    return this.dataSource.count();
  }

  delet(messageID: string): Promise<void> {
    return this.dataSource.delet(messageID);
  }
}

/** The one repository of the run; it reads the user id and the HTTP client at each request. */
export const messageRemoteRepository = new MessageRepository(new MessageRemoteDataSource());
