import { ApiError } from './api_error';
import { isRecord } from './json_value';

/**
 * Reads fields of an untrusted JSON body with their types checked. Every failure is a 400 naming the
 * field, so a client learns what was wrong without the server ever casting parsed JSON blindly.
 */
export class JsonReader {
  private constructor(
    private readonly value: Record<string, unknown>,
    private readonly where: string,
  ) {}

  /** A reader over a request body that must be a JSON object. */
  static body(body: unknown, where = 'body'): JsonReader {
    if (!isRecord(body)) throw ApiError.badRequest(`${where} must be a JSON object`);
    return new JsonReader(body, where);
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.value, key);
  }

  /** The raw value, for fields whose type depends on other fields. */
  raw(key: string): unknown {
    return this.value[key];
  }

  string(key: string, maxLength: number): string {
    const v = this.value[key];
    if (typeof v !== 'string') throw this.fail(key, 'must be a text');
    if (v.length > maxLength) throw this.fail(key, `must be at most ${maxLength} characters`);
    return v;
  }

  /** A text, or undefined when the key is absent or null. */
  optionalString(key: string, maxLength: number): string | undefined {
    const v = this.value[key];
    if (v === undefined || v === null) return undefined;
    return this.string(key, maxLength);
  }

  /** Absent → undefined, null → null, else a checked text: for fields where null means "clear". */
  nullableString(key: string, maxLength: number): string | null | undefined {
    const v = this.value[key];
    if (v === undefined) return undefined;
    if (v === null) return null;
    return this.string(key, maxLength);
  }

  nullableBoolean(key: string): boolean | null | undefined {
    const v = this.value[key];
    if (v === undefined) return undefined;
    if (v === null) return null;
    if (typeof v !== 'boolean') throw this.fail(key, 'must be true, false or null');
    return v;
  }

  nullableInteger(key: string, min: number, max: number): number | null | undefined {
    const v = this.value[key];
    if (v === undefined) return undefined;
    if (v === null) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw this.fail(key, 'must be a whole number or null');
    if (v < min || v > max) throw this.fail(key, `must be between ${min} and ${max}`);
    return v;
  }

  /** A list of texts, or undefined when the key is absent or null. */
  optionalStringList(key: string, maxItems: number, maxLength: number): string[] | undefined {
    const v = this.value[key];
    if (v === undefined || v === null) return undefined;
    if (!Array.isArray(v)) throw this.fail(key, 'must be a list of texts');
    if (v.length > maxItems) throw this.fail(key, `must hold at most ${maxItems} entries`);
    return v.map((item, i) => {
      if (typeof item !== 'string' || item.length === 0 || item.length > maxLength) {
        throw this.fail(`${key}[${i}]`, `must be a text of 1 to ${maxLength} characters`);
      }
      return item;
    });
  }

  /** A nested object, or undefined when absent or null. */
  optionalObject(key: string): JsonReader | undefined {
    const v = this.value[key];
    if (v === undefined || v === null) return undefined;
    if (!isRecord(v)) throw this.fail(key, 'must be an object');
    return new JsonReader(v, `${this.where}.${key}`);
  }

  /** A list of objects, each as a reader. */
  objectList(key: string, maxItems: number): JsonReader[] {
    const v = this.value[key];
    if (!Array.isArray(v)) throw this.fail(key, 'must be a list');
    if (v.length > maxItems) throw this.fail(key, `must hold at most ${maxItems} entries`);
    return v.map((item, i) => JsonReader.body(item, `${this.where}.${key}[${i}]`));
  }

  keys(): string[] {
    return Object.keys(this.value);
  }

  private fail(key: string, what: string): ApiError {
    return ApiError.badRequest(`"${key}" in ${this.where} ${what}`);
  }
}
