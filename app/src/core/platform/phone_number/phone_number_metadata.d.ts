import type { MetadataJson } from 'libphonenumber-js/core';

/** The phone-number metadata the app ships: see scripts/phone_number_metadata.ts. */
declare const metadata: MetadataJson;
export default metadata;
