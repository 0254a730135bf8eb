/*
 * Runs `ContactsBloc` with the real use cases on top of a fake repository and fake permissions,
 * and checks the sequence of states each event produces. `run` drives the bloc and turns its
 * states into short texts, which the tables of cases compare. The last group calls
 * `filterContacts` directly for the matching rules that need contacts without a name.
 */
import { keyTranslator } from '../../../../../test/support/key_translator';
import { ServerFailure } from '../../../../core/error/failures';
import { Result } from '../../../../core/error/result';
import type { PermissionStatusses } from '../../../../core/platform/permission_statusses';
import { Contact } from '../../domain/entities/contact';
import { GetAllContacts } from '../../domain/usecases/get_all_contacts';
import { GetRemoteContacts } from '../../domain/usecases/get_remote_contacts';
import { FakeContactRepository, FakePermissions } from '../../test/fakes';
import { ContactsBloc } from './contacts_bloc';
import { type ContactsEvent, GetContactsEvent, GetRemoteContactsEvent, SearchContactsEvent } from './contacts_event';
import type { ContactsState } from './contacts_state';
import { filterContacts } from './filter_contacts';

const contact = (displayName: string, givenName?: string, familyName?: string) =>
  new Contact({ displayName, givenName, familyName, hasAccount: true, id: displayName });
const anna = contact('Anna', 'Anna', 'Smit');
/**
 * The family name contains `an` while the display name does not, so a search that finds Piet
 * proves that family names are searched too.
 */
const piet = contact('Piet', 'Piet', 'Andersen');
const kees = contact('Kees', 'Kees', 'Bos');
const stranger = contact('Sanne');

async function run(
  repository: FakeContactRepository,
  events: ContactsEvent[],
  status: PermissionStatusses = 'granted',
): Promise<string[]> {
  const bloc = new ContactsBloc(
    new GetAllContacts(repository),
    new GetRemoteContacts(repository),
    new FakePermissions(status),
    keyTranslator,
  );
  const states: ContactsState[] = [];
  // Subscribed before the first event is added, so the loading state is caught; the expected lists
  // show that the initial state is not delivered.
  bloc.subscribe((state) => states.push(state));
  events.forEach((event) => bloc.add(event));
  // Events are handled asynchronously, so the states are complete only once the bloc has settled.
  await bloc.settled();
  return states.map((state) =>
    state.type === 'ContactsLoaded'
      ? `loaded ${state.contacts.map((c) => c.displayName).join(',')}`
      : state.type === 'ContactsError'
        ? `error ${state.message}`
        : state.type,
  );
}

describe('ContactsBloc', () => {
  // A function, so each case gets its own fake and `calls` starts empty.
  const repository = () => new FakeContactRepository(Result.right([anna, piet, kees]), Result.right([stranger]));

  // The search for `AN` keeps Anna by her display name and Piet by `Andersen`; Kees Bos has no
  // `an` in any name and drops out.
  it.each<[string, ContactsEvent[], string[]]>([
    ['the matched address book', [new GetContactsEvent()], ['ContactsLoading', 'loaded Anna,Piet,Kees']],
    ['the strangers', [new GetRemoteContactsEvent()], ['ContactsLoading', 'loaded Sanne']],
    ['a search on every name, in any case', [new SearchContactsEvent('AN')], ['ContactsLoading', 'loaded Anna,Piet']],
    ['a search for nothing', [new SearchContactsEvent('')], ['ContactsLoading', 'loaded Anna,Piet,Kees']],
  ])('loads %s', async (_what, events, states) => {
    expect(await run(repository(), events)).toEqual(states);
  });

  it.each<PermissionStatusses>(['denied', 'neverAskAgain', 'unknown'])(
    'stops at NoPermissionState without asking for contacts while the permission is %s',
    async (status) => {
      const repo = repository();
      expect(await run(repo, [new GetContactsEvent()], status)).toEqual(['ContactsLoading', 'NoPermissionState']);
      // The loading state alone would not show that the address book was left alone; the empty
      // call list does.
      expect(repo.calls).toEqual([]);
    },
  );

  it('loads the strangers whatever the contacts permission says', async () => {
    expect(await run(repository(), [new GetRemoteContactsEvent()], 'denied')).toEqual([
      'ContactsLoading',
      'loaded Sanne',
    ]);
  });

  it.each<[string, ContactsEvent]>([
    ['matching', new GetContactsEvent()],
    ['the strangers list', new GetRemoteContactsEvent()],
    ['a search', new SearchContactsEvent('a')],
  ])('shows the general error when %s fails', async (_what, event) => {
    // One failure carries the message `boom` and the other none, yet both must give the same
    // translated text: the server's message is not shown.
    const failing = new FakeContactRepository(
      Result.left(new ServerFailure({ message: 'boom' })),
      Result.left(new ServerFailure()),
    );
    expect(await run(failing, [event])).toEqual(['ContactsLoading', 'error text of error-general']);
  });
});

describe('filterContacts', () => {
  // Has a phone number but no name, so it must stay out even for an empty query, which every text
  // contains.
  const nameless = new Contact({ displayName: '', hasAccount: false, phoneNumbers: ['0612345678'] });

  it.each([
    ['a family name containing the text, whatever the display name', 'an', [anna, piet]],
    ['a given name', 'kee', [kees]],
    ['nothing', 'xyz', []],
    ['every contact with a name for an empty text', '', [anna, piet, kees]],
  ])('keeps %s', (_what, query, expected) => {
    expect(filterContacts([anna, piet, kees, nameless], query)).toEqual(expected);
  });
});
