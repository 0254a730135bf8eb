import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import type { CloseDialog } from '../../../../shared/dialog_host';
import { RulesDialog } from '../../../chat/presentation/footer/rules_dialog';
import { SURVEY_DIALOG_TITLE } from './survey_dialog';

interface Props {
  /** Runs after the close button has closed the dialog (the sheet goes back to its first tab). */
  onClose: () => void;
  /** Closes the dialog; never with an acceptance. */
  close: CloseDialog<boolean>;
}

/**
 * In place of the terms for playing with strangers, for a profile too young for them (or without an age):
 * says why the strangers stay hidden. Both of its buttons close it.
 */
export function StrangersRefusedDialog({ onClose, close }: Props) {
  const translator = useService(ITranslator);
  return (
    <RulesDialog
      title={SURVEY_DIALOG_TITLE}
      body={translator.text('strangers-refused-age')}
      fillHeight={false}
      freeSpace="belowExtra"
      close={() => close(false)}
      onClose={onClose}
      onContinue={() => void close(false)}
    />
  );
}
