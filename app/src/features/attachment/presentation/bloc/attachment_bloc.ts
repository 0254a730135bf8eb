import { Bloc, type Emitter } from '../../../../core/bloc/bloc';
import type { ITranslator } from '../../../../core/internationalization/i_translator';
import { token } from '../../../../core/registry/service_registry';
import type { IAuth } from '../../../authentication/domain/i_auth';
import { type GetAttachment, UrlParams } from '../../domain/usecases/get_attachment';
import type { AttachmentEvent } from './attachment_event';
import {
  AttachmentError,
  AttachmentInitial,
  AttachmentLoaded,
  AttachmentLoading,
  type AttachmentState,
} from './attachment_state';

/** Resolves an attachment reference (a game's big picture, say) into an address a picture view can load. */
export class AttachmentBloc extends Bloc<AttachmentEvent, AttachmentState> {
  constructor(
    private readonly getAttachment: GetAttachment,
    /** The signed-in user, whose token the screens attach to the picture request. */
    readonly auth: IAuth,
    private readonly translator: ITranslator,
  ) {
    super(new AttachmentInitial());
  }

  protected async onEvent(event: AttachmentEvent, emit: Emitter<AttachmentState>): Promise<void> {
    switch (event.type) {
      case 'LoadAttachmentByUrl': {
        emit(new AttachmentLoading());
        // Always asked anew: a stored redirect may point at a storage address that has expired.
        const result = await this.getAttachment.call(new UrlParams(event.url, true));
        emit(
          result.fold<AttachmentState>(
            () => new AttachmentError(this.translator.text('error-general')),
            (url) => new AttachmentLoaded(url),
          ),
        );
        return;
      }
      default: {
        const unhandled: never = event.type;
        return unhandled;
      }
    }
  }
}

export const AttachmentBlocToken = token<AttachmentBloc>('AttachmentBloc');
