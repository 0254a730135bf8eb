import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { ScaleBar } from './scale_bar';

const MOOD_KEYS = ['survey-mood-1', 'survey-mood-2', 'survey-mood-3', 'survey-mood-4', 'survey-mood-5'] as const;

interface Props {
  /** Sends the chosen mood, 1 (very bad) to 5 (very good), and resolves with whether the answer arrived. */
  onChoice: (value: number) => Promise<boolean>;
}

/** The answer to a question on a scale of five: five faces from sad to glad, each named for screen readers. */
export function MoodBar({ onChoice }: Props) {
  const translator = useService(ITranslator);
  return <ScaleBar max={5} meanings={MOOD_KEYS.map((key) => translator.text(key))} onChoice={onChoice} />;
}
