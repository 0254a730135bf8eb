/*
 * Drives the bloc with load events and compares the states it emits, using the real use case over
 * a fake repository. An event thus travels through the bloc and the use case to the fake, whose
 * scripted result comes back as a loaded or an error state. The fake also records its arguments,
 * which shows what the bloc really asked for.
 */
import { emittedStates } from '../../../../../test/support/emitted_states';
import { keyTranslator } from '../../../../../test/support/key_translator';
import { NoInternetFailure, ServerFailure } from '../../../../core/error/failures';
import { Result } from '../../../../core/error/result';
import type { IAuth } from '../../../authentication/domain/i_auth';
import type { IAttachmentRepository } from '../../domain/repositories/i_attachment_repository';
import { GetAttachment } from '../../domain/usecases/get_attachment';
import { AttachmentBloc } from './attachment_bloc';
import { LoadAttachmentByUrl } from './attachment_event';
import type { AttachmentState } from './attachment_state';

/**
 * An empty object is enough, because the bloc only holds the user for screens and reads nothing
 * from it while handling events.
 */
const unusedAuth = {} as IAuth;

class FakeAttachmentRepository implements IAttachmentRepository {
  readonly calls: { url: string; reload: boolean | undefined }[] = [];
  constructor(private readonly answers: Result<string | undefined>[]) {}
  async getAttachment(url: string, reload?: boolean): Promise<Result<string | undefined>> {
    this.calls.push({ url, reload });
    const answer = this.answers.shift();
    // One request more than the scripted answers fails here instead of passing as an absent
    // address.
    if (!answer) throw new Error('no answer left');
    return answer;
  }
}

async function statesAfter(bloc: AttachmentBloc, events: LoadAttachmentByUrl[]): Promise<unknown[]> {
  const states = await emittedStates(bloc, events);
  // Copies the fields into plain objects, so the expected states can be written as literals.
  return states.map((state: AttachmentState) => ({ ...state }));
}

describe('AttachmentBloc', () => {
  it('loads the resolved address, always asking the service anew', async () => {
    const repository = new FakeAttachmentRepository([
      Result.right('http://127.0.0.1/s/1'),
      Result.right('http://127.0.0.1/s/2'),
    ]);
    const bloc = new AttachmentBloc(new GetAttachment(repository), unusedAuth, keyTranslator);

    // Both events name the same reference and ask for no reload, yet each must lead to its own
    // request and address.
    const states = await statesAfter(bloc, [
      new LoadAttachmentByUrl('ref', false),
      new LoadAttachmentByUrl('ref', false),
    ]);

    expect(states).toEqual([
      { type: 'AttachmentLoading' },
      { type: 'AttachmentLoaded', url: 'http://127.0.0.1/s/1' },
      { type: 'AttachmentLoading' },
      { type: 'AttachmentLoaded', url: 'http://127.0.0.1/s/2' },
    ]);
    // The recorded flag is true although the events carried false: the bloc ignores the event's
    // choice.
    expect(repository.calls).toEqual([
      { url: 'ref', reload: true },
      { url: 'ref', reload: true },
    ]);
  });

  // The bloc drops the failure's details, so 'Not Found' must not show up in the message and both
  // cases end in the same text.
  it.each([
    ['a server failure', new ServerFailure({ message: 'Not Found' })],
    ['a missing connection', new NoInternetFailure()],
  ])('shows the general text for %s', async (_name, failure) => {
    const bloc = new AttachmentBloc(
      new GetAttachment(new FakeAttachmentRepository([Result.left(failure)])),
      unusedAuth,
      keyTranslator,
    );

    expect(await statesAfter(bloc, [new LoadAttachmentByUrl('ref', true)])).toEqual([
      { type: 'AttachmentLoading' },
      { type: 'AttachmentError', message: 'text of error-general' },
    ]);
  });
});
