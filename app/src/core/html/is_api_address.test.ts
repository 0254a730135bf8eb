/*
 * Fixes the rules of the two address checks that HtmlText relies on: which image sources count as
 * lying below the API's base, and which link targets may open.
 */
import { isApiAddress } from './is_api_address';
import { safeLinkUrl } from './safe_link_url';

describe('isApiAddress', () => {
  // The base matches by whole path segments, with or without its final slash, so v10 is not below
  // v1, nor is the base below itself. Dot segments are refused even where they would resolve
  // inside the base.
  it.each([
    ['https://api.test/api/v1/chat/1/attachments/2', 'https://api.test/api/v1', true],
    ['HTTPS://API.TEST/api/v1/x', 'https://api.test/api/v1/', true],
    ['http://127.0.0.1:8080/api/v1/games/g/images/a.svg', 'http://127.0.0.1:8080/api/v1', true],
    ['http://127.0.0.1:8081/api/v1/x', 'http://127.0.0.1:8080/api/v1', false],
    ['https://api.test/api/v10/x', 'https://api.test/api/v1', false],
    ['https://api.test/api/v1', 'https://api.test/api/v1', false],
    ['https://api.test/api/v1/./x', 'https://api.test/api/v1', false],
    ['https://api.test/api/v1/%2e%2e/x', 'https://api.test/api/v1', false],
    ['https://api.test/api/v1\\..\\x', 'https://api.test/api/v1', false],
    ['//api.test/api/v1/x', 'https://api.test/api/v1', false],
    [undefined, 'https://api.test/api/v1', false],
  ])('%s below %s: %s', (src, base, expected) => {
    expect(isApiAddress(src, base)).toBe(expected);
  });
});

describe('safeLinkUrl', () => {
  // Outer spaces are trimmed but the rest returns as written, so the capitals of HTTP stay; a
  // space or control character inside refuses the whole address.
  it.each([
    [' https://lorvenna.test/a ', 'https://lorvenna.test/a'],
    ['HTTP://lorvenna.test', 'HTTP://lorvenna.test'],
    ['https://', undefined],
    ['https:///pad', undefined],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>x</script>', undefined],
    ['vbscript:x', undefined],
    ['//lorvenna.test', undefined],
    ['https://lorvenna.test/a b', undefined],
    ['https://lorvenna.test/\u0000', undefined],
    [undefined, undefined],
  ])('%j opens %j', (href, expected) => {
    expect(safeLinkUrl(href)).toBe(expected);
  });
});
