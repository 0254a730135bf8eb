/*
 * Registers how the attachment objects are built: the bloc through a factory, and the data source,
 * repository and use case as lazy singletons. Dependencies run from the bloc to the use case, the
 * repository, the data source and finally the attachment service. The entries refer to tokens
 * registered further down, which works because `sl.get` is called only when a closure runs, not
 * during registration.
 */
import { IAttachmentService } from '../../core/attachments/i_attachment_service';
import { ITranslator } from '../../core/internationalization/i_translator';
import { ILog } from '../../core/logs/i_log';
import type { ServiceRegistry } from '../../core/registry/service_registry';
import { IAuth } from '../authentication/domain/i_auth';
import {
  AttachmentRemoteDataSource,
  IAttachmentRemoteDataSource,
} from './data/datasources/attachment_remote_data_source';
import { AttachmentRepository } from './data/repositories/attachment_repository';
import { IAttachmentRepository } from './domain/repositories/i_attachment_repository';
import { GetAttachment, GetAttachmentToken } from './domain/usecases/get_attachment';
import { AttachmentBloc, AttachmentBlocToken } from './presentation/bloc/attachment_bloc';

/** Attachments for screens: the feature phase's entries for them, in order. */
export function registerAttachment(sl: ServiceRegistry): void {
  // Attachments for screens: bloc, data source, repository and use case.
  sl.registerFactory(
    AttachmentBlocToken,
    () => new AttachmentBloc(sl.get(GetAttachmentToken), sl.get(IAuth), sl.get(ITranslator)),
  );
  // `IAttachmentService` is not registered here, so it has to be in the registry before this
  // closure first runs.
  sl.registerLazySingleton(
    IAttachmentRemoteDataSource,
    () => new AttachmentRemoteDataSource(sl.get(IAttachmentService)),
  );
  sl.registerLazySingleton(
    IAttachmentRepository,
    () => new AttachmentRepository(sl.get(IAttachmentRemoteDataSource), sl.get(ILog)),
  );
  sl.registerLazySingleton(GetAttachmentToken, () => new GetAttachment(sl.get(IAttachmentRepository)));
}
