import { dataList } from '../../../../core/http/data_envelope';
import type { IHttpClient } from '../../../../core/http/i_http_client';
import { segment } from '../../../../core/http/segment';
import { token } from '../../../../core/registry/service_registry';
import { MessageModel, type PrivateNoticeSource } from '../../../chat/data/models/message_model';
import type { Message } from '../../../chat/domain/entities/message';
import type { SurveyAnswer } from '../../domain/entities/survey_answer';
import { SurveyAnswerModel } from '../models/survey_answer_model';

/** The survey API of a chat. Errors of the HTTP client and of reading the answer are not caught here. */
export interface ISurveyRemoteDataSource {
  /** The chat's survey questions, each carried by a message. */
  getSurvey(chatId: string): Promise<Message[]>;
  /** Sends the answer to one question; the server's answer body is not read. */
  postAnswer(chatId: string, answer: SurveyAnswer): Promise<void>;
}
export const ISurveyRemoteDataSource = token<ISurveyRemoteDataSource>('ISurveyRemoteDataSource');

export class SurveyRemoteDataSource implements ISurveyRemoteDataSource {
  constructor(
    private readonly httpClient: IHttpClient,
    /** The translated notice that private messages start with. */
    private readonly texts: PrivateNoticeSource,
  ) {}

  async getSurvey(chatId: string): Promise<Message[]> {
    const body = await this.httpClient.get({ url: surveyPath(chatId) });
    return dataList(body, 'The survey API').map((json) => MessageModel.fromJson(json, this.texts));
  }

  async postAnswer(chatId: string, answer: SurveyAnswer): Promise<void> {
    // The API takes a list, but the sheet answers one question at a time.
    const data = { answers: [SurveyAnswerModel.fromSurveyAnswer(answer).toJson()] };
    await this.httpClient.post({ url: surveyPath(chatId), data });
  }
}

function surveyPath(chatId: string): string {
  return `/chat/${segment(chatId)}/survey`;
}
