import type { AppConfig } from '../../config';
import type { ServiceRegistry } from '../../core/registry/service_registry';
import { TermsDocuments, TermsDocumentsToken } from './presentation/helpers/terms_documents';

/** The onboarding's terms documents, the last entry of the feature phase. */
export function registerOnboarding(sl: ServiceRegistry, config: AppConfig): void {
  // The terms documents of the onboarding, on the app's web host.
  sl.registerSingleton(TermsDocumentsToken, new TermsDocuments(config.webHost));
}
