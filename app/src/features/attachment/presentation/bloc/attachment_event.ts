import { BlocEvent } from '../../../../core/bloc/bloc_event';

/** Resolve the attachment reference `url`; the handler always asks anew, whatever `reload` says. */
export class LoadAttachmentByUrl extends BlocEvent {
  readonly type = 'LoadAttachmentByUrl';

  constructor(
    readonly url: string,
    readonly reload: boolean,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.url, this.reload];
  }
}

export type AttachmentEvent = LoadAttachmentByUrl;
