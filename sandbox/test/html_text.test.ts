/*
 * Checks that fillTemplate inserts each value literally: dollar patterns that String.replace would
 * expand stay as typed, while HTML characters come out escaped.
 */
import { fillTemplate } from '../src/bot/html_text';

describe('the bot fills its texts with what players wrote, as written', () => {
  it.each([
    ['a plain answer', 'Het Lentefeest', '„Het Lentefeest”, wat een naam! Goed bedacht, Bob $.'],
    ['the whole-match pattern', '$&', '„$&amp;”, wat een naam! Goed bedacht, Bob $.'],
    ['the text after the match', "$'", '„$&#39;”, wat een naam! Goed bedacht, Bob $.'],
    ['the text before the match', '$`', '„$`”, wat een naam! Goed bedacht, Bob $.'],
    ['a doubled dollar and a group number', '$$ $1', '„$$ $1”, wat een naam! Goed bedacht, Bob $.'],
  ])('%s', (_what, answer, filled) => {
    expect(fillTemplate('„{answer}”, wat een naam! Goed bedacht, {name}.', { name: 'Bob $', answer })).toBe(filled);
  });

  it('fills every place a value stands, and a name holding "{answer}" stays a name', () => {
    // Filling has to be a single pass: were {name} filled first and the result scanned again, the
    // "{answer}" it brought in would itself become "$&amp;".
    expect(fillTemplate('{name} en {name}: {answer}', { name: '{answer}', answer: '$&' })).toBe(
      '{answer} en {answer}: $&amp;',
    );
  });
});
