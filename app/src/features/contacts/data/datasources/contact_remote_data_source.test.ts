/** @jest-environment node */
import { createHash } from 'node:crypto';

import { httpClientFor } from '../../../../../test/support/http_client_for';
import { memoryBoxStoreProvider } from '../../../../../test/support/memory_box_store';
import { RecordingErrorReporter } from '../../../../../test/support/recording_error_reporter';
import { RecordingLog } from '../../../../../test/support/recording_log';
import { hangUp, ScriptedServer } from '../../../../../test/support/scripted_server';
import { SignedInUser } from '../../../../../test/support/signed_in_user';
import { MemoryBoxStorage } from '../../../../core/box_store/memory_box_storage';
import { ServerFailure } from '../../../../core/error/failures';
import { PhoneNumberFacility } from '../../../../core/platform/phone_number/phone_number_facility';
import type { Contact } from '../../domain/entities/contact';
import { bookEntry, FakeAddressBook, FixedRemoteConfig } from '../../test/fake_address_book';
import { ContactRepository } from '../repositories/contact_repository';
import { CONTACT_HASHCODE, ContactRemoteDataSource } from './contact_remote_data_source';

/** SHA-256 as the server keeps numbers, computed independently of the app's hash. */
const sha = (e164: string) => createHash('sha256').update(e164, 'utf8').digest('hex');

/** The library, counting how often it is asked to parse. */
class CountingPhoneNumbers extends PhoneNumberFacility {
  /**
   * Starts at zero for each data source that setUp builds, so a restarted one counts only its own
   * parsing.
   */
  parsed = 0;
  /**
   * Counts before handing over to the library, so a number on which the library throws is counted
   * too. The region's type is taken from the base method and follows it when that changes.
   */
  override e164(number: string, region?: Parameters<PhoneNumberFacility['e164']>[1]): string {
    this.parsed++;
    return super.e164(number, region);
  }
}

const determine = '/api/v1/contacts/determine';
/**
 * One scripted answer of the server: "data" is an object keyed by the hash of each number, with
 * the id serving as display name too. For example, matches(['+31600000002', 'b-id']) holds one
 * key, the hash of that number, with b-id under it. Without pairs "data" is an empty object: the
 * server knows none of the numbers.
 */
const matches = (...pairs: [string, string][]) => ({
  body: { data: Object.fromEntries(pairs.map(([e164, id]) => [sha(e164), { id, display_name: id }])) },
});

const shown = (contacts: readonly Contact[]) =>
  contacts.map((c) => `${c.displayName}${c.hasAccount ? ` @${c.id ?? ''}` : ''} [${c.phoneNumbers.join(', ')}]`);

describe('contact matching over HTTP and the box store', () => {
  const server = new ScriptedServer();
  // Known only once beforeAll has started the server, so setUp must be called inside a test and
  // not while the tests are being declared.
  let origin = '';

  beforeAll(async () => {
    origin = await server.start();
  });
  afterAll(() => server.stop());
  // All tests share one server, so scripted answers and recorded requests are cleared before each;
  // otherwise postedHashes would include the requests of earlier tests.
  beforeEach(() => server.reset());

  /** A data source over a real box store in `storage`; a second one over the same storage is a restart. */
  function setUp(book: FakeAddressBook, options: { storage?: MemoryBoxStorage; randomContacts?: boolean } = {}) {
    const phoneNumbers = new CountingPhoneNumbers();
    const log = new RecordingLog();
    const boxStoreProvider = memoryBoxStoreProvider(options.storage ?? new MemoryBoxStorage());
    const dataSource = new ContactRemoteDataSource({
      contactsProvider: book,
      httpClient: httpClientFor(origin, new SignedInUser('u1', 'id-token')),
      boxStoreProvider,
      remoteConfig: new FixedRemoteConfig({ enable_random_contacts: options.randomContacts ?? false }),
      phoneNumbers,
      log,
    });
    // The repository wraps the same data source that is returned beside it. Tests of failures go
    // through the repository, which turns them into a Left; the others call the data source
    // directly.
    const reporter = new RecordingErrorReporter();
    const repository = new ContactRepository({ remoteDataSource: dataSource, log, errorReporter: reporter });
    return { dataSource, repository, phoneNumbers, log, reporter, boxStoreProvider };
  }

  // One inner list per request, in the order of arrival, so comparing the result checks the number
  // of requests as well as the hashes and their order.
  const postedHashes = () =>
    server.requestsTo(determine).map((request) => (request.json as { contacts: string[] }).contacts);

  it('sends the hash of 06 1234 5678 as +31612345678 and names the user the server found', async () => {
    server.on('POST', determine, matches(['+31612345678', 'emma-id']));
    const { dataSource } = setUp(new FakeAddressBook([bookEntry('Emma Jansen', '06 1234 5678')]));

    const contacts = await dataSource.getValidContacts();

    // The number is normalised only for hashing: the server gets the hash of +31612345678, while
    // the contact below still carries 06 1234 5678 as the book has it.
    expect(postedHashes()).toEqual([[sha('+31612345678')]]);
    expect(contacts).toHaveLength(1);
    expect(contacts[0]).toMatchObject({
      displayName: 'Emma Jansen',
      givenName: 'Emma',
      familyName: 'Jansen',
      phoneNumbers: ['06 1234 5678'],
      hasAccount: true,
      id: 'emma-id',
    });
  });

  // National numbers are read as Dutch, so the leading 0 gives way to +31, while a number with its
  // own country code keeps it: 0032 470 12 34 56 becomes +32470123456. The last three rows cannot
  // be read as a number and come back unchanged, spaces included, instead of raising an error.
  it.each([
    ['a national number with spaces', '06 1234 5678', '+31612345678'],
    ['the same without spaces', '0612345678', '+31612345678'],
    ['with brackets and dashes', '(06)-1234-5678', '+31612345678'],
    ['a landline', '020 555 0142', '+31205550142'],
    ['a Dutch number written with +31', '+31 6 1234 5678', '+31612345678'],
    ['a Dutch number written with 0031', '0031 6 1234 5678', '+31612345678'],
    ['+31 with the trunk 0 kept in brackets', '+31 (0)6 1234 5678', '+31612345678'],
    ['a German number', '+49 151 12345678', '+4915112345678'],
    ['a national number after a left-to-right mark', '\u200e06 12345678', '+31612345678'],
    ['an international number with an extension', '+31 6 12345678 x12', '+31612345678'],
    ['a national number with a non-breaking space inside', '06\u00a012345678', '+31612345678'],
    ['a Belgian number written with 00', '0032 470 12 34 56', '+32470123456'],
    ['text without digits (the library fails: the number as given)', 'geen nummer', 'geen nummer'],
    ['too long to be a number (as given, spaces kept)', '0612 3456 7890 1234 5678', '0612 3456 7890 1234 5678'],
    ['an unknown calling code (as given)', '+999 123', '+999 123'],
  ])('writes %s in international form', async (_what, number, expected) => {
    const { dataSource } = setUp(new FakeAddressBook());
    expect(await dataSource.replaceWithCountryCode(number)).toBe(expected);
  });

  // Numbers as a phone copies or exports them: invisible marks, a dialler's address, prefixes doubled or
  // in brackets, and extensions. Each is the number it shows.
  it.each([
    ['wrapped in the bidi marks of a copied number', '\u202d+31 6 12345678\u202c'],
    ['after a non-breaking space', '\u00a0+31 6 12345678'],
    ['after a byte-order mark', '\ufeff+31612345678'],
    ['with zero-width spaces and narrow no-break spaces inside', '+31\u200b6\u202f1234\u20095678'],
    ['with its calling code in brackets', '(+31) 6 12345678'],
    ['as a dialler address', 'tel:+31612345678'],
    ['as a dialler address in capitals', 'TEL:+31-6-12345678'],
    ['with the plus sign doubled', '++31 6 12345678'],
    ['with a plus sign before 0031', '+0031 6 12345678'],
    ['with stars as separators', '+31*6*1234*5678'],
    ['with an extension after "x"', '06 12345678 x12'],
    ['with an extension after "ext."', '06 12345678 ext. 12'],
    ['with a dialler extension ";ext="', '0612345678;ext=12'],
  ])('reads a number %s as the number it shows', async (_what, number) => {
    // Every row has the same expected result, so a row tests nothing but the notation around the
    // number. The book is empty because the conversion is called directly, without matching.
    const { dataSource } = setUp(new FakeAddressBook());
    expect(await dataSource.replaceWithCountryCode(number)).toBe('+31612345678');
  });

  // Follows such a number through the whole match. A single mark left in the text would give an
  // entirely different SHA-256 value, and the server would then not find the user.
  it('matches a copied number with invisible marks to the user with that number', async () => {
    server.on('POST', determine, matches(['+31612345678', 'emma-id']));
    const { dataSource } = setUp(new FakeAddressBook([bookEntry('Emma Jansen', '\u202d+31 6 12345678\u202c')]));

    const contacts = await dataSource.getValidContacts();

    expect(postedHashes()).toEqual([[sha('+31612345678')]]);
    expect(contacts.map((contact) => contact.id)).toEqual(['emma-id']);
  });

  it('leaves out entries without a display name or without a number, and keeps the book order', async () => {
    server.on('POST', determine, matches(['+31600000002', 'b-id']));
    // Three of the five entries must drop out: one with no name, one with an empty name and one
    // without a number. Of the two that stay, only the second has an account, which shows that an
    // entry without a match is still listed.
    const book = new FakeAddressBook([
      bookEntry('Anne Smit', '0600000001'),
      bookEntry(undefined, '0600000009'),
      bookEntry('', '0600000008'),
      bookEntry('Tim Mulder'),
      bookEntry('Bart de Boer', '0600000002'),
    ]);
    const { dataSource, boxStoreProvider } = setUp(book);

    expect(shown(await dataSource.getValidContacts())).toEqual([
      'Anne Smit [0600000001]',
      'Bart de Boer @b-id [0600000002]',
    ]);
    // The dropped entries must not reach the server either: neither 0600000009 nor 0600000008 is
    // among the hashes sent.
    expect(postedHashes()).toEqual([[sha('+31600000001'), sha('+31600000002')]]);
    // The stored list is filtered in the same way, so a restart that reads it does not bring the
    // dropped entries back.
    expect((await boxStoreProvider.getContacts())?.map((map) => map.contact?.['displayName'])).toEqual([
      'Anne Smit',
      'Bart de Boer',
    ]);
  });

  it('normalises nothing while the book is unchanged, across restarts, but asks the server every time', async () => {
    // Three answers for three calls, used in turn. The first finds nobody and the second finds the
    // first entry, so the account seen after the restart can only come from the new answer and not
    // from storage.
    server.on('POST', determine, matches(), matches(['+31600000001', 'a-id']), matches());
    const storage = new MemoryBoxStorage();
    const book = new FakeAddressBook([bookEntry('Anne Smit', '06 0000 0001'), bookEntry('Bart Bos', '0600000002')]);
    const first = setUp(book, { storage });
    await first.dataSource.getValidContacts();
    // Two entries with one number each make two parses.
    expect(first.phoneNumbers.parsed).toBe(2);
    const storedHash = await first.boxStoreProvider.getIntegerValue(CONTACT_HASHCODE);
    expect(storedHash).toEqual(expect.any(Number));

    const restarted = setUp(book, { storage });
    expect(shown(await restarted.dataSource.getValidContacts())).toEqual([
      'Anne Smit @a-id [06 0000 0001]',
      'Bart Bos [0600000002]',
    ]);
    // The new data source has its own counter, still at zero after a full match, so the hashes it
    // sent were derived from what the first one stored.
    expect(restarted.phoneNumbers.parsed).toBe(0);

    // One changed number rebuilds the whole cache and stores a new content hash.
    book.entries = [bookEntry('Anne Smit', '06 0000 0001'), bookEntry('Bart Bos', '0600000003')];
    await restarted.dataSource.getValidContacts();
    // Only one number changed, yet both are parsed again: the cache is replaced as a whole, not
    // entry by entry.
    expect(restarted.phoneNumbers.parsed).toBe(2);
    expect(await restarted.boxStoreProvider.getIntegerValue(CONTACT_HASHCODE)).not.toBe(storedHash);

    const [a, b] = [sha('+31600000001'), sha('+31600000002')];
    // One request per call: the unchanged book sends the same two hashes twice, and the changed
    // book sends the first again beside the new one.
    expect(postedHashes()).toEqual([
      [a, b],
      [a, b],
      [a, sha('+31600000003')],
    ]);
  });

  it.each([
    ['reordering the entries', (book: FakeAddressBook) => book.entries.reverse()],
    ['renaming an entry', (book: FakeAddressBook) => (book.entries[0] = bookEntry('Anne Smit-Bos', '0600000001'))],
  ])('takes %s as a change of the book', async (_what, change) => {
    server.otherwise(matches());
    const book = new FakeAddressBook([bookEntry('Anne Smit', '0600000001'), bookEntry('Bart Bos', '0600000002')]);
    const { dataSource } = setUp(book);
    // The check has a memory: the first call finds no earlier hash and answers true, and the
    // second answers false for the same book. Asking therefore also records the book as seen, so a
    // caller has to act on a true answer, as it is not repeated.
    expect(await dataSource.shouldReloadContacts(book.entries)).toBe(true);
    expect(await dataSource.shouldReloadContacts(book.entries)).toBe(false);
    change(book);
    expect(await dataSource.shouldReloadContacts(book.entries)).toBe(true);
  });

  it('gives one contact per registered number of an entry, in the order of its numbers', async () => {
    // The answer names the third number's user before the first number's, so the expected order
    // can only come from the entry. The second number has no account: it gives no contact of its
    // own but stays in the number list of both.
    server.on('POST', determine, matches(['+31600000012', 'work-id'], ['+31600000011', 'home-id']));
    const { dataSource } = setUp(
      new FakeAddressBook([bookEntry('Sam Dubbel', '0600000011', '0600000013', '0600000012')]),
    );

    expect(shown(await dataSource.getValidContacts())).toEqual([
      'Sam Dubbel @home-id [0600000011, 0600000013, 0600000012]',
      'Sam Dubbel @work-id [0600000011, 0600000013, 0600000012]',
    ]);
  });

  it('hands out the same contact objects while the book is unchanged, so a ticked contact stays known', async () => {
    server.otherwise(matches(['+31600000001', 'a-id']));
    const book = new FakeAddressBook([bookEntry('Anne Smit', '0600000001'), bookEntry('Bart Bos', '0600000002')]);
    const { dataSource } = setUp(book);
    const first = await dataSource.getValidContacts();
    const again = await dataSource.getValidContacts();
    expect(again).toHaveLength(2);
    // Compares identity with toBe; an equal copy would pass toEqual but would be lost to a
    // selection that holds the object itself.
    again.forEach((contact, index) => expect(contact).toBe(first[index]));

    book.entries = [bookEntry('Anne Smit', '0600000001'), bookEntry('Bart Bos', '0600000003')];
    const changed = await dataSource.getValidContacts();
    // The first entry did not change, but it still becomes a new object, because a change anywhere
    // rebuilds the whole list. Identity holds only as long as the book stays the same.
    expect(changed[0]).not.toBe(first[0]);
  });

  it('lists the players who play with strangers, each listed again as the same object', async () => {
    const profile = (id: string, name: string) => ({ id, display_name: name, play_with_random_users: true });
    // The second answer swaps the two players and renames one of them, to tell reuse by position
    // from reuse by content.
    server.on(
      'GET',
      '/api/v1/profile',
      { body: { data: [profile('s1', 'Sanne'), profile('d1', 'Daan')] } },
      { body: { data: [profile('d1', 'Daan'), profile('s1', 'Sanne B')] } },
    );
    const { dataSource } = setUp(new FakeAddressBook());

    const first = await dataSource.getAllContacts();
    const again = await dataSource.getAllContacts();

    expect(shown(first)).toEqual(['Sanne @s1 []', 'Daan @d1 []']);
    expect(shown(again)).toEqual(['Daan @d1 []', 'Sanne B @s1 []']);
    // The unchanged player is the same object although it moved from second to first place, while
    // the renamed one is a new object, so a reused object never shows an outdated name.
    expect(again[0]).toBe(first[1]);
    expect(again[1]).not.toBe(first[0]);
  });

  it('lists every entry without account while "enable_random_contacts" is on', async () => {
    server.on('POST', determine, matches(['+31600000001', 'a-id']));
    const { dataSource } = setUp(new FakeAddressBook([bookEntry('Anne Smit', '0600000001')]), {
      randomContacts: true,
    });

    expect(shown(await dataSource.getValidContacts())).toEqual(['Anne Smit [0600000001]']);
  });

  it.each([
    ['a list', { data: [] }],
    ['null', { data: null }],
    ['absent', {}],
    ['a text', { data: 'niets' }],
  ])('reads an answer whose "data" is %s as no contacts at all', async (_what, body) => {
    server.on('POST', determine, { body });
    const { dataSource } = setUp(new FakeAddressBook([bookEntry('Anne Smit', '0600000001')]));

    // Even the entry without an account is absent. This differs from an empty object as "data",
    // which is a valid answer that matches nobody and leaves the entries listed.
    expect(await dataSource.getValidContacts()).toEqual([]);
  });

  it('keeps showing the last matched contacts while the server refuses to match more today, and logs why', async () => {
    const refused = { status: 429, body: { error: { code: 'ERROR_TOO_MANY_REQUESTS', message: 'at most 5' } } };
    server.on('POST', determine, matches(['+31600000001', 'a-id']), refused);
    const book = new FakeAddressBook([bookEntry('Anne Smit', '0600000001')]);
    const { repository, log } = setUp(book);
    const before = (await repository.getAllContacts()).getOrElse([]);

    // The added entry brings a new number, and the request for it gets the refusal. It does not
    // appear in the result, not even without an account, because the earlier list is shown as it
    // was.
    book.entries = [...book.entries, bookEntry('Bart Bos', '0600000002')];
    const after = await repository.getAllContacts();

    expect(shown(after.getOrElse([]))).toEqual(['Anne Smit @a-id [0600000001]']);
    expect(after.getOrElse([])).toEqual(before);
    expect(log.messages('info').filter((line) => line.includes('429'))).toEqual([
      'Contact matching: the server matches no more new numbers today (429); showing the last matched contacts',
    ]);
    // The refusal is expected behaviour and is logged as information only, so it must not show up
    // among the errors.
    expect(log.errors).toEqual([]);
  });

  it.each([
    ['a server error', { status: 500, body: { error: { code: 'ERROR_INTERNAL', message: 'boom' } } }],
    ['a dropped connection', hangUp],
  ])('fails on %s after an earlier match: only the daily limit shows the last list', async (_what, answer) => {
    server.on('POST', determine, matches(['+31600000001', 'a-id']), answer);
    const book = new FakeAddressBook([bookEntry('Anne Smit', '0600000001')]);
    const { repository } = setUp(book);
    expect((await repository.getAllContacts()).isRight()).toBe(true);

    // The book has not changed, yet this call can fail, since the server is asked each time. The
    // earlier list is at hand but is not used to hide the failure, unlike after a 429.
    const after = await repository.getAllContacts();

    expect(after.isLeft()).toBe(true);
  });

  it('rebuilds the list when the book is unchanged but its stored form was lost', async () => {
    server.otherwise(matches(['+31600000001', 'a-id']));
    const storage = new MemoryBoxStorage();
    const book = new FakeAddressBook([bookEntry('Anne Smit', '0600000001')]);
    const first = setUp(book, { storage });
    await first.dataSource.getValidContacts();
    await first.boxStoreProvider.clearBox('contacts');

    // A new data source over the same storage, so that nothing the first one held in memory can
    // replace the cleared box.
    const restarted = setUp(book, { storage });

    expect(shown(await restarted.dataSource.getValidContacts())).toEqual(['Anne Smit @a-id [0600000001]']);
    // The same hash is sent twice, so the second list was made from the book again instead of
    // being taken as empty.
    expect(postedHashes()).toEqual([[sha('+31600000001')], [sha('+31600000001')]]);
  });

  it('fails with the server message when the server refuses before anything was matched', async () => {
    server.on('POST', determine, { status: 429, body: { error: { code: 'ERROR_TOO_MANY_REQUESTS', message: 'x' } } });
    const { repository, log, reporter } = setUp(new FakeAddressBook([bookEntry('Anne Smit', '0600000001')]));

    // Takes the failure out of a Left and gives undefined for a Right, so an unexpected success
    // fails at the instance check below.
    const failure = (await repository.getAllContacts()).fold<unknown>(
      (f) => f,
      () => undefined,
    );

    expect(failure).toBeInstanceOf(ServerFailure);
    expect((failure as ServerFailure).message).toEqual(expect.any(String));
    // With no earlier list to show, the same 429 counts as a real failure: it is logged as an
    // error and reported, once each.
    expect(log.errors).toHaveLength(1);
    expect(reporter.reports).toHaveLength(1);
  });
});
