import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';
import type { Contact } from '../entities/contact';

/** Contacts for the picker; never throws, every error comes back as a failure. */
export interface IContactRepository {
  /** The address book matched against the server: contacts with an account first, each group in book order. */
  getAllContacts(): Promise<Result<Contact[]>>;
  /** Every registered user the server lists (those who play with strangers). */
  getRemoteContacts(): Promise<Result<Contact[]>>;
}
export const IContactRepository = token<IContactRepository>('IContactRepository');
