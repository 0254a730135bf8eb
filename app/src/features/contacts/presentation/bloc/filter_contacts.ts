import type { Contact } from '../../domain/entities/contact';

/**
 * The contacts whose display name, family name or given name, lower-cased, contains `query` lower-cased, in
 * their order. Absent (or empty) names never match, so an empty query keeps every contact with at least one
 * name.
 */
export function filterContacts(contacts: readonly Contact[], query: string): Contact[] {
  const wanted = query.toLowerCase();
  return contacts.filter((contact) =>
    [contact.displayName, contact.familyName, contact.givenName].some(
      (name) => name !== undefined && name !== '' && name.toLowerCase().includes(wanted),
    ),
  );
}
