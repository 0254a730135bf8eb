/** @jest-environment node */
import { startSandbox } from 'sandbox/src/server';

import { httpClientFor } from '../../../../../test/support/http_client_for';
import { memoryBoxStoreProvider } from '../../../../../test/support/memory_box_store';
import { RecordingErrorReporter } from '../../../../../test/support/recording_error_reporter';
import { RecordingLog } from '../../../../../test/support/recording_log';
import { createSandboxProfile, signInToSandbox } from '../../../../../test/support/sign_in_to_sandbox';
import type { SignedInUser } from '../../../../../test/support/signed_in_user';
import { ServerException } from '../../../../core/error/exceptions';
import { ContactsProvider } from '../../../../core/platform/device/contacts_provider.web';
import { PhoneNumberFacility } from '../../../../core/platform/phone_number/phone_number_facility';
import type { Contact } from '../../domain/entities/contact';
import { bookEntry, FixedRemoteConfig } from '../../test/fake_address_book';
import { ContactRemoteDataSource } from '../datasources/contact_remote_data_source';
import { ContactRepository } from './contact_repository';

/**
 * Puts name and account in one text, so a single comparison checks both order and matching: "Daan
 * Bakker +" has an account, "Bram de Boer" has none.
 */
const names = (contacts: readonly Contact[]) => contacts.map((c) => `${c.displayName}${c.hasAccount ? ' +' : ''}`);

describe('contact matching against the sandbox and its sample address book', () => {
  let sandbox: Awaited<ReturnType<typeof startSandbox>>;
  // Shared by the tests below, and the daily limit counts per user: numbers one test has matched
  // are already used up for the next.
  let user: SignedInUser;

  beforeAll(async () => {
    // The sample book holds 9 numbers; 12 new ones a day lets the first match through and refuses a second book.
    sandbox = await startSandbox({
      port: 0,
      dataDir: null,
      quiet: true,
      seedDemo: true,
      userLimits: { contactHashesPerDay: 12 },
    });
    user = await signInToSandbox(sandbox.url, '+31612340042');
    await createSandboxProfile(sandbox.url, user, 'Nieuw');
  });
  afterAll(() => sandbox.close());

  // Wires a real repository and data source to the sandbox, with only the surroundings faked.
  // Every call makes a new data source, so no last matched list carries over from another test.
  // The HTTP client is handed back so that a test can send further requests as the same user.
  function repositoryFor(contactsProvider: { getContacts: ContactsProvider['getContacts'] }) {
    const log = new RecordingLog();
    const http = httpClientFor(sandbox.url, user);
    const dataSource = new ContactRemoteDataSource({
      contactsProvider,
      httpClient: http,
      boxStoreProvider: memoryBoxStoreProvider(),
      remoteConfig: new FixedRemoteConfig(),
      phoneNumbers: new PhoneNumberFacility(),
      log,
    });
    return {
      repository: new ContactRepository({
        remoteDataSource: dataSource,
        log,
        errorReporter: new RecordingErrorReporter(),
      }),
      http,
      log,
    };
  }

  it('finds the demo players, account holders first, and only those may then be added to a chat', async () => {
    const book = new ContactsProvider({ servicesOrigin: sandbox.url });
    const { repository, http } = repositoryFor(book);
    const created = (await http.post({ url: '/chat', data: { game_id: 'dorpsfeest' } })) as { data: { id: string } };
    // A function rather than a request, so that nothing is sent until matching has run.
    const addLotte = (id: string) => http.put({ url: `/chat/${created.data.id}`, data: { participants: [id] } });

    const contacts = (await repository.getAllContacts()).getOrElse([]);

    // Five with an account, then three without; inside each group the order of the book is kept.
    expect(names(contacts)).toEqual([
      'Daan Bakker +',
      'Fatima El Amrani +',
      'Joris Visser +',
      'Lotte Smit +',
      'Sanne de Vries +',
      'Bram de Boer',
      'Emma Jansen',
      'Yara Hoekstra',
    ]);
    // The comparison above has already shown that Lotte is listed with an account, so the empty
    // fallback only satisfies the type.
    const lotteId = contacts.find((c) => c.displayName === 'Lotte Smit')?.id ?? '';
    // Lotte does not play with strangers: she may be added because matching found her.
    await expect(addLotte(lotteId)).resolves.toMatchObject({ data: { id: created.data.id } });
  });

  it('lists the players who play with strangers', async () => {
    const { repository } = repositoryFor(new ContactsProvider({ servicesOrigin: sandbox.url }));
    // Sorted because the data source keeps the server's order, which this test does not fix. The
    // names come from the players' profiles, hence "Daan" and not the address book's "Daan
    // Bakker".
    expect(names((await repository.getRemoteContacts()).getOrElse([])).sort()).toEqual([
      'Daan +',
      'Joris +',
      'Sanne +',
    ]);
  });

  it('keeps the last matched list when a grown book goes past the day limit', async () => {
    const sample = new ContactsProvider({ servicesOrigin: sandbox.url });
    let extra = 0;
    // Reads `extra` at each call, so the same provider can answer with a longer book later. The
    // padding keeps the added numbers at ten digits: 0655500000 up to 0655500004 for five extras.
    const growing = {
      getContacts: async () => {
        const entries = await sample.getContacts();
        return extra === 0
          ? entries
          : [
              ...entries,
              ...Array.from({ length: extra }, (_, i) =>
                bookEntry(`Extra ${i}`, `0655500${String(i).padStart(3, '0')}`),
              ),
            ];
      },
    };
    // Both loads must go through this one repository: the list to fall back on lives in its data
    // source.
    const { repository, log } = repositoryFor(growing);
    const before = names((await repository.getAllContacts()).getOrElse([]));
    // The 9 numbers already matched and 5 new ones make 14, past the limit of 12.
    extra = 5;

    const after = await repository.getAllContacts();

    // Had the second match gone through, the extras would be listed too, as entries without
    // account.
    expect(names(after.getOrElse([]))).toEqual(before);
    // Two failed loads would also give equal lists, both empty. This line is logged where the data
    // source falls back on its last match.
    expect(log.count('429')).toBe(1);
  });

  it('is refused by the sandbox for a player nobody matched', async () => {
    const other = await signInToSandbox(sandbox.url, '+31612340043');
    await createSandboxProfile(sandbox.url, other, 'Onbekend');
    const http = httpClientFor(sandbox.url, user);
    const created = (await http.post({ url: '/chat', data: { game_id: 'dorpsfeest' } })) as { data: { id: string } };
    // Not awaited here, so that both expectations below look at the outcome of one request.
    const refused = http.put({ url: `/chat/${created.data.id}`, data: { participants: [other.uid] } });
    await expect(refused).rejects.toBeInstanceOf(ServerException);
    // The status tells a refusal from any other server error.
    await expect(refused).rejects.toMatchObject({ statusCode: 403 });
  });
});
