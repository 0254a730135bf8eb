import { StyleSheet, Text, View } from 'react-native';

import { useProvidedBloc } from '../../../../core/bloc/bloc_provider';
import { useBlocState } from '../../../../core/bloc/use_bloc_state';
import { CustomCheckboxListTile } from '../../../../shared/custom_checkbox_list_tile';
import type { CloseDialog } from '../../../../shared/dialog_host';
import { ThemeProvider } from '../../../../theme';
import { RulesDialog } from '../../../chat/presentation/footer/rules_dialog';
import { MINIMUM_STRANGERS_AGE } from '../../domain/entities/may_play_with_strangers';
import { TabbarBlocToken } from '../bloc/tabbar_bloc';
import { AcceptedUnknownContactsEvent, ChangeRadioValue } from '../bloc/tabbar_event';

/* The terms for playing with strangers are fixed Dutch texts. */
export const SURVEY_DIALOG_TITLE = 'Speel met Onbekenden';
const BODY =
  'Je krijgt toegang tot spelers die niet in de contactenlijst van je telefoon staan.<br><br>Deel geen:<br>' +
  '<strong>- Persoonsgegevens</strong><br>Bijv. adres, geboortedatum<br><strong>- Inloggegevens</strong><br>' +
  'Pincode, wachtwoord, telefoonnr.';
// One age in both texts: the mode is for 18 and older, so the box may not say "older than 18".
const ADULTS_ONLY = `Deze spelmodus is voor ${MINIMUM_STRANGERS_AGE}+`;
const ADULT = `Ik ben ${MINIMUM_STRANGERS_AGE} jaar of ouder`;
const READ = 'Ik heb bovenstaande waarschuwing gelezen.';

interface Props {
  /** Runs after the close button has closed the dialog (the sheet goes back to its first tab). */
  onClose: () => void;
  /** Closes the dialog: with yes once the terms were accepted. */
  close: CloseDialog<boolean>;
}

/**
 * The terms for playing with strangers: both boxes must be ticked before "continue" accepts them. Needs a
 * `TabbarBloc` that was sent the boxes' first values; shows nothing before that.
 */
export function SurveyDialog({ onClose, close }: Props) {
  const theme = ThemeProvider.getTheme();
  const bloc = useProvidedBloc(TabbarBlocToken);
  const state = useBlocState(bloc);
  if (state.type !== 'RadioValueChanged') return null;
  const { adult, read } = state;
  const accept = () => {
    bloc.add(new AcceptedUnknownContactsEvent());
    void close(true);
  };
  return (
    <RulesDialog
      title={SURVEY_DIALOG_TITLE}
      body={BODY}
      fillHeight={false}
      freeSpace="belowExtra"
      close={() => close(false)}
      onClose={onClose}
      onContinue={adult && read ? accept : undefined}
      extra={
        <View style={styles.terms}>
          <Text style={[theme.text.headline6, { color: theme.primaryTextColor }]}>{ADULTS_ONLY}</Text>
          <CustomCheckboxListTile
            value={adult}
            onChanged={(value) => bloc.add(new ChangeRadioValue(value, read))}
            activeColor={theme.primaryColor}
            controlAffinity="leading"
            contentPadding={{}}
            title={ADULT}
          />
          <CustomCheckboxListTile
            value={read}
            onChanged={(value) => bloc.add(new ChangeRadioValue(adult, value))}
            activeColor={theme.primaryColor}
            controlAffinity="leading"
            contentPadding={{}}
            title={READ}
          />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  terms: { paddingHorizontal: 27 },
});
