/*
 * Turns the JSON text of one game into a GameDefinition, or throws a GameFileError at the first
 * thing that breaks a rule. The top-level function parses the text and walks the game's keys,
 * while a Reader supplies the typed getters and builds the commands, survey questions and steps. A
 * place such as "steps[0]" is handed down from call to call, so a failure deep in the script can
 * say where it is. Results are assembled from the keys the code asks for, so an unknown key in a
 * file is neither copied nor reported.
 */
import { isRecord } from '../core/json_value';
import { ConverseReply, GameCommand, GameDefinition, GameStep, SurveyQuestionDefinition } from './game_definition';

/** A game file that does not describe a valid game; names the file and the place in it. */
export class GameFileError extends Error {}

/**
 * Values stay unknown until one of the Reader's getters has checked them.
 */
type Json = Record<string, unknown>;

/** Reads and checks one game file, so a mistake in a script is found at start-up rather than mid-game. */
export function readGameFile(fileName: string, text: string, imageExists: (name: string) => boolean): GameDefinition {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    // Wraps the parser's own error, so callers meet a single error class that carries the file
    // name.
    throw new GameFileError(`${fileName}: not JSON (${e instanceof Error ? e.message : String(e)})`);
  }
  const r = new Reader(fileName, imageExists);
  // The empty place stands for the top level: messages then go straight from the file name to the
  // problem.
  const game = r.object(parsed, '');
  const id = r.text(game, 'id', '');
  // The catalogue uses this id as its key, and other games refer to it in "solo_version_id".
  if (!/^[a-z0-9-]{1,60}$/.test(id))
    throw new GameFileError(`${fileName}: "id" must be lower-case letters, digits and hyphens`);
  // Without "images" the three lookups below run on an empty object and each gives null.
  const images = r.optionalObject(game, 'images', '') ?? {};
  const color = r.optionalText(game, 'background_color', '');
  if (color !== null && !/^#[0-9A-Fa-f]{6}$/.test(color))
    throw new GameFileError(`${fileName}: "background_color" must be #RRGGBB`);
  const unlockedAt = r.optionalText(game, 'unlocked_at', '');
  // Date.parse gives NaN for a text like "morgen". Only the check uses the parsed number; the game
  // keeps the text as written.
  if (unlockedAt !== null && Number.isNaN(Date.parse(unlockedAt)))
    throw new GameFileError(`${fileName}: "unlocked_at" is not a date`);
  const steps = r.list(game, 'steps', '').map((s, i) => r.step(r.object(s, `steps[${i}]`), `steps[${i}]`));
  // An empty list passes r.list, which checks the type alone, so the length needs its own check.
  if (steps.length === 0) throw new GameFileError(`${fileName}: a game needs at least one step`);
  return {
    id,
    display_name: r.text(game, 'display_name', ''),
    short_description: r.text(game, 'short_description', ''),
    description: r.text(game, 'description', ''),
    tagline: r.optionalText(game, 'tagline', ''),
    background_color: color,
    images: {
      avatar: r.image(images, 'avatar', 'images'),
      header_image: r.image(images, 'header_image', 'images'),
      big_avatar: r.image(images, 'big_avatar', 'images'),
    },
    solo_version_id: r.optionalText(game, 'solo_version_id', ''),
    listed: r.flag(game, 'listed', '', true),
    protected: r.flag(game, 'protected', '', false),
    unlocked_at: unlockedAt,
    rules: r.text(game, 'rules', ''),
    commands: r
      .optionalList(game, 'commands', '')
      .map((c, i) => r.command(r.object(c, `commands[${i}]`), `commands[${i}]`)),
    steps,
    survey: r.optionalList(game, 'survey', '').map((q, i) => r.survey(r.object(q, `survey[${i}]`), `survey[${i}]`)),
  };
}

/**
 * Typed access to the parsed JSON of one file. The methods hold no position of their own: the
 * caller passes "where", and it must match the object being read or the message points to the
 * wrong place.
 */
class Reader {
  constructor(
    private readonly file: string,
    private readonly imageExists: (name: string) => boolean,
  ) {}

  /**
   * Returns the error instead of throwing it, so that callers write "throw this.fail(...)" and
   * TypeScript knows the code after it runs only for valid values. With "steps[0]" it gives
   * "proef.json: steps[0]: ...".
   */
  fail(where: string, what: string): GameFileError {
    return new GameFileError(`${this.file}: ${where === '' ? '' : `${where}: `}${what}`);
  }

  object(value: unknown, where: string): Json {
    if (!isRecord(value)) throw this.fail(where, 'must be an object');
    return value;
  }

  /**
   * Missing and null both count as absent. The key is added to the place, so a wrong slider in the
   * third step is reported at "steps[2].slider".
   */
  optionalObject(o: Json, key: string, where: string): Json | null {
    return o[key] === undefined || o[key] === null
      ? null
      : this.object(o[key], `${where}${where === '' ? '' : '.'}${key}`);
  }

  /**
   * Refuses the empty text but does not trim, so a text of spaces gets through unchanged.
   */
  text(o: Json, key: string, where: string): string {
    const v = o[key];
    if (typeof v !== 'string' || v === '') throw this.fail(where, `"${key}" must be a non-empty text`);
    return v;
  }

  /**
   * An empty text is not the same as an absent one: it goes on to text() and is refused.
   */
  optionalText(o: Json, key: string, where: string): string | null {
    return o[key] === undefined || o[key] === null ? null : this.text(o, key, where);
  }

  /**
   * A number in quotes is refused. The finite check matters even for JSON, because JSON.parse
   * turns 1e999 into Infinity.
   */
  number(o: Json, key: string, where: string): number {
    const v = o[key];
    if (typeof v !== 'number' || !Number.isFinite(v)) throw this.fail(where, `"${key}" must be a number`);
    return v;
  }

  /**
   * Only a missing key gets the fallback; null is refused, unlike in optionalText.
   */
  flag(o: Json, key: string, where: string, fallback: boolean): boolean {
    const v = o[key];
    if (v === undefined) return fallback;
    if (typeof v !== 'boolean') throw this.fail(where, `"${key}" must be true or false`);
    return v;
  }

  list(o: Json, key: string, where: string): unknown[] {
    const v = o[key];
    if (!Array.isArray(v)) throw this.fail(where, `"${key}" must be a list`);
    return v;
  }

  /**
   * A missing key gives an empty list, but null is passed on to list() and refused.
   */
  optionalList(o: Json, key: string, where: string): unknown[] {
    return o[key] === undefined ? [] : this.list(o, key, where);
  }

  /**
   * Comparing the two lengths catches bad items: ["a", "", "b"] keeps 2 of 3 and is refused even
   * when min is 2. With min 0 an empty list is fine.
   */
  texts(o: Json, key: string, where: string, min: number): string[] {
    const list = this.list(o, key, where);
    const texts = list.filter((t): t is string => typeof t === 'string' && t !== '');
    if (texts.length < min || texts.length !== list.length) {
      throw this.fail(where, `"${key}" must be a list of at least ${min} non-empty texts`);
    }
    return texts;
  }

  /**
   * The pattern is tested before the lookup, so a name with a slash, a capital or a second dot,
   * such as "../geheim.svg", never reaches imageExists. Both failures give the same message.
   */
  image(o: Json, key: string, where: string): string | null {
    const name = this.optionalText(o, key, where);
    if (name === null) return null;
    if (!/^[a-z0-9_-]+\.(svg|png)$/.test(name) || !this.imageExists(name))
      throw this.fail(where, `image "${name}" not found`);
    return name;
  }

  /**
   * "hints" and "reply" are read only for the type that uses them. For other types they become an
   * empty list and null, whatever the file holds there.
   */
  command(o: Json, where: string): GameCommand {
    const type = this.text(o, 'type', where);
    if (type !== 'rules' && type !== 'hint' && type !== 'stop' && type !== 'reply') {
      throw this.fail(where, '"type" must be rules, hint, stop or reply');
    }
    const key = this.text(o, 'key', where);
    if (!/^[a-z0-9-]+$/.test(key)) throw this.fail(where, '"key" is the bare command word, without "/"');
    const hints = type === 'hint' ? this.texts(o, 'hints', where, 1) : [];
    return {
      id: this.text(o, 'id', where),
      key,
      description: this.text(o, 'description', where),
      type,
      arguments: o['arguments'] === undefined ? [] : this.texts(o, 'arguments', where, 0),
      hints,
      reply: type === 'reply' ? this.text(o, 'reply', where) : null,
    };
  }

  survey(o: Json, where: string): SurveyQuestionDefinition {
    const ask = this.text(o, 'ask', where);
    if (ask !== 'number' && ask !== 'text') throw this.fail(where, '"ask" must be number or text');
    const options: Record<string, string | number | boolean> = {};
    // Options are limited to texts, numbers and booleans, so a nested object, a list or null is
    // refused.
    for (const [k, v] of Object.entries(this.optionalObject(o, 'options', where) ?? {})) {
      if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean')
        throw this.fail(where, `option "${k}" must be a plain value`);
      options[k] = v;
    }
    // Runs after the options are copied, so leaving out "options" altogether also fails a number
    // question. A "max" of 10 passes, while 0, 2.5 and "10" do not; a text question needs none.
    if (
      ask === 'number' &&
      (typeof options['max'] !== 'number' || !Number.isInteger(options['max']) || options['max'] < 1)
    ) {
      throw this.fail(where, 'a number question needs a whole "max" of at least 1');
    }
    return { ask, text: this.text(o, 'text', where), options };
  }

  /**
   * Each case returns a new object with just the fields of its kind, which lets TypeScript check
   * it against the matching member of GameStep.
   */
  step(o: Json, where: string): GameStep {
    const kind = this.text(o, 'kind', where);
    // These two are functions so that the keys are checked only for kinds that use them; a stray
    // "reply" on a "text" step is ignored.
    const reply = (): string | null => this.optionalText(o, 'reply', where);
    const placeholder = (): string | null => this.optionalText(o, 'placeholder', where);
    switch (kind) {
      case 'text':
        return { kind, text: this.text(o, 'text', where) };
      case 'html':
        return { kind, html: this.text(o, 'html', where) };
      case 'service': {
        const icons: Record<string, string> = {};
        for (const [k, v] of Object.entries(this.optionalObject(o, 'icons', where) ?? {})) {
          if (typeof v !== 'string') throw this.fail(where, `icon "${k}" must name an icon`);
          icons[k] = v;
        }
        return { kind, text: this.text(o, 'text', where), icons };
      }
      case 'progress':
        return { kind, text: this.text(o, 'text', where), data: this.text(o, 'data', where) };
      case 'settings':
        return { kind, data: this.text(o, 'data', where) };
      case 'private':
        return { kind, text: this.text(o, 'text', where) };
      case 'image': {
        const image = this.image(o, 'image', where);
        // image() accepts an absent name because a game's own pictures are optional, but this step
        // is nothing without one.
        if (image === null) throw this.fail(where, '"image" is required');
        return { kind, image, text: this.optionalText(o, 'text', where) };
      }
      case 'ask-text':
      case 'ask-image':
        return { kind, question: this.text(o, 'question', where), placeholder: placeholder(), reply: reply() };
      case 'ask-number': {
        const min = this.number(o, 'min', where);
        const max = this.number(o, 'max', where);
        // Equal bounds are refused as well, so the range holds more than one value. Fractions are
        // allowed.
        if (!(min < max)) throw this.fail(where, '"min" must be below "max"');
        const slider = this.optionalObject(o, 'slider', where);
        return {
          kind,
          question: this.text(o, 'question', where),
          min,
          max,
          slider:
            slider === null
              ? null
              : { left: this.text(slider, 'left', where), right: this.text(slider, 'right', where) },
          placeholder: placeholder(),
          reply: reply(),
        };
      }
      case 'ask-answer': {
        const answers = this.texts(o, 'answers', where, 2);
        // Counts from zero: with two answers, 0 and 1 are accepted and 2 is refused. Leaving the
        // key out means that no answer is marked as correct, while an explicit null is an error.
        const correct = o['correct'] === undefined ? null : this.number(o, 'correct', where);
        if (correct !== null && (!Number.isInteger(correct) || correct < 0 || correct >= answers.length)) {
          throw this.fail(where, '"correct" must be the index of one of the answers');
        }
        return {
          kind,
          question: this.text(o, 'question', where),
          answers,
          correct,
          reply: reply(),
          reply_correct: this.optionalText(o, 'reply_correct', where),
          reply_wrong: this.optionalText(o, 'reply_wrong', where),
        };
      }
      case 'ask-answers':
        return {
          kind,
          question: this.text(o, 'question', where),
          answers: this.texts(o, 'answers', where, 2),
          reply: reply(),
        };
      case 'converse': {
        // Keywords are stored in lower case, so a file may write them either way, but text
        // compared with them has to be lower-cased first. "replies" may be missing; "fallback"
        // needs at least one text, so the step has something to say without a keyword match.
        const replies: ConverseReply[] = this.optionalList(o, 'replies', where).map((x, i) => {
          const item = this.object(x, `${where}.replies[${i}]`);
          return {
            keywords: this.texts(item, 'keywords', `${where}.replies[${i}]`, 1).map((k) => k.toLowerCase()),
            text: this.text(item, 'text', where),
          };
        });
        return { kind, replies, fallback: this.texts(o, 'fallback', where, 1) };
      }
      case 'end':
        return { kind, text: this.text(o, 'text', where) };
      default:
        // A kind added to GameStep also needs a case here, or games that use it are refused when
        // they are loaded.
        throw this.fail(where, `unknown step kind "${kind}"`);
    }
  }
}
