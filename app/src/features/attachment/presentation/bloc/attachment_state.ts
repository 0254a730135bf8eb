import { BlocState } from '../../../../core/bloc/bloc_state';

/*
 * The states of `AttachmentBloc` compare by kind: their fields are not part of equality, so two states of
 * one kind in a row reach the views once.
 */

export class AttachmentInitial extends BlocState {
  readonly type = 'AttachmentInitial';
}

export class AttachmentLoading extends BlocState {
  readonly type = 'AttachmentLoading';
}

export class AttachmentLoaded extends BlocState {
  readonly type = 'AttachmentLoaded';

  /** `url` is the resolved, loadable address (absent when there was nothing to resolve). */
  constructor(readonly url: string | undefined) {
    super();
  }
}

export class AttachmentError extends BlocState {
  readonly type = 'AttachmentError';

  /** `message` is the translated text to show. */
  constructor(readonly message: string) {
    super();
  }
}

export type AttachmentState = AttachmentInitial | AttachmentLoading | AttachmentLoaded | AttachmentError;
