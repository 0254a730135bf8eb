/**
 * The web build's loader of the phone-number library, which the web build splits off the first screen's code.
 */
describe('the web loader of the phone-number library', () => {
  beforeEach(() => jest.resetModules());
  afterEach(() => jest.dontMock('./phone_number_library'));

  it('has no library before a load and the library after it, one load for several callers', async () => {
    const loader = jest.requireActual<typeof import('./phone_number_library_loader.web')>(
      './phone_number_library_loader.web',
    );
    expect(loader.loadedPhoneNumberLibrary()).toBeUndefined();
    const [first, second] = await Promise.all([loader.loadPhoneNumberLibrary(), loader.loadPhoneNumberLibrary()]);
    expect(second).toBe(first);
    expect(loader.loadedPhoneNumberLibrary()).toBe(first);
    expect(first.getCountries(first.metadata)).toContain('NL');
  });

  it('tries a failed load again on the next call', async () => {
    let failing = true;
    jest.doMock('./phone_number_library', () => {
      if (failing) throw new Error('the network is away');
      return jest.requireActual('./phone_number_library');
    });
    const loader = jest.requireActual<typeof import('./phone_number_library_loader.web')>(
      './phone_number_library_loader.web',
    );
    await expect(loader.loadPhoneNumberLibrary()).rejects.toThrow('the network is away');
    expect(loader.loadedPhoneNumberLibrary()).toBeUndefined();
    failing = false;
    const library = await loader.loadPhoneNumberLibrary();
    expect(library.getCountryCallingCode('NL', library.metadata)).toBe('31');
  });
});
