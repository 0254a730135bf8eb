/**
 * Writes the phone-number metadata the app ships (src/core/platform/phone_number/phone_number_metadata.js): the
 * library's full ("max") metadata for every region without the rules for national and international display
 * formats, which parsing, validation and the E.164 form never read. Run it after upgrading libphonenumber-js:
 * `npm run phone-metadata -w app`; a test fails while the shipped file is out of date.
 */
import * as fs from 'fs';
import type { MetadataJson } from 'libphonenumber-js/core';
import fullMetadata from 'libphonenumber-js/metadata.max.json';
import * as path from 'path';

/** Positions in a numbering plan of the compressed metadata that only display formatting reads. */
const DISPLAY_ONLY = [
  4, // the national and international number formats
  6, // the national prefix formatting rule
  9, // whether the national prefix may be left out when formatting
];

type NumberingPlanJson = unknown[];

function withoutDisplayRules(plan: NumberingPlanJson): NumberingPlanJson {
  // The compressed metadata writes an absent value as 0.
  return plan.map((value, index) => (DISPLAY_ONLY.includes(index) ? 0 : value));
}

function mapPlans(plans: Record<string, NumberingPlanJson>): Record<string, NumberingPlanJson> {
  return Object.fromEntries(Object.entries(plans).map(([key, plan]) => [key, withoutDisplayRules(plan)]));
}

/** The shipped metadata made from the library's full metadata. */
export function trimPhoneNumberMetadata(full: MetadataJson): MetadataJson {
  const source = full as unknown as {
    version: number;
    countries: Record<string, NumberingPlanJson>;
    nonGeographic?: Record<string, NumberingPlanJson>;
  };
  if (source.version !== 4) throw new Error(`Unknown phone-number metadata version ${String(source.version)}`);
  return {
    ...full,
    countries: mapPlans(source.countries),
    ...(source.nonGeographic ? { nonGeographic: mapPlans(source.nonGeographic) } : {}),
  } as MetadataJson;
}

export const shippedMetadataPath = path.join(
  __dirname,
  '..',
  'src',
  'core',
  'platform',
  'phone_number',
  'phone_number_metadata.js',
);

/**
 * A JavaScript module rather than JSON, so that the bundle's source map names its bytes. The metadata is
 * JSON text read by `JSON.parse`: a browser reads a JSON text of this size several times faster than the
 * same object written as a literal, and start-up waits for it. `String.raw` keeps the text's backslashes
 * as they are, so it is the JSON text byte for byte (it holds no backquote and no "${").
 */
function moduleText(metadata: MetadataJson): string {
  const json = JSON.stringify(metadata);
  if (json.includes('`') || json.includes('${'))
    throw new Error('The phone-number metadata cannot be written in a template literal');
  return [
    '// Made by scripts/phone_number_metadata.ts from the full metadata of libphonenumber-js; do not edit.',
    `export default JSON.parse(String.raw\`${json}\`);`,
    '',
  ].join('\n');
}

if (require.main === module) {
  fs.writeFileSync(shippedMetadataPath, moduleText(trimPhoneNumberMetadata(fullMetadata)));
  process.stdout.write(`wrote ${shippedMetadataPath}\n`);
}
