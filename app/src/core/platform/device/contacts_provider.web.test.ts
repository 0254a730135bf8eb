/** @jest-environment node */
import { startSandbox } from 'sandbox/src/server';

import { ScriptedServer } from '../../../../test/support/scripted_server';
import { ContactsProvider } from './contacts_provider.web';

describe('ContactsProvider on the web build', () => {
  let sandbox: Awaited<ReturnType<typeof startSandbox>>;

  beforeAll(async () => {
    // Port 0 lets the operating system pick a free port, so the address is known only after the
    // start, through sandbox.url.
    sandbox = await startSandbox({ port: 0, dataDir: null, quiet: true });
  });

  afterAll(async () => {
    // A server left listening could keep the test process from ending.
    await sandbox.close();
  });

  it("reads the sandbox's sample address book, ordered by given name", async () => {
    const entries = await new ContactsProvider({ servicesOrigin: sandbox.url }).getContacts();

    expect(entries.length).toBeGreaterThan(0);
    // Names that are absent are taken out first, because localeCompare needs texts; where those
    // entries stand is not checked here.
    const givenNames = entries.map((entry) => entry.givenName).filter((name) => name !== undefined);
    // The copy matters: sort works in place, so without it the list would be compared with itself.
    expect(givenNames).toEqual([...givenNames].sort((a, b) => a.localeCompare(b)));
    const fatima = entries.find((entry) => entry.displayName === 'Fatima El Amrani');
    expect(fatima?.phones).toEqual([
      { label: 'werk', value: '+31 20 555 0142' },
      { label: 'mobiel', value: '(06) 1234 0092' },
    ]);
    // Entries the matching must skip arrive as they are: leaving them out is its decision.
    expect(entries.some((entry) => entry.phones.length === 0)).toBe(true);
  });

  it.each<[string, unknown, string]>([
    ['no "data" list', { data: {} }, 'The sample address book answered "data" that is not a list'],
    ['an entry that is no object', { data: ['Anna'] }, 'Address-book entry 0 is not an object'],
    [
      'a name that is no text',
      { data: [{ id: '1', display_name: 5 }] },
      '"display_name" of address-book entry 0 is not a text',
    ],
    [
      'a phone without number',
      { data: [{ id: '1', phone_numbers: [{ label: 'mobiel' }] }] },
      'A phone of address-book entry 0 has no number',
    ],
  ])('refuses an address book with %s', async (_name, body, message) => {
    // The sandbox serves well-formed data, so each malformed body comes from a scripted server
    // instead. Its path must match the one the provider appends to the origin.
    const server = new ScriptedServer().on('GET', '/sandbox/v1/address-book', { body });
    const origin = await server.start();
    try {
      await expect(new ContactsProvider({ servicesOrigin: origin }).getContacts()).rejects.toThrow(
        new TypeError(message),
      );
    } finally {
      // Stopped in finally so that a failed expectation does not leave the server running for the
      // next case.
      await server.stop();
    }
  });

  it('fails when there is no address book to read', async () => {
    // Nothing is expected to listen on port 1, so the connection fails; the provider must pass
    // that on and not answer with an empty list.
    await expect(new ContactsProvider({ servicesOrigin: 'http://127.0.0.1:1' }).getContacts()).rejects.toThrow();
  });
});
