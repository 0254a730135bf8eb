/** The kind of the bot's structured payload. */
export const PravikResponseType = {
  settings: 'settings',
  text: 'text',
  unknown: 'unknown',
} as const;

export type PravikResponseType = (typeof PravikResponseType)[keyof typeof PravikResponseType];
