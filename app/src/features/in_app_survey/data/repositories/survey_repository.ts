import type { INetworkInfo } from '../../../../core/connection_handling/network_info';
import { ServerException } from '../../../../core/error/exceptions';
import { Result } from '../../../../core/error/result';
import { serverFailureOf } from '../../../../core/error/server_failure_of';
import type { ILog } from '../../../../core/logs/i_log';
import type { IRemoteErrorDelegate } from '../../../../core/logs/i_remote_error_delegate';
import { reportCaughtError } from '../../../../core/logs/report_caught_error';
import type { Message } from '../../../chat/domain/entities/message';
import type { SurveyAnswer } from '../../domain/entities/survey_answer';
import type { ISurveyRepository } from '../../domain/repositories/i_survey_repository';
import type { ISurveyRemoteDataSource } from '../datasources/survey_remote_data_source';

export interface SurveyRepositoryDependencies {
  readonly remoteDataSource: ISurveyRemoteDataSource;
  readonly networkInfo: INetworkInfo;
  readonly log: ILog;
  readonly errorReporter: IRemoteErrorDelegate;
}

/**
 * The survey of a finished chat. Offline both operations fail at once, without a request; every error is
 * logged, reported and returned as a `ServerFailure`.
 */
export class SurveyRepository implements ISurveyRepository {
  constructor(private readonly deps: SurveyRepositoryDependencies) {}

  getSurvey(chatId: string): Promise<Result<Message[]>> {
    return this.online(() => this.deps.remoteDataSource.getSurvey(chatId));
  }

  postAnswer(chatId: string, answer: SurveyAnswer): Promise<Result<void>> {
    return this.online(() => this.deps.remoteDataSource.postAnswer(chatId, answer));
  }

  private async online<T>(operation: () => Promise<T>): Promise<Result<T>> {
    try {
      // A missing connection travels as a ServerException without fields, so it is reported like the rest.
      if (!(await this.deps.networkInfo.isConnected)) throw new ServerException();
      return Result.right(await operation());
    } catch (error) {
      this.deps.log.e(String(error));
      await this.report(error);
      return Result.left(serverFailureOf(error));
    }
  }

  private report(error: unknown): Promise<void> {
    return reportCaughtError(error, this.deps.errorReporter, this.deps.log);
  }
}
