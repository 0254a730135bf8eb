/*
 * Pins down how server JSON becomes a message, how a message becomes a request body, and how the
 * nested survey, response and attachment objects are read. Most cases are tables of an input and
 * its expected result, and the message reads go through one helper with a fixed translator. Many
 * of them separate three outcomes that are easy to confuse: a value that counts as absent, a value
 * that falls back to unknown, and a value that fails the whole read.
 */
import { RecordTypeError } from '../../../../core/box_store/record_type_error';
import { SurveyQuestionModel } from '../../../in_app_survey/data/models/survey_question_model';
import { SurveyQuestion } from '../../../in_app_survey/domain/entities/survey_question';
import { Message } from '../../domain/entities/message';
import { PravikResponse } from '../../domain/entities/pravik_response';
import { AttachmentModel } from './attachment_model';
import { MessageModel } from './message_model';
import { PravikResponseModel } from './pravik_response_model';

/**
 * Knows a single key and answers any other with a "not found" text, so asking for the wrong key
 * would show up in the expected messages. The trailing space matters because the notice is joined
 * directly to the text after it.
 */
const texts = { text: (key: string) => (key === 'private-visibility' ? '[privé] ' : `${key} not found`) };
const read = (json: unknown): MessageModel => MessageModel.fromJson(json, texts);

describe('MessageModel.fromJson', () => {
  // Also covers conversion to text: the id 12 becomes "12", the attachment 7 becomes "7", and the
  // answers 2 and true become "2" and "true".
  it('reads every top-level key and the meta object', () => {
    // Turned into text because `fromJson` expects "meta" to be a string holding JSON; passed as an
    // object it would fail the read.
    const meta = JSON.stringify({
      attachments: ['a1', 7],
      survey: { ask: 'number', options: { max: 10 } },
      pravik_response: {
        type: 'settings',
        data: 'd',
        answers: ['ja', 2, true],
        ask: 'answer',
        options: { slider: true },
        answer: 3,
      },
      type: 'progress-data',
      icons: { star: 'star.svg' },
    });
    const message = read({
      id: 12,
      message: '<p>Hoi</p>',
      sender_id: 'u1',
      chat_id: 'c1',
      sent_at: '2024-03-01T10:00:00Z',
      previous_message_id: '11',
      meta,
      order: 4,
      message_type: 'ask-answers',
    });
    // The raw `meta` text is kept on the message next to the fields decoded from it.
    expect(message).toMatchObject({
      id: '12',
      message: '<p>Hoi</p>',
      senderId: 'u1',
      chatId: 'c1',
      previousMessageId: '11',
      meta,
      order: 4,
      messageType: 'askAnswers',
      attachments: ['a1', '7'],
      automatedMessageType: 'progressData',
      icons: { star: 'star.svg' },
    });
    expect(message.sentAt?.toISOString()).toBe('2024-03-01T10:00:00.000Z');
    // `toEqual` does not compare classes, so the model that was read can equal a plain
    // `SurveyQuestion`. The wire key "ask" arrives as `type`.
    expect(message.survey).toEqual(new SurveyQuestion({ type: 'number', options: { max: 10 } }));
    expect(message.pravikResponse).toEqual(
      new PravikResponse({
        type: 'settings',
        data: 'd',
        answers: ['ja', '2', 'true'],
        ask: 'answer',
        options: { slider: true },
        answer: 3,
      }),
    );
    expect(message.imageUrl).toBeUndefined();
  });

  // The empty text is still a defined value, so it is decoded to an empty object and the meta
  // defaults apply: attachments become [] and the automated type unknown.
  it('gives a message whose meta is the empty text an empty attachment list and an unknown automated type, and nothing else', () => {
    const message = read({ id: '1', meta: '' });
    expect([message.attachments, message.automatedMessageType]).toEqual([[], 'unknown']);
    expect([message.survey, message.pravikResponse, message.icons]).toEqual([undefined, undefined, undefined]);
  });

  // Without a meta text the decoding step is skipped altogether, so even the attachments and the
  // automated type stay undefined instead of getting their defaults.
  it.each([
    ['no "meta" key', {}],
    ['a null "meta"', { meta: null }],
  ])('gives a message with %s none of the meta fields at all', (_name, json) => {
    const message = read({ id: '1', ...json });
    expect([
      message.attachments,
      message.automatedMessageType,
      message.survey,
      message.pravikResponse,
      message.icons,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  // A text missing from the lookup table, here the misspelt "ask-imgae", ends as unknown just like
  // null or an absent key. A number is different: it fails the read, as a later table shows.
  it.each([
    ['ask-text', 'askText'],
    ['ask-number', 'askNumber'],
    ['ask-answer', 'askAnswer'],
    ['ask-answers', 'askAnswers'],
    ['progress-data', 'progressData'],
    ['ask-image', 'askImage'],
    ['ask-imgae', 'unknown'],
    [null, 'unknown'],
    [undefined, 'unknown'],
  ])('reads "message_type" %p as %s', (wire, type) => {
    expect(read({ message_type: wire }).messageType).toBe(type);
  });

  // Unlike "message_type", this value is compared without a type check, so 3 or an object gives
  // unknown instead of an error. For undefined, `JSON.stringify` drops the key and the meta text
  // is "{}".
  it.each([
    ['service', 'service'],
    ['progress-data', 'progressData'],
    ['question', 'unknown'],
    [undefined, 'unknown'],
    [null, 'unknown'],
    [3, 'unknown'],
    [{ kind: 'service' }, 'unknown'],
  ])('reads meta "type" %p as the automated type %s', (wire, type) => {
    expect(read({ meta: JSON.stringify({ type: wire }) }).automatedMessageType).toBe(type);
  });

  // An array is caught before the map check and counts as no icons; an empty object passes through
  // that check and stays an empty map.
  it('treats meta "icons": [] as absent and "icons": {} as an empty map', () => {
    expect(read({ meta: '{"icons": []}' }).icons).toBeUndefined();
    expect(read({ meta: '{"icons": {}}' }).icons).toEqual({});
  });

  describe('the private rule', () => {
    // The notice goes right after the first "<p>", so that it appears inside the paragraph: the
    // text is cut after those three characters and the notice put between the parts. Without a
    // paragraph it is simply put in front. The number 1 and the text "true" do not make a message
    // private.
    it.each([
      ['the text "1", with a paragraph', '1', '<p>Geheim</p><p>twee</p>', '<p>[privé] Geheim</p><p>twee</p>'],
      ['true, without a paragraph', true, 'Geheim', '[privé] Geheim'],
      ['the number 1', 1, '<p>Open</p>', '<p>Open</p>'],
      ['false', false, 'Open', 'Open'],
      ['the empty text', '', 'Open', 'Open'],
      ['another text', 'true', 'Open', 'Open'],
      ['absent', undefined, 'Open', 'Open'],
    ])('with "is_private" %s', (_name, isPrivate, text, shown) => {
      expect(read({ message: text, is_private: isPrivate }).message).toBe(shown);
    });

    // The check for a text comes before the private check, so the notice is never shown on its
    // own.
    it('leaves a private message without text without text, and does not fail', () => {
      expect(read({ is_private: '1' }).message).toBeUndefined();
    });
  });

  // Text that cannot be parsed and text that parses to a list both end in the same error class,
  // because `decodeMeta` catches the parser's own error and throws its own. Note that an empty
  // list fails for "survey" although it counts as absent for "icons".
  it.each([
    ['"meta" as an object', { meta: { type: 'service' } }],
    ['"meta" holding no JSON', { meta: '{not json' }],
    ['"meta" holding a JSON list', { meta: '[1]' }],
    ['"message" as a number', { message: 5 }],
    ['"sender_id" as a number', { sender_id: 5 }],
    ['"sent_at" that is no date-time', { sent_at: 'gisteren' }],
    ['"order" as a fraction', { order: 1.5 }],
    ['"message_type" as a number', { message_type: 3 }],
    ['a non-text icon', { meta: '{"icons": {"star": 1}}' }],
    ['"icons" as a text', { meta: '{"icons": "star"}' }],
    ['"attachments" as a text', { meta: '{"attachments": "a1"}' }],
    ['"survey" as a list', { meta: '{"survey": []}' }],
    ['"pravik_response" "type" as a number', { meta: '{"pravik_response": {"type": 1}}' }],
  ])('fails the whole read with a type error for %s', (_name, json) => {
    expect(() => read({ id: '1', ...json })).toThrow(RecordTypeError);
  });

  // An array also has the `typeof` "object", so this case shows that the object check turns lists
  // away too.
  it('fails for a message that is no object', () => {
    expect(() => read(['id'])).toThrow(TypeError);
  });

  // `decodeMeta` hands the offending text to the error, so the error must not quote it. The
  // pattern matches only a message in which "secret" appears nowhere.
  it('never puts the text of a message into its error', () => {
    expect(() => read({ message: 'secret', meta: 'secret text' })).toThrow(/^(?!.*secret).*$/);
  });
});

describe('MessageModel.toJson', () => {
  // In the last case the list [0, 1, 1] becomes a map from position to entry, '0' to 0, '1' to 1
  // and '2' to 1, and it replaces the message's own meta text.
  it.each([
    ['a message without text', new Message({}), { message: '', attachments: null, meta: null }],
    [
      'a text with attachments and meta',
      new Message({ message: 'hoi', attachments: ['a'], meta: '{"x":1}' }),
      { message: 'hoi', attachments: ['a'], meta: '{"x":1}' },
    ],
    [
      'an answer to a multiple-choice question',
      new Message({ message: 'b', meta: '{"ignored":true}', messageType: 'askAnswers', selectedIndexes: [0, 1, 1] }),
      { message: 'b', attachments: null, meta: { pravik_payload: { '0': 0, '1': 1, '2': 1 } } },
    ],
  ])('writes %s', (_name, message, json) => {
    const body = MessageModel.fromMessage(message).toJson();
    expect(body).toEqual(json);
    // `toEqual` treats a key holding undefined as absent, so the keys are compared separately to
    // prove that the body has these three and no others.
    expect(Object.keys(body)).toEqual(['message', 'attachments', 'meta']);
  });
});

describe('MessageModel.fromMessage', () => {
  it('copies every field but imageUrl', () => {
    const question = new Message({ id: 'q' });
    const message = new Message({
      id: '1',
      message: 'm',
      imageUrl: 'file:///x.jpg',
      oldMessage: question,
      selectedIndexes: [1],
      icons: { a: 'b' },
    });
    const model = MessageModel.fromMessage(message);
    expect(model).toBeInstanceOf(MessageModel);
    expect(model).toEqual(new MessageModel({ ...message, imageUrl: undefined }));
    expect(model.imageUrl).toBeUndefined();
    // `toBe` checks identity: the copy is shallow, and the earlier message is shared with the
    // original instead of being cloned.
    expect(model.oldMessage).toBe(question);
  });
});

describe('MessageModel.decodeMeta', () => {
  // Undefined gives an empty object when this method is called directly, whereas `fromJson` does
  // not call it at all without a meta text.
  it.each([
    [undefined, {}],
    ['', {}],
    ['{"a": [1]}', { a: [1] }],
  ])('decodes %p', (text, meta) => {
    expect(MessageModel.decodeMeta(text)).toEqual(meta);
  });
});

describe('MessageModel.decodeSurvey', () => {
  // A survey gets a type in every case, so an absent or non-text "ask" reads as unknown and does
  // not fail.
  it.each([
    ['number', 'number'],
    ['text', 'text'],
    ['answer', 'answer'],
    ['slider', 'unknown'],
    [7, 'unknown'],
    [undefined, 'unknown'],
  ])('reads "ask" %p as the survey type %s', (ask, type) => {
    const survey = MessageModel.decodeSurvey({ ask, options: { max: 5 } });
    expect(survey).toBeInstanceOf(SurveyQuestionModel);
    expect([survey.type, survey.options]).toEqual([type, { max: 5 }]);
  });

  it('fails for options that are no object', () => {
    expect(() => MessageModel.decodeSurvey({ ask: 'number', options: 'max' })).toThrow(RecordTypeError);
  });
});

describe('PravikResponseModel.fromJson', () => {
  // Here an absent type stays undefined and only an unrecognised text becomes unknown, so callers
  // can tell the two apart.
  it.each([
    ['settings', 'settings'],
    ['text', 'text'],
    ['other', 'unknown'],
    [undefined, undefined],
  ])('reads "type" %p as %p', (wire, type) => {
    expect(PravikResponseModel.fromJson({ type: wire }).type).toBe(type);
  });

  // Differs from the survey's own "ask": null gives undefined here, not unknown.
  it.each([
    ['number', 'number'],
    ['text', 'text'],
    ['answer', 'answer'],
    ['slider', 'unknown'],
    [null, undefined],
  ])('reads "ask" %p as %p', (wire, ask) => {
    expect(PravikResponseModel.fromJson({ ask: wire }).ask).toBe(ask);
  });

  it('treats "options": [] as absent', () => {
    expect(PravikResponseModel.fromJson({ options: [] }).options).toBeUndefined();
  });

  // The answer has no fixed type, so it is passed on without a check or conversion, unlike the
  // entries of "answers", which become texts.
  it.each([
    ['a number', 7],
    ['a text', 'ja'],
    ['a list', [0, 1]],
    ['an object', { x: 1 }],
  ])('keeps an answer that is %s as it is', (_name, answer) => {
    expect(PravikResponseModel.fromJson({ answer }).answer).toEqual(answer);
  });
});

describe('AttachmentModel', () => {
  // Neither time is a full date-time, and "later" is no date at all; both are expected back
  // unchanged, since they are kept as plain texts.
  const json = {
    method: 'PUT',
    url: 'https://s/u',
    identifier: 'id-1',
    upload_till: '2024-01-01T10:00',
    postable_till: 'later',
  };

  it('reads its five texts and equals any attachment with the same five', () => {
    const model = AttachmentModel.fromJson(json);
    expect(model).toMatchObject({
      method: 'PUT',
      url: 'https://s/u',
      identifier: 'id-1',
      uploadTill: '2024-01-01T10:00',
      postableTill: 'later',
    });
    // The second model is built from a copy of the JSON, so equality has to come from the field
    // values and not from a shared instance.
    expect(model.equals(AttachmentModel.fromJson({ ...json }))).toBe(true);
    expect(model.equals(AttachmentModel.fromJson({ ...json, postable_till: 'sooner' }))).toBe(false);
  });

  it('fails for a non-text field', () => {
    expect(() => AttachmentModel.fromJson({ ...json, url: 1 })).toThrow(TypeError);
  });
});
