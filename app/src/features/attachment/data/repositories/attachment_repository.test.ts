/*
 * Drives `AttachmentRepository` with a fake data source, which records its arguments and plays a
 * prepared answer, and a log whose error lines can be read back. A resolved address has to pass
 * through unchanged, while a rejection has to come back as a `ServerFailure` inside the `Result`
 * and not as a rejected promise.
 */
import { RecordingLog } from '../../../../../test/support/recording_log';
import { ServerException } from '../../../../core/error/exceptions';
import { ServerFailure } from '../../../../core/error/failures';
import type { IAttachmentRemoteDataSource } from '../datasources/attachment_remote_data_source';
import { AttachmentRepository } from './attachment_repository';

class FakeAttachmentDataSource implements IAttachmentRemoteDataSource {
  readonly calls: { url: string; reload: boolean | undefined }[] = [];
  /**
   * Takes a function, not a ready promise, so that a rejection comes into being only when the
   * repository calls and has its `catch` in place.
   */
  constructor(private readonly answer: () => Promise<string | undefined>) {}
  loadAttachment(url: string, reload?: boolean): Promise<string | undefined> {
    this.calls.push({ url, reload });
    return this.answer();
  }
}

describe('AttachmentRepository', () => {
  it('hands on the resolved address and the reload flag', async () => {
    const dataSource = new FakeAttachmentDataSource(async () => 'http://127.0.0.1/storage/a.jpg');
    const repository = new AttachmentRepository(dataSource, new RecordingLog());

    const result = await repository.getAttachment('http://127.0.0.1/api/v1/chat/1/attachments/a', false);

    expect(result.getOrElse('none')).toBe('http://127.0.0.1/storage/a.jpg');
    // `false` differs from the repository's own default of `true`, so a flag dropped on the way
    // would show up here.
    expect(dataSource.calls).toEqual([{ url: 'http://127.0.0.1/api/v1/chat/1/attachments/a', reload: false }]);
  });

  it.each([
    [
      'a server error keeps its message',
      new ServerException({ url: '/chat/1/attachments/a', statusCode: 404, message: 'Not Found' }),
      'Not Found',
      '/chat/1/attachments/a returned ServerException with status code 404: Not Found',
    ],
    ['any other error has no message', new TypeError('bad header'), undefined, 'TypeError: bad header'],
  ])('%s, is logged, and ends as a ServerFailure', async (_name, error, message, logged) => {
    const log = new RecordingLog();
    const repository = new AttachmentRepository(new FakeAttachmentDataSource(() => Promise.reject(error)), log);

    const failure = (await repository.getAttachment('http://127.0.0.1/a')).getFailure();

    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure?.message).toBe(message);
    // Exactly one line per failure, holding the error's string form: the `TypeError` is logged as
    // 'TypeError: bad header' although the failure handed to the caller carries no message.
    expect(log.errors).toEqual([logged]);
  });
});
