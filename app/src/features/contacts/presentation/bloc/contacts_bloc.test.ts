/*
 * Checks which states `ContactsBloc` emits for the events sent to it and, separately, what
 * `filterContacts` keeps. The bloc tests go through `run`, which builds a bloc over a fake
 * repository and fake permissions, feeds it the events and turns the emitted states into short
 * texts, so that expectations are plain lists of strings. The fakes also record what was asked of
 * them, which lets the permission tests check that no contacts were loaded or no question was put.
 */
import { emittedStates } from '../../../../../test/support/emitted_states';
import { keyTranslator } from '../../../../../test/support/key_translator';
import { ServerFailure } from '../../../../core/error/failures';
import { Result } from '../../../../core/error/result';
import type { PermissionStatuses } from '../../../../core/platform/permissions/permission_statuses';
import { Contact } from '../../domain/entities/contact';
import { GetAllContacts } from '../../domain/usecases/get_all_contacts';
import { GetRemoteContacts } from '../../domain/usecases/get_remote_contacts';
import { FakeContactRepository, FakePermissions } from '../../test/fakes';
import { ContactsBloc } from './contacts_bloc';
import {
  type ContactsEvent,
  GetContactsEvent,
  GetRemoteContactsEvent,
  type PermissionQuestion,
  SearchContactsEvent,
} from './contacts_event';
import { filterContacts } from './filter_contacts';

/**
 * The display name doubles as the id, so the sample contacts need distinct names.
 */
const contact = (displayName: string, givenName?: string, familyName?: string) =>
  new Contact({ displayName, givenName, familyName, hasAccount: true, id: displayName });
const anna = contact('Anna', 'Anna', 'Smit');
/**
 * Only the family name holds "an", so finding Piet shows that a search looks beyond the display
 * name.
 */
const piet = contact('Piet', 'Piet', 'Andersen');
const kees = contact('Kees', 'Kees', 'Bos');
const stranger = contact('Sanne');

async function run(
  repository: FakeContactRepository,
  events: ContactsEvent[],
  status: PermissionStatuses | FakePermissions = 'granted',
): Promise<string[]> {
  // A bare status gets its own fake; a test that wants to set the answer or count the requests
  // passes in a fake it holds itself.
  const permissions = typeof status === 'string' ? new FakePermissions(status) : status;
  const bloc = new ContactsBloc(
    new GetAllContacts(repository),
    new GetRemoteContacts(repository),
    permissions,
    keyTranslator,
  );
  const states = await emittedStates(bloc, events);
  // States without a branch of their own come out as their type name, such as "ContactsLoading".
  return states.map((state) =>
    state.type === 'ContactsLoaded'
      ? `loaded ${state.contacts.map((c) => c.displayName).join(',')}`
      : state.type === 'ContactsError'
        ? `error ${state.message}`
        : state.type === 'NoPermissionState'
          ? `NoPermissionState ${state.canAskAgain ? 'can ask again' : 'settings only'}`
          : state.type,
  );
}

describe('ContactsBloc', () => {
  // A function, so that each case starts with a fake that has recorded no calls.
  const repository = () => new FakeContactRepository(Result.right([anna, piet, kees]), Result.right([stranger]));

  it.each<[string, ContactsEvent[], string[]]>([
    ['the matched address book', [new GetContactsEvent()], ['ContactsLoading', 'loaded Anna,Piet,Kees']],
    ['the strangers', [new GetRemoteContactsEvent()], ['ContactsLoading', 'loaded Sanne']],
    ['a search on every name, in any case', [new SearchContactsEvent('AN')], ['ContactsLoading', 'loaded Anna,Piet']],
    ['a search for nothing', [new SearchContactsEvent('')], ['ContactsLoading', 'loaded Anna,Piet,Kees']],
  ])('loads %s', async (_what, events, states) => {
    expect(await run(repository(), events)).toEqual(states);
  });

  // The event carries no question here, and then even a permission never asked for ("unknown") is
  // not requested. It still counts as one that can be asked for.
  it.each<[PermissionStatuses, string]>([
    ['denied', 'can ask again'],
    ['neverAskAgain', 'settings only'],
    ['unknown', 'can ask again'],
  ])('stops at NoPermissionState without asking anything while the permission is %s', async (status, way) => {
    const repo = repository();
    const permissions = new FakePermissions(status);
    expect(await run(repo, [new GetContactsEvent()], permissions)).toEqual([
      'ContactsLoading',
      `NoPermissionState ${way}`,
    ]);
    // The permission is checked before the repository is touched.
    expect(repo.calls).toEqual([]);
    expect(permissions.requests).toBe(0);
  });

  // Columns after the title: the question the event carries, the status before, the answer the
  // device would give, how many requests are expected, and the last state. In rows expecting 0
  // requests the answer differs from the status before, so a request made by mistake could also
  // show in the last state.
  it.each<[string, PermissionQuestion, PermissionStatuses, PermissionStatuses | undefined, number, string]>([
    ['asks when never asked, and loads once given', 'ifNeverAsked', 'unknown', 'granted', 1, 'loaded Anna,Piet,Kees'],
    [
      'asks when never asked, and stops when refused',
      'ifNeverAsked',
      'unknown',
      'denied',
      1,
      'NoPermissionState can ask again',
    ],
    [
      'leaves settings only when the device will not ask again',
      'ifNeverAsked',
      'unknown',
      'neverAskAgain',
      1,
      'NoPermissionState settings only',
    ],
    [
      'leaves settings only when the question could not be put',
      'ifNeverAsked',
      'unknown',
      undefined,
      1,
      'NoPermissionState settings only',
    ],
    [
      'does not ask again on its own once refused',
      'ifNeverAsked',
      'denied',
      'granted',
      0,
      'NoPermissionState can ask again',
    ],
    ['asks again when the user wants to, once refused', 'again', 'denied', 'granted', 1, 'loaded Anna,Piet,Kees'],
    ['never asks where the device will not', 'again', 'neverAskAgain', 'granted', 0, 'NoPermissionState settings only'],
    ['does not ask when already given', 'again', 'granted', 'denied', 0, 'loaded Anna,Piet,Kees'],
  ])('%s', async (_what, ask, before, answer, requests, last) => {
    const permissions = new FakePermissions(before);
    // An undefined answer stands for a question that could not be put, which ends in "settings
    // only" although the status before was "unknown".
    permissions.answer = answer;
    expect(await run(repository(), [new GetContactsEvent(ask)], permissions)).toEqual(['ContactsLoading', last]);
    expect(permissions.requests).toBe(requests);
  });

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
    // One failure has a message and the other has none, yet the expected text is the same: "boom"
    // must not reach the user.
    const failing = new FakeContactRepository(
      Result.left(new ServerFailure({ message: 'boom' })),
      Result.left(new ServerFailure()),
    );
    expect(await run(failing, [event])).toEqual(['ContactsLoading', 'error text of error-general']);
  });
});

describe('filterContacts', () => {
  // Has a number but no name. It is in the list given to every case below and expected in none,
  // not even for the empty text, which keeps all the others.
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
