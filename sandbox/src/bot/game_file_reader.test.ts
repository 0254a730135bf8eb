/*
 * Runs readGameFile on small games built in memory, then GameCatalog.load on the real games
 * folder. The first group starts from one valid game and spoils a single thing per case, so each
 * error can be traced to one rule of the reader. The second group shares one loaded catalogue and
 * asks more of the shipped games than the reader does, such as pictures, a colour and a tagline
 * for the listed ones.
 */
import { join } from 'node:path';

import { GameCatalog } from './game_catalog';
import { GameFileError, readGameFile } from './game_file_reader';

/**
 * Has the required keys and no optional ones, so the defaults show up when it is read. A new
 * required key in the reader must be added here too, or the refusal cases below could fail for the
 * wrong reason.
 */
const minimal = {
  id: 'proef',
  display_name: 'Proef',
  short_description: 'kort',
  description: '<p>lang</p>',
  rules: '<p>regels</p>',
  steps: [{ kind: 'text', text: 'hallo' }],
};

/**
 * Goes through JSON text as a real file does, which drops keys set to undefined; that is how a
 * case removes a required key. The image list plays the folder, and when it is left out no picture
 * exists.
 */
const read = (game: unknown, images: string[] = []): ReturnType<typeof readGameFile> =>
  readGameFile('proef.json', JSON.stringify(game), (name) => images.includes(name));

describe('reading a game file', () => {
  it('reads a minimal game with its defaults', () => {
    expect(read(minimal)).toMatchObject({
      id: 'proef',
      listed: true,
      protected: false,
      commands: [],
      survey: [],
      unlocked_at: null,
    });
  });

  // The last column is a piece of the expected message, either the place or the rule, and matches
  // as a substring.
  it.each([
    ['a missing display name', { ...minimal, display_name: undefined }, 'display_name'],
    ['an id with capitals', { ...minimal, id: 'Proef' }, '"id"'],
    ['no steps', { ...minimal, steps: [] }, 'at least one step'],
    ['an unknown step kind', { ...minimal, steps: [{ kind: 'dance' }] }, 'steps[0]: unknown step kind'],
    ['a colour that is no #RRGGBB', { ...minimal, background_color: 'green' }, 'background_color'],
    ['a picture that is not there', { ...minimal, images: { avatar: 'weg.svg' } }, 'image "weg.svg" not found'],
    ['a picture name that climbs out of the folder', { ...minimal, images: { avatar: '../geheim.svg' } }, 'not found'],
    [
      'a slider number step with min above max',
      { ...minimal, steps: [{ kind: 'ask-number', question: 'q', min: 5, max: 1 }] },
      '"min" must be below "max"',
    ],
    [
      'a correct answer out of range',
      { ...minimal, steps: [{ kind: 'ask-answer', question: 'q', answers: ['a', 'b'], correct: 2 }] },
      '"correct"',
    ],
    [
      'a single answer to choose from',
      { ...minimal, steps: [{ kind: 'ask-answers', question: 'q', answers: ['a'] }] },
      'at least 2',
    ],
    [
      'a command key with its slash',
      { ...minimal, commands: [{ id: 'r', key: '/regels', description: 'd', type: 'rules' }] },
      'without "/"',
    ],
    [
      'a hint command without hints',
      { ...minimal, commands: [{ id: 'h', key: 'hint', description: 'd', type: 'hint' }] },
      '"hints"',
    ],
    ['a number survey question without max', { ...minimal, survey: [{ ask: 'number', text: 'q' }] }, '"max"'],
    ['an unlock date that is no date', { ...minimal, unlocked_at: 'morgen' }, 'unlocked_at'],
  ])('refuses %s, naming the place', (_what, game, message) => {
    // One toThrow checks either the class or the message, so the game is read twice; reading keeps
    // no state between calls.
    expect(() => read(game)).toThrow(GameFileError);
    expect(() => read(game)).toThrow(message);
  });

  it('refuses text that is not JSON', () => {
    expect(() => readGameFile('kapot.json', '{', () => true)).toThrow('kapot.json: not JSON');
  });
});

describe('the games that ship', () => {
  // Loaded while the tests are being collected, outside any single test, so a shipped file that
  // the reader refuses stops this group before its first check.
  const catalog = GameCatalog.load(join(__dirname, '../../games'));

  it('offers the group game, both researchers and the locked game, and hides the solo version', () => {
    const listed = catalog.listed().map((g) => g.display_name);
    // Other listed games may be added without touching this check, since arrayContaining ignores
    // extra names.
    expect(listed).toEqual(
      expect.arrayContaining(['Het Grote Dorpsfeest', 'Onderzoeker Kel', 'Onderzoeker Dravin', 'De Nachtwacht']),
    );
    expect(catalog.get('nachtwacht')?.unlocked_at).not.toBeNull();
    const solo = catalog.get(catalog.get('dorpsfeest')?.solo_version_id ?? '');
    expect(solo).toMatchObject({ protected: true, listed: false });
  });

  it('uses every kind of step in the group game', () => {
    // The kinds below are written out by hand, not derived from GameStep, so a new kind is covered
    // only once it is added; "converse" is not among them.
    const kinds = new Set(catalog.get('dorpsfeest')?.steps.map((s) => s.kind));
    for (const kind of [
      'text',
      'html',
      'service',
      'progress',
      'settings',
      'private',
      'image',
      'ask-text',
      'ask-number',
      'ask-answer',
      'ask-answers',
      'ask-image',
      'end',
    ]) {
      expect(kinds).toContain(kind);
    }
    // A slider is an option of "ask-number" and not a kind of its own, so the loop above cannot
    // see it.
    expect(catalog.get('dorpsfeest')?.steps.some((s) => s.kind === 'ask-number' && s.slider !== null)).toBe(true);
  });

  it('gives every listed game all three pictures, drawn as SVG without scripts', () => {
    for (const game of catalog.listed()) {
      for (const name of [game.images.avatar, game.images.header_image, game.images.big_avatar]) {
        // A null name finds no picture, which leaves contentType undefined and fails the next
        // line.
        const image = catalog.image(name ?? '');
        expect(image?.contentType).toBe('image/svg+xml');
        // Matches a script tag, an inline handler such as "onload=" and "href=", the last also as
        // the end of "xlink:href=".
        expect(image?.data.toString()).not.toMatch(/<script|on\w+=|href=/i);
      }
      expect(game.background_color).toMatch(/^#[0-9A-F]{6}$/i);
      expect(game.tagline).not.toBeNull();
    }
  });
});
