/*
 * Turns survey events into states for the view: an event first emits its loading state, then
 * awaits its use case and emits the outcome. The use cases return a Result, so both sides of fold
 * end in a state, and the failure's details give way to one translated text. Loading and posting
 * share SurveyError, so a listener has to tell them apart by the loading state that came before.
 */
import { Bloc, type Emitter } from '../../../../core/bloc/bloc';
import type { ITranslator } from '../../../../core/internationalization/i_translator';
import { token } from '../../../../core/registry/service_registry';
import { type GetSurvey, SurveyParams } from '../../domain/usecases/get_survey';
import { AnswerParams, type PostAnswer } from '../../domain/usecases/post_answer';
import type { SurveyEvent } from './survey_event';
import {
  AnswerLoading,
  AnswerPosted,
  SurveyError,
  SurveyInitial,
  SurveyLoaded,
  SurveyLoading,
  type SurveyState,
} from './survey_state';

/** Loads the survey of a finished chat and sends its answers, one question at a time. */
export class SurveyBloc extends Bloc<SurveyEvent, SurveyState> {
  constructor(
    private readonly getSurvey: GetSurvey,
    private readonly postAnswer: PostAnswer,
    private readonly translator: ITranslator,
  ) {
    super(new SurveyInitial());
  }

  protected async onEvent(event: SurveyEvent, emit: Emitter<SurveyState>): Promise<void> {
    switch (event.type) {
      case 'GetSurveyEvent': {
        emit(new SurveyLoading());
        const result = await this.getSurvey.call(new SurveyParams(event.chatId));
        emit(
          result.fold<SurveyState>(
            () => this.error(),
            (questions) => new SurveyLoaded(questions),
          ),
        );
        return;
      }
      case 'PostAnswerEvent': {
        emit(new AnswerLoading());
        const result = await this.postAnswer.call(new AnswerParams(event.chatId, event.answer));
        emit(
          result.fold<SurveyState>(
            () => this.error(),
            () => new AnswerPosted(),
          ),
        );
        return;
      }
      // The assignment to never makes the compiler reject this switch when an event joins the
      // union without a case of its own.
      default: {
        const unhandled: never = event;
        return unhandled;
      }
    }
  }

  /** Whatever went wrong, the sheet can only offer the general text. */
  private error(): SurveyError {
    return new SurveyError(this.translator.text('error-general'));
  }
}

export const SurveyBlocToken = token<SurveyBloc>('SurveyBloc');
