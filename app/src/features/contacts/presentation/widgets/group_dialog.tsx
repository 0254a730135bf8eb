/*
 * Shows an explanation in a `RulesDialog` with a check box whose value is held by the enclosing
 * bloc, not by the component. A tick only sends a `ChangeCheckboxEvent`; the box redraws when the
 * bloc's state reports the new value. Continuing calls the same `close` that the dialog is given,
 * without a result, so the opener learns of the tick through the bloc alone.
 */
import { StyleSheet, View } from 'react-native';

import { useProvidedBloc } from '../../../../core/bloc/bloc_provider';
import { useService } from '../../../../core/bloc/registry_context';
import { useBlocState } from '../../../../core/bloc/use_bloc_state';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { CustomCheckboxListTile } from '../../../../shared/custom_checkbox_list_tile';
import type { CloseDialog } from '../../../../shared/dialog_host';
import { ThemeProvider } from '../../../../theme';
import { RulesDialog } from '../../../chat/presentation/footer/rules_dialog';
import { TabbarBlocToken } from '../bloc/tabbar_bloc';
import { ChangeCheckboxEvent } from '../bloc/tabbar_event';

/** Explains the group tab, with a box that stops the explanation from coming back; needs a `TabbarBloc`. */
export function GroupDialog({ close }: { close: CloseDialog<void> }) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const bloc = useProvidedBloc(TabbarBlocToken);
  const state = useBlocState(bloc);
  // Any state other than `IsCheckedChanged` reads as unticked: before the first such state the box
  // is empty, and a later state of another type would empty it again.
  const checked = state.type === 'IsCheckedChanged' ? state.value : false;
  return (
    <RulesDialog
      title={translator.text('add-group-explanation')}
      body={translator.text('add-group-explanation-content')}
      fillHeight={false}
      freeSpace="belowExtra"
      close={close}
      onContinue={() => void close()}
      extra={
        <View style={styles.box}>
          <CustomCheckboxListTile
            value={checked}
            onChanged={(value) => bloc.add(new ChangeCheckboxEvent(value))}
            activeColor={theme.primaryColor}
            controlAffinity="leading"
            title={translator.text('stop-showing')}
          />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 11 },
});
