// The client of the support service's message inbox. Messages are never stored locally: every
// screen asks the service afresh.
import type { HttpClient } from '../platform/http';
import { validateResponse } from './http_response_validator';
import { httpClient, jsonObjectOf, restRequest, signedInUserId } from './rest';

export interface IMessageDataSource {
  /** The number of the signed-in user's unread messages. */
  count(): Promise<number>;
}

export type IMessageRepository = IMessageDataSource;

export class MessageRemoteDataSource implements IMessageDataSource {
  constructor(
    private readonly userId: () => string = signedInUserId,
    private readonly http: () => HttpClient = httpClient,
  ) {}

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

  count(): Promise<number> {
    return this.dataSource.count();
  }
}

/** The one repository of the run; it reads the user id and the HTTP client at each request. */
export const messageRemoteRepository = new MessageRepository(new MessageRemoteDataSource());
