import { dataList } from '../../../../core/http/data_envelope';
import type { IHttpClient } from '../../../../core/http/i_http_client';
import { token } from '../../../../core/registry/service_registry';
import type { Game } from '../../domain/entities/game';
import { GameModel } from '../models/game_model';

/** The catalogue API. Errors of the HTTP client and of reading the answer are not caught here. */
export interface IGamesRemoteDataSource {
  /** Every game of the catalogue, in the server's order; one game that cannot be read fails the whole list. */
  getAllGames(): Promise<Game[]>;
}
export const IGamesRemoteDataSource = token<IGamesRemoteDataSource>('IGamesRemoteDataSource');

export class GamesRemoteDatasource implements IGamesRemoteDataSource {
  constructor(private readonly httpClient: IHttpClient) {}

  async getAllGames(): Promise<Game[]> {
    const body = await this.httpClient.get({ url: '/games' });
    return dataList(body, 'The games API').map((json) => GameModel.fromJson(json));
  }
}
