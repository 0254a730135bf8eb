/** The kind of an automated (non-question) bot message, from its meta object's "type". */
export const AutomatedMessageType = {
  service: 'service',
  progressData: 'progressData',
  unknown: 'unknown',
} as const;

export type AutomatedMessageType = (typeof AutomatedMessageType)[keyof typeof AutomatedMessageType];
