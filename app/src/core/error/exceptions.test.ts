/*
 * Pins the exact text the exceptions turn into, since their own `toString` methods replace the
 * `name: message` form inherited from `Error`. One table sends each exception through a shared
 * body, and a second test reads the fields of a server exception back.
 */
import { FirebaseException, NoInternetException, ServerException, UserDisabledException } from './exceptions';

describe('exception text forms', () => {
  // Absent fields print as nothing rather than as "undefined", so the row without fields keeps the
  // spaces around its gaps.
  it.each([
    [
      'a server exception with every field',
      new ServerException({ url: 'https://api/x', statusCode: 404, message: 'Not Found', headers: {} }),
      'https://api/x returned ServerException with status code 404: Not Found',
    ],
    ['a server exception without fields', new ServerException(), ' returned ServerException with status code : '],
    ['the missing connection', new NoInternetException(), 'InternetException: No connection on device'],
    ['a sign-in exception', new FirebaseException('Er ging iets mis'), 'Er ging iets mis'],
    ['a sign-in subclass', new UserDisabledException('Geblokkeerd'), 'Geblokkeerd'],
  ])('%s', (_name, exception, text) => {
    expect(exception.toString()).toBe(text);
    expect(String(exception)).toBe(text);
    expect(exception).toBeInstanceOf(Error);
  });

  it('keeps the server exception fields', () => {
    const exception = new ServerException({ url: 'u', statusCode: 500, headers: { a: 'b' }, message: 'Oops' });
    expect([exception.url, exception.statusCode, exception.headers, exception.message]).toEqual([
      'u',
      500,
      { a: 'b' },
      'Oops',
    ]);
  });
});
