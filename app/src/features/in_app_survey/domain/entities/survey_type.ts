/** The kind of answer a question expects. */
export const SurveyType = {
  number: 'number',
  text: 'text',
  unknown: 'unknown',
  answer: 'answer',
} as const;

export type SurveyType = (typeof SurveyType)[keyof typeof SurveyType];
