// The support service's invitation into a home: one request, judged by its status alone.
import type { HttpClient } from '../platform/http';
import { validateResponse } from './http_response_validator';
import { httpClient, restRequest, signedInUserId } from './rest';

export interface IHomeDataSource {
  /** Invites the owner of the phone number into the home with the role (5 user, 6 admin). */
  invite(mobile: string, homeID: string, role: number): Promise<void>;
}

export type IHomeRepository = IHomeDataSource;

export class HomeRemoteDataSource implements IHomeDataSource {
  constructor(
    private readonly userId: () => string = signedInUserId,
    private readonly http: () => HttpClient = httpClient,
  ) {}

  async invite(mobile: string, homeID: string, role: number): Promise<void> {
    const response = await restRequest(
      'support',
      { method: 'POST', path: '/invite', json: { mobile, userID: this.userId(), homeID, role } },
      this.http(),
    );
    validateResponse(response);
  }
}

export class HomeRepository implements IHomeRepository {
  constructor(readonly dataSource: IHomeDataSource) {}

  invite(mobile: string, homeID: string, role: number): Promise<void> {
    return this.dataSource.invite(mobile, homeID, role);
  }
}

/** The one repository of the run. */
export const homeRemoteRepository = new HomeRepository(new HomeRemoteDataSource());
