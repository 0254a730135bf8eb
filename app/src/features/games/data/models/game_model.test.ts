/*
 * Pins how server JSON becomes a `GameModel` with nested commands, which inputs are refused and
 * what `toJson` writes back. The game cases spread their changes over one minimal valid game, so a
 * result can be traced to the keys a case sets. The remaining blocks cover the researcher check on
 * the name and the value equality of commands.
 */
import { Command } from '../../domain/entities/command';
import { Game } from '../../domain/entities/game';
import { CommandModel } from './command_model';
import { GameModel } from './game_model';

/**
 * Holds just the four required keys, in the order in which `toJson` writes them; the test on
 * `toJson` depends on that order.
 */
const base = { id: 'g1', display_name: 'Kwis', short_description: 'kort', description: '<p>lang</p>' };

describe('GameModel.fromJson', () => {
  it('reads every key', () => {
    const game = GameModel.fromJson({
      ...base,
      avatar: 'av',
      header_image: 'hi',
      big_avatar: 'ba',
      tagline: 'tag',
      solo_version_id: 'g1-solo',
      background_color: '#00ff00',
      unlocked_at: '2030-01-01T00:00:00Z',
      available_commands: [{ id: 'c1', key: 'hint', description: 'Een hint', type: 'plain', arguments: ['n'] }],
    });
    expect(game).toMatchObject({
      id: 'g1',
      displayName: 'Kwis',
      avatar: 'av',
      headerImage: 'hi',
      bigAvatar: 'ba',
      tagline: 'tag',
      soloVersionId: 'g1-solo',
    });
    expect(game.unlockedAt?.toISOString()).toBe('2030-01-01T00:00:00.000Z');
    // The game holds `CommandModel` instances, but `toEqual` ignores the class and compares the
    // fields. The received key 'hint' has gained its slash.
    expect(game.availableCommands).toEqual([
      new Command({ id: 'c1', key: '/hint', description: 'Een hint', type: 'plain', arguments: ['n'] }),
    ]);
  });

  // The last column is the text without "#", upper-cased and with "FF" in front, read as hex:
  // '#12#34#56' becomes 'FF123456' and so 0xFF123456. A missing or null key skips the conversion.
  it.each([
    ['pure green in lower case with a hash sign', '#00ff00', 0xff00ff00],
    ['a colour without hash sign', '123ABC', 0xff123abc],
    ['hash signs anywhere', '#12#34#56', 0xff123456],
    ['no key', undefined, undefined],
    ['null', null, undefined],
  ])('reads "background_color" as %s', (_name, colour, value) => {
    expect(GameModel.fromJson({ ...base, background_color: colour }).backgroundColor).toBe(value);
  });

  it('leaves every optional key absent when it is absent or null', () => {
    const game = GameModel.fromJson({ ...base, tagline: null });
    // The null tagline must come out as undefined, since `toEqual` tells null and undefined apart
    // in an array.
    expect([
      game.avatar,
      game.headerImage,
      game.bigAvatar,
      game.tagline,
      game.soloVersionId,
      game.unlockedAt,
      game.availableCommands,
    ]).toEqual(Array(7).fill(undefined));
  });

  it.each([
    ['a missing id', { ...base, id: undefined }],
    ['a numeric display name', { ...base, display_name: 3 }],
    ['a missing description', { ...base, description: null }],
    ['a colour that is not hexadecimal', { ...base, background_color: '#gg0000' }],
    ['a colour given as a number', { ...base, background_color: 0xff00ff00 }],
    [
      'a command with a numeric key',
      { ...base, available_commands: [{ id: 'c', key: 1, description: 'd', type: 't' }] },
    ],
    ['a command without type', { ...base, available_commands: [{ id: 'c', key: 'k', description: 'd' }] }],
    ['commands that are no list', { ...base, available_commands: {} }],
  ])('fails with a type error for %s', (_name, json) => {
    // The colour check throws a `RecordTypeError`, so this expectation relies on that class being
    // a kind of `TypeError`.
    expect(() => GameModel.fromJson(json)).toThrow(TypeError);
  });

  it('writes the four texts of a game, in order', () => {
    const body = GameModel.fromJson({ ...base, tagline: 't' }).toJson();
    // Comparing entries makes the key order count, which `toEqual` on the two objects would
    // ignore. The tagline is set to show that optional keys are not written.
    expect(Object.entries(body)).toEqual(Object.entries(base));
  });

  it('copies a game into a model with fromGame', () => {
    const game = new Game({
      id: 'g',
      displayName: 'G',
      shortDescription: 's',
      description: 'd',
      backgroundColor: 1,
      availableCommands: [],
    });
    const model = GameModel.fromGame(game);
    expect(model).toBeInstanceOf(GameModel);
    // Spreading leaves only the own fields to compare. `toEqual` ignores undefined properties, so
    // a field lost in the copy is noticed only if `game` sets it.
    expect({ ...model }).toEqual({ ...game });
  });
});

describe('isResearcher', () => {
  // Letter case makes no difference, while a trailing space or a missing second word gives false.
  it.each([
    ['Onderzoeker Kel', true],
    ['ONDERZOEKER DRAVIN', true],
    ['onderzoeker kel ', false],
    ['onderzoeker', false],
  ])('of a game named %p is %p', (displayName, researcher) => {
    expect(GameModel.fromJson({ ...base, display_name: displayName }).isResearcher).toBe(researcher);
  });
});

describe('Command', () => {
  it('compares by value, arguments included', () => {
    const json = { id: 'c', key: 'k', description: 'd', type: 't', arguments: ['a'] };
    // The classes differ and the argument arrays are separate instances, so equality has to come
    // from the contents.
    expect(
      CommandModel.fromJson(json).equals(
        new Command({ id: 'c', key: '/k', description: 'd', type: 't', arguments: ['a'] }),
      ),
    ).toBe(true);
    expect(CommandModel.fromJson(json).equals(CommandModel.fromJson({ ...json, arguments: ['b'] }))).toBe(false);
  });
});
