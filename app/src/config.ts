/**
 * Process-wide configuration values. Start-up builds one `AppConfig`, the production entry point replaces the
 * server addresses, and from then on it is only read.
 */
import { Platform } from 'react-native';

import type { ChatViewUser } from './features/chat/presentation/chat_view/chat_view_user';

export interface AppConfig {
  /** REST API base: "<origin>/api/v1", no trailing slash. */
  baseUrl: string;
  /** Error-reporting address: "<scheme>://<32-hex public key>@<host>/<project id>". */
  sentryDsn: string;
  /** Origin of the sandbox services that stand in for the hosted ones (sign-in, push, configuration...). */
  servicesOrigin: string;
  /** Host of the web pages the app links to (terms documents). */
  webHost: string;
  /** Prefix of invitation links. */
  linkPrefix: string;
  /** Address of the avatar shown for a participant without a picture. */
  placeholderAvatarUrl: string;
  /** The product's display name. */
  displayName: string;
  /** The participant that stands for the server's chat bot. */
  bot: ChatViewUser;
}

/** Public key of the development error-reporting project; a setting, not a secret. */
const developmentSentryKey = process.env.EXPO_PUBLIC_SENTRY_KEY ?? '0a1b2c3d4e5f60718293a4b5c6d7e8f9';

/**
 * The development configuration: everything points at the sandbox. The web build that the sandbox serves
 * uses the page's own origin, so it works on whatever port the sandbox was started with.
 */
export function developmentConfig(pageOrigin: string | undefined = webPageOrigin()): AppConfig {
  const origin = (process.env.EXPO_PUBLIC_SANDBOX_URL ?? pageOrigin ?? 'http://localhost:8080').replace(/\/+$/, '');
  const url = new URL(origin);
  return {
    baseUrl: `${origin}/api/v1`,
    sentryDsn: process.env.EXPO_PUBLIC_SENTRY_DSN ?? `${url.protocol}//${developmentSentryKey}@${url.host}/1`,
    servicesOrigin: origin,
    webHost: process.env.EXPO_PUBLIC_WEB_HOST ?? origin,
    linkPrefix: process.env.EXPO_PUBLIC_LINK_PREFIX ?? `${origin}/games`,
    placeholderAvatarUrl: process.env.EXPO_PUBLIC_PLACEHOLDER_AVATAR_URL ?? `${origin}/static/avatar-placeholder.png`,
    displayName: process.env.EXPO_PUBLIC_DISPLAY_NAME ?? 'Lorvenna',
    bot: { uid: 'BOT', name: 'Computer' },
  };
}

/** The two server addresses of the production build; settings with these defaults. */
export function productionAddresses(): Pick<AppConfig, 'baseUrl' | 'sentryDsn'> {
  return {
    baseUrl: process.env.EXPO_PUBLIC_PRODUCTION_BASE_URL ?? 'https://api.lorvenna.nl/api/v1',
    sentryDsn:
      process.env.EXPO_PUBLIC_PRODUCTION_SENTRY_DSN ?? 'https://5f1e2d3c4b5a69788796a5b4c3d2e1f0@errors.lorvenna.nl/2',
  };
}

function webPageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  const origin = window.location?.origin;
  return origin && origin !== 'null' ? origin : undefined;
}
