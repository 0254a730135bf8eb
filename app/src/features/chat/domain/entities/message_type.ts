/** What a bot message asks for. */
export const MessageType = {
  askText: 'askText',
  askNumber: 'askNumber',
  askAnswer: 'askAnswer',
  askAnswers: 'askAnswers',
  progressData: 'progressData',
  unknown: 'unknown',
  askImage: 'askImage',
} as const;

export type MessageType = (typeof MessageType)[keyof typeof MessageType];
