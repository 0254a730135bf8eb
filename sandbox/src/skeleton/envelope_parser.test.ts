/*
 * Pins down how `parseEnvelope` splits bytes into a header and items, and which inputs it must
 * refuse.
 */
import { EnvelopeFormatError, parseEnvelope } from './envelope_parser';

describe('the envelope parser', () => {
  it('reads items with and without a length, and a payload that holds a newline', () => {
    // Starts with a newline byte, so splitting at newlines would end the payload too early; 0xff
    // is not valid UTF-8, so a detour through text would show.
    const binary = Buffer.from([0x0a, 0x00, 0xff]);
    const bytes = Buffer.concat([
      Buffer.from('{"event_id":"e1"}\n{"type":"attachment","length":3}\n'),
      binary,
      Buffer.from('\n{"type":"event"}\n{"a":1}\n'),
    ]);
    const envelope = parseEnvelope(bytes);
    expect(envelope.header).toEqual({ event_id: 'e1' });
    expect(envelope.items.map((i) => i.header['type'])).toEqual(['attachment', 'event']);
    expect(envelope.items[0]?.payload).toEqual(binary);
    expect(envelope.items[1]?.payload.toString()).toBe('{"a":1}');
  });

  it('counts lengths in bytes, not characters', () => {
    // Each é takes two bytes in UTF-8, so these 11 characters have length 13.
    const payload = '{"m":"één"}';
    const bytes = Buffer.from(`{}\n{"type":"event","length":${Buffer.byteLength(payload)}}\n${payload}`);
    expect(parseEnvelope(bytes).items[0]?.payload.toString()).toBe(payload);
  });

  // The last case declares 50 bytes where only 2 follow.
  it.each([
    ['nothing', ''],
    ['a header that is not JSON', 'nope\n'],
    ['a header that is a list', '[]\n'],
    ['a negative length', '{}\n{"type":"event","length":-1}\n'],
    ['a length past the end', '{}\n{"type":"event","length":50}\n{}'],
  ])('refuses %s', (_what, text) => {
    expect(() => parseEnvelope(Buffer.from(text))).toThrow(EnvelopeFormatError);
  });
});
