import { type EntityTable, HTML_ENTITIES, LEGACY_ENTITY_NAMES, XML_ENTITIES } from './html_entities';

/**
 * The character-reference decoder the HTML parser runs on (the bundler hands it to htmlparser2 in place of
 * the `entities` package's, see metro.config.js): the same interface, read the way HTML reads references,
 * but over the app's own small table of names instead of the full one. Numeric references decode in full.
 */

/** How strictly a reference is read: in text, in an attribute value, or with its semicolon only (XML). */
export const DecodingMode = { Legacy: 0, Strict: 1, Attribute: 2 } as const;
export type DecodingMode = (typeof DecodingMode)[keyof typeof DecodingMode];

/** The names a decoder knows, which of them may go without their semicolon, and how numbers are read. */
export interface DecodeTable {
  readonly names: EntityTable;
  readonly legacy: ReadonlySet<string>;
  readonly xml: boolean;
}

export const htmlDecodeTree: DecodeTable = { names: HTML_ENTITIES, legacy: LEGACY_ENTITY_NAMES, xml: false };
export const xmlDecodeTree: DecodeTable = { names: XML_ENTITIES, legacy: new Set(), xml: true };

const AMP_LENGTH = 1;
const HASH = 0x23;
const SEMICOLON = 0x3b;
const EQUALS = 0x3d;
const REPLACEMENT_CHARACTER = 0xfffd;
/** Past the last code point: a number this large stays this large, however many digits follow. */
const TOO_LARGE = 0x110000;

/** What HTML reads the numbers 0x80 to 0x9F as (Windows-1252); 0 where it keeps the number. */
const C1_REPLACEMENTS = [
  0x20ac, 0, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0, 0x17d, 0, 0, 0x2018,
  0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0, 0x17e, 0x178,
];

type Stage = 'start' | 'hash' | 'decimal' | 'hex' | 'named';

/**
 * Reads one character reference at a time, from just after its "&". `write` returns the number of
 * characters the reference took ("&" and ";" included) after handing its character to `emitCodePoint`, 0
 * when the text is no reference (it stays as written), or -1 when the input ended inside it (the next
 * `write` goes on; `end` settles it at the end of the document).
 */
export class EntityDecoder {
  private mode: DecodingMode = DecodingMode.Strict;
  private stage: Stage = 'start';
  private name = '';
  private value = 0;
  private digits = 0;
  private readonly longestName: number;

  constructor(
    private readonly table: DecodeTable,
    private readonly emitCodePoint: (codePoint: number, consumed: number) => void,
  ) {
    this.longestName = Math.max(...[...table.names.keys()].map((name) => name.length));
  }

  startEntity(mode: DecodingMode): void {
    this.mode = mode;
    this.stage = 'start';
    this.name = '';
    this.value = 0;
    this.digits = 0;
  }

  write(input: string, offset: number): number {
    for (let index = offset; index < input.length; index++) {
      const taken = this.step(input.charCodeAt(index));
      if (taken !== undefined) return taken;
    }
    return -1;
  }

  end(): number {
    switch (this.stage) {
      case 'decimal':
      case 'hex':
        return this.numeric(undefined);
      case 'named':
        return this.named(undefined);
      case 'start':
      case 'hash':
        return 0;
    }
  }

  /** Takes one more character; gives the outcome once the reference is over. */
  private step(char: number): number | undefined {
    switch (this.stage) {
      case 'start':
        if (char === HASH) {
          this.stage = 'hash';
          return undefined;
        }
        this.stage = 'named';
        return this.step(char);
      case 'hash':
        if ((char | 0x20) === 0x78 /* x or X */) {
          this.stage = 'hex';
          return undefined;
        }
        this.stage = 'decimal';
        return this.step(char);
      case 'decimal':
      case 'hex': {
        const digit = digitValue(char, this.stage === 'hex' ? 16 : 10);
        if (digit === undefined) return this.numeric(char);
        this.value = Math.min(this.value * (this.stage === 'hex' ? 16 : 10) + digit, TOO_LARGE);
        this.digits++;
        return undefined;
      }
      case 'named':
        if (isAlphanumeric(char) && this.name.length < this.longestName) {
          this.name += String.fromCharCode(char);
          return undefined;
        }
        return this.named(char);
    }
  }

  /** A number, ended by `next` (undefined at the end of the input). */
  private numeric(next: number | undefined): number {
    if (this.digits === 0) return 0;
    const terminated = next === SEMICOLON;
    if (!terminated && this.mode === DecodingMode.Strict) return 0;
    const prefix = this.stage === 'hex' ? 3 : 2; // "&#x" or "&#"
    const consumed = prefix + this.digits + (terminated ? 1 : 0);
    this.emitCodePoint(this.table.xml ? validCodePoint(this.value) : htmlCodePoint(this.value), consumed);
    return consumed;
  }

  /**
   * A name, ended by `next`. With its semicolon it must be a name of the table; a name the table does not
   * know stays as written rather than being cut down to a shorter one it does. Without the semicolon, the
   * longest beginning that HTML reads without one counts, except in an attribute value where a letter,
   * digit or "=" follows it (so addresses like "?a=1&copy=2" keep their text).
   */
  private named(next: number | undefined): number {
    const { names, legacy } = this.table;
    if (next === SEMICOLON) {
      const codePoint = names.get(this.name);
      if (codePoint === undefined) return 0;
      const consumed = AMP_LENGTH + this.name.length + 1;
      this.emitCodePoint(codePoint, consumed);
      return consumed;
    }
    if (this.mode === DecodingMode.Strict) return 0;
    for (let length = this.name.length; length > 0; length--) {
      const prefix = this.name.slice(0, length);
      const codePoint = legacy.has(prefix) ? names.get(prefix) : undefined;
      if (codePoint === undefined) continue;
      const after = length < this.name.length ? this.name.charCodeAt(length) : next;
      if (this.mode === DecodingMode.Attribute && after !== undefined && (isAlphanumeric(after) || after === EQUALS)) {
        return 0;
      }
      this.emitCodePoint(codePoint, AMP_LENGTH + length);
      return AMP_LENGTH + length;
    }
    return 0;
  }
}

function digitValue(char: number, base: 10 | 16): number | undefined {
  if (char >= 0x30 && char <= 0x39) return char - 0x30;
  const lower = char | 0x20;
  if (base === 16 && lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return undefined;
}

function isAlphanumeric(char: number): boolean {
  const lower = char | 0x20;
  return (char >= 0x30 && char <= 0x39) || (lower >= 0x61 && lower <= 0x7a);
}

/** NUL, a surrogate half or a number past Unicode becomes U+FFFD. */
function validCodePoint(value: number): number {
  return value === 0 || (value >= 0xd800 && value <= 0xdfff) || value > 0x10ffff ? REPLACEMENT_CHARACTER : value;
}

/** As XML reads numbers, and 0x80 to 0x9F as the characters Windows-1252 gives them. */
function htmlCodePoint(value: number): number {
  const valid = validCodePoint(value);
  return valid >= 0x80 && valid <= 0x9f ? C1_REPLACEMENTS[valid - 0x80] || valid : valid;
}
