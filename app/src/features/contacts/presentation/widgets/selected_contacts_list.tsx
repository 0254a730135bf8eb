/*
 * Draws the chosen players as a strip that scrolls sideways and keeps no state of its own. What is
 * shown follows the list passed in: a removal only hands a shorter copy to the callback, and the
 * entry disappears once the parent renders again with that copy. Touch and the space key run the
 * same removal.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import CloseIcon from '../../../../../assets/icons/close.svg';
import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { spaceKeyActivation } from '../../../../shared/space_key_activation';
import { ThemeProvider } from '../../../../theme';
import type { Contact } from '../../domain/entities/contact';
import { ContactAvatar } from './contact_avatar';

interface Props {
  contacts: readonly Contact[];
  /** Called with the list without the removed entry. */
  onChanged: (contacts: Contact[]) => void;
}

/** The chosen players in a horizontal row, each with a small button that takes it out of the choice. */
export function SelectedContactsList({ contacts, onChanged }: Props) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {contacts.map((contact, index) => {
        // Matches by position rather than by id, because ids may be missing or repeated: for A, B,
        // A, removing index 2 leaves A, B, where a match on id would drop both A's. The filter
        // builds a new array, so the caller's list stays unchanged.
        const remove = () => onChanged(contacts.filter((_, at) => at !== index));
        // Without a given name the caption is empty; the avatar and the button's spoken label use
        // the display name or phone number instead.
        const name = contact.givenName ?? '';
        // The index keeps keys unique when a contact occurs twice. Removing an entry shifts the
        // later keys, so those entries mount afresh.
        return (
          <View key={`${index}-${contact.id ?? contact.displayName}`} testID="selected-contact" style={styles.entry}>
            <ContactAvatar name={contact.displayNameOrPhoneNumber} radius={18} />
            <Text numberOfLines={1} style={[theme.text.button, styles.name]}>
              {name}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${translator.text('remove-contact')}: ${contact.displayNameOrPhoneNumber}`}
              hitSlop={10}
              onPress={remove}
              style={styles.remove}
              {...spaceKeyActivation(remove)}
            >
              <CloseIcon width={10} height={10} color={theme.onDarkColor} />
            </Pressable>
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * The avatar is 36 wide, centred in 55, so it ends at 45.5; the button spans 35 to 49 and overlaps
 * its upper right edge.
 */
const styles = StyleSheet.create({
  row: { gap: 5, alignItems: 'flex-start' },
  entry: { width: 55, alignItems: 'center', paddingTop: 4 },
  name: { marginTop: 4, textAlign: 'center', alignSelf: 'stretch' },
  remove: {
    position: 'absolute',
    top: 0,
    right: 6,
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: ThemeProvider.getTheme().removeMarkColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
