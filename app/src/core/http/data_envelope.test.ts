/*
 * Runs both envelope readers over one table of bodies. Each row picks a reader by its key, and its
 * last column sets the branch taken: a `TypeError` there means the body must be refused with that
 * message, and anything else is the payload the reader must answer.
 */
import { dataList, dataObject } from './data_envelope';

const readers = { dataObject, dataList };
const notAnObject = new TypeError('The chat API answered "data" that is not an object');
const notAList = new TypeError('The chat API answered "data" that is not a list');
const noData = new TypeError('The chat API answered without a "data" value');

describe('the "data" envelope readers', () => {
  // What each reader answers for a body: the payload, or the error it refuses the body with.
  it.each<[string, keyof typeof readers, unknown, unknown]>([
    ['an object under "data"', 'dataObject', { data: { id: 'c1' } }, { id: 'c1' }],
    ['an empty object under "data"', 'dataObject', { data: {} }, {}],
    ['a list under "data"', 'dataList', { data: [{ id: 'c1' }] }, [{ id: 'c1' }]],
    ['an empty list under "data"', 'dataList', { data: [] }, []],
    ['a list where an object is expected', 'dataObject', { data: [{ id: 'c1' }] }, notAnObject],
    ['null where an object is expected', 'dataObject', { data: null }, notAnObject],
    ['a text where an object is expected', 'dataObject', { data: 'c1' }, notAnObject],
    ['an object where a list is expected', 'dataList', { data: {} }, notAList],
    ['null where a list is expected', 'dataList', { data: null }, notAList],
    ['an object without "data"', 'dataObject', { chats: [] }, noData],
    ['an object without "data"', 'dataList', { chats: [] }, noData],
    ['a bare list', 'dataList', [{ id: 'c1' }], noData],
    ['a bare text', 'dataObject', 'data', noData],
    ['an empty body', 'dataObject', undefined, noData],
    ['null', 'dataList', null, noData],
  ])('%s, read by %s', (_name, reader, body, expected) => {
    // The call is wrapped in a function because `toThrow` has to make it itself; called directly,
    // a refusal would fail the test before it is compared.
    const read = () => readers[reader](body, 'The chat API');
    if (expected instanceof TypeError) {
      expect(read).toThrow(TypeError);
      // Given an error object, `toThrow` compares the message and not the class, so the line above
      // checks the class separately.
      expect(read).toThrow(expected);
    } else {
      expect(read()).toEqual(expected);
    }
  });
});
