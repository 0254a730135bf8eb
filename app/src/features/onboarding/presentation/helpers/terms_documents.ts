import { token } from '../../../../core/registry/service_registry';

/** The terms documents the consent rows open, as paths on the app's web host. */
export const TermsDocument = {
  privacy: '/static-file/privacy-overeenkomst',
  research: '/static-file/onderzoeksvoorwaarden',
} as const;

const knownPaths: readonly string[] = Object.values(TermsDocument);

/** Where the terms documents live: the app's web host, a setting. */
export class TermsDocuments {
  constructor(private readonly webHost: string) {}

  /** The full address of a terms document, or undefined for a path that names none (a hand-edited page address). */
  addressOf(path: string | undefined): string | undefined {
    if (path === undefined || !knownPaths.includes(path)) return undefined;
    return `${this.webHost.replace(/\/+$/, '')}${path}`;
  }
}

export const TermsDocumentsToken = token<TermsDocuments>('TermsDocuments');
