/** The pages of the road to signing in, fetched together on the web build: who opens one opens the next. */
export { CodeVerificationPage } from './features/authentication/presentation/pages/code_verification_page';
export { PhoneRegistrationPage } from './features/authentication/presentation/pages/phone_registration_page';
export { OnboardingPage } from './features/onboarding/presentation/pages/onboarding_page';
export { PhoneExplanationPage } from './features/onboarding/presentation/pages/phone_explanation_page';
export { PrivacyPage } from './features/onboarding/presentation/pages/privacy_page';
