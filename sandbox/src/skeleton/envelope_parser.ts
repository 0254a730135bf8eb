import { isRecord } from '../core/json_value';

/** One item of an error-reporting envelope: its header and its payload bytes. */
export interface EnvelopeItem {
  header: Record<string, unknown>;
  payload: Buffer;
}

export interface Envelope {
  header: Record<string, unknown>;
  items: EnvelopeItem[];
}

/** Thrown for bytes that are not an envelope; the sink answers 400 with the message. */
export class EnvelopeFormatError extends Error {}

/**
 * Parses the error-reporting SDK's envelope: a JSON header line, then items, each a JSON header line and a
 * payload that is either "length" bytes long or runs to the next newline.
 */
export function parseEnvelope(bytes: Buffer): Envelope {
  let offset = 0;
  const readLine = (): Buffer | undefined => {
    if (offset >= bytes.length) return undefined;
    const end = bytes.indexOf(0x0a, offset);
    const line = bytes.subarray(offset, end === -1 ? bytes.length : end);
    offset = end === -1 ? bytes.length : end + 1;
    return line;
  };
  const headerLine = readLine();
  if (headerLine === undefined) throw new EnvelopeFormatError('empty envelope');
  const header = parseObject(headerLine, 'envelope header');
  const items: EnvelopeItem[] = [];
  for (;;) {
    const itemHeaderLine = readLine();
    if (itemHeaderLine === undefined) break;
    if (itemHeaderLine.length === 0) continue;
    const itemHeader = parseObject(itemHeaderLine, `header of item ${items.length + 1}`);
    const length = itemHeader['length'];
    let payload: Buffer;
    if (length === undefined || length === null) {
      payload = readLine() ?? Buffer.alloc(0);
    } else {
      if (typeof length !== 'number' || !Number.isInteger(length) || length < 0 || offset + length > bytes.length) {
        throw new EnvelopeFormatError(`item ${items.length + 1} has a bad length`);
      }
      payload = bytes.subarray(offset, offset + length);
      offset += length;
      if (bytes[offset] === 0x0a) offset++;
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items };
}

function parseObject(line: Buffer, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(line.toString('utf8'));
  } catch {
    throw new EnvelopeFormatError(`${what} is not JSON`);
  }
  if (!isRecord(value)) throw new EnvelopeFormatError(`${what} is not an object`);
  return value;
}
