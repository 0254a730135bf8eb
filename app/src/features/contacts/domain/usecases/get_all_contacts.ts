/*
 * Wraps the repository's matched address book as a use case, so that callers depend on one `call`
 * method; the result, failure included, passes through unchanged.
 */
import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';
import type { NoParams } from '../../../../core/usecases/no_params';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { Contact } from '../entities/contact';
import type { IContactRepository } from '../repositories/i_contact_repository';

/** The address book matched against the server. */
export class GetAllContacts implements UseCase<Contact[], NoParams> {
  constructor(private readonly repository: IContactRepository) {}

  call(_params: NoParams): Promise<Result<Contact[]>> {
    return this.repository.getAllContacts();
  }
}

/**
 * Registry key under which the use case is registered and looked up.
 */
export const GetAllContactsToken = token<GetAllContacts>('GetAllContacts');
