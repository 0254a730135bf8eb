/*
 * Wires the survey feature into the registry, from the data source through the repository and two
 * use cases up to the bloc. Each builder looks up its dependencies itself, so the bloc can name
 * tokens that are registered further down. The HTTP client, translator, network info, log and
 * error reporter are not registered here and must be in the registry by the time something is
 * built from them.
 */
import { INetworkInfo } from '../../core/connection_handling/network_info';
import { IHttpClient } from '../../core/http/i_http_client';
import { ITranslator } from '../../core/internationalization/i_translator';
import { ILog } from '../../core/logs/i_log';
import { IRemoteErrorDelegate } from '../../core/logs/i_remote_error_delegate';
import type { ServiceRegistry } from '../../core/registry/service_registry';
import { ISurveyRemoteDataSource, SurveyRemoteDataSource } from './data/datasources/survey_remote_data_source';
import { SurveyRepository } from './data/repositories/survey_repository';
import { ISurveyRepository } from './domain/repositories/i_survey_repository';
import { GetSurvey, GetSurveyToken } from './domain/usecases/get_survey';
import { PostAnswer, PostAnswerToken } from './domain/usecases/post_answer';
import { SurveyBloc, SurveyBlocToken } from './presentation/bloc/survey_bloc';

/** Surveys: the feature phase's entries for them, in order. */
export function registerInAppSurvey(sl: ServiceRegistry): void {
  // Surveys: bloc, data source, repository and use cases.
  sl.registerFactory(
    SurveyBlocToken,
    () => new SurveyBloc(sl.get(GetSurveyToken), sl.get(PostAnswerToken), sl.get(ITranslator)),
  );
  sl.registerLazySingleton(
    ISurveyRemoteDataSource,
    () => new SurveyRemoteDataSource(sl.get(IHttpClient), sl.get(ITranslator)),
  );
  sl.registerLazySingleton(
    ISurveyRepository,
    () =>
      new SurveyRepository({
        remoteDataSource: sl.get(ISurveyRemoteDataSource),
        networkInfo: sl.get(INetworkInfo),
        log: sl.get(ILog),
        errorReporter: sl.get(IRemoteErrorDelegate),
      }),
  );
  // Both use cases look up the same repository token, so loading a survey and posting an answer go
  // through one shared repository.
  sl.registerLazySingleton(GetSurveyToken, () => new GetSurvey(sl.get(ISurveyRepository)));
  sl.registerLazySingleton(PostAnswerToken, () => new PostAnswer(sl.get(ISurveyRepository)));
}
