import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';

import BekendenUitnodigen from '../../../../../assets/icons/BekendenUitnodigen.svg';
import GroepUitnodigen from '../../../../../assets/icons/GroepUitnodigen.svg';
import SearchIcon from '../../../../../assets/icons/search.svg';
import SpeelMetOnbekenden from '../../../../../assets/icons/SpeelMetOnbekenden.svg';
import { BlocProvider } from '../../../../core/bloc/bloc_provider';
import { useBloc, useRegistry, useService } from '../../../../core/bloc/registry_context';
import { useBlocListener } from '../../../../core/bloc/use_bloc_listener';
import { useBlocState } from '../../../../core/bloc/use_bloc_state';
import { IDeeplinkService } from '../../../../core/deeplinking/i_deeplink_service';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { useColumnDimensions } from '../../../../core/navigation/screen_column';
import type { BottomSheetHandle } from '../../../../shared/bottom_sheet_host';
import { CustomBackButton } from '../../../../shared/custom_back_button';
import { useDialogs } from '../../../../shared/dialog_host';
import { GeneralButton } from '../../../../shared/general_button';
import { useSnackbars } from '../../../../shared/snackbar_host';
import { showErrorSnackbar } from '../../../../shared/snackbars';
import { TitleWidget } from '../../../../shared/title_widget';
import { ThemeProvider } from '../../../../theme';
import { UserProfileBlocToken } from '../../../authentication/presentation/bloc/user_profile_bloc';
import { GetCurrentUserProfileEvent } from '../../../authentication/presentation/bloc/user_profile_event';
import type { Chat } from '../../../chat/domain/entities/chat';
import { type ChatBloc, ChatBlocToken } from '../../../chat/presentation/bloc/chat_bloc';
import { SearchChatsByParticipants, UpdateChatEvent } from '../../../chat/presentation/bloc/chat_event';
import type { Contact } from '../../domain/entities/contact';
import { mayPlayWithStrangers } from '../../domain/entities/may_play_with_strangers';
import { TabType } from '../../domain/entities/tab_type';
import { ContactsBlocToken } from '../bloc/contacts_bloc';
import { GetContactsEvent, GetRemoteContactsEvent, SearchContactsEvent } from '../bloc/contacts_event';
import { TabbarBlocToken } from '../bloc/tabbar_bloc';
import { ChangeRadioValue, ChangeTabEvent, ProfileAgeKnownEvent } from '../bloc/tabbar_event';
import { CustomTabBar } from '../widgets/custom_tab_bar';
import type { TabItem } from '../widgets/custom_tab_bar_item';
import { GroupContactsList } from '../widgets/group_contacts_list';
import { GroupDialog } from '../widgets/group_dialog';
import { KnownContactsList } from '../widgets/known_contacts_list';
import { SelectedContactsList } from '../widgets/selected_contacts_list';
import { StrangersRefusedDialog } from '../widgets/strangers_refused_dialog';
import { SURVEY_DIALOG_TITLE, SurveyDialog } from '../widgets/survey_dialog';

interface Props {
  /** The chat the chosen players are added to. */
  chat: Chat;
  /** The chat screen's bloc: it adds the players, and the chat screen sees the chat change. */
  chatBloc: ChatBloc;
  /** Closes the sheet. */
  onClose: () => void;
}

/**
 * Opens the contact picker for `chat` as a modal bottom sheet over the chat screen, adding the chosen
 * players through the chat screen's `chatBloc`; resolves once the sheet has gone (closed by the user, or
 * after the players were added).
 */
export async function showContactsSheet(
  sheets: BottomSheetHandle,
  chat: Chat,
  chatBloc: ChatBloc,
  label: string,
): Promise<void> {
  await sheets.open<void>((close) => <ContactsSheet chat={chat} chatBloc={chatBloc} onClose={() => void close()} />, {
    label,
  });
}

/**
 * The contact picker: players from the address book, from the user's other chats and, for a user who plays
 * with strangers, from everyone who does; the chosen ones in a strip above the list and added to the chat
 * with one update. Makes its own contacts, tab and profile blocs and closes them with the sheet.
 */
export function ContactsSheet({ chat, chatBloc, onClose }: Props) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const registry = useRegistry();
  const deeplinks = useService(IDeeplinkService);
  const dialogs = useDialogs();
  const snackbars = useSnackbars();
  const { width, height } = useColumnDimensions();
  const contactsBloc = useBloc(ContactsBlocToken);
  const tabbarBloc = useBloc(TabbarBlocToken);
  const profileBloc = useBloc(UserProfileBlocToken);
  const tabbarState = useBlocState(tabbarBloc);
  const chatState = useBlocState(chatBloc);
  const [search, setSearch] = useState('');
  const [selection, setSelection] = useState<readonly Contact[]>([]);
  const [withStrangers, setWithStrangers] = useState(false);
  const [groupShown, setGroupShown] = useState(false);
  const searchField = useRef<TextInput>(null);
  const started = useRef(false);
  /** The signed-in user's age, as the loaded profile tells it. */
  const age = useRef<number | undefined>(undefined);

  const playerIds = useMemo(
    () => new Set((chat.participants ?? []).flatMap((profile) => profile.id ?? [])),
    [chat.participants],
  );
  // The invitation carries the link that opens this game's new-game screen once the app is installed.
  const gameId = chat.game?.id;
  const invitation = useMemo(() => {
    const text = translator.text('share-content');
    return gameId === undefined || gameId === '' ? text : `${text}\n${deeplinks.createDynamicLink(gameId)}`;
  }, [translator, deeplinks, gameId]);

  const currentIndex = tabbarState.type === 'TabIndexChanged' ? tabbarState.index : 0;

  useBlocListener(tabbarBloc, (next) => {
    if (next.type !== 'TabIndexChanged') return;
    // The user came to add players: a permission never asked for is asked now, not at start-up.
    if (next.tabType === TabType.knownContacts) contactsBloc.add(new GetContactsEvent('ifNeverAsked'));
    // The strangers are fetched only once this user is let past their terms, never behind the dialog.
    if (next.tabType === TabType.unknownContacts && !next.showDialog) contactsBloc.add(new GetRemoteContactsEvent());
    if (next.tabType === TabType.group) setGroupShown(true);
    if (!next.showDialog) return;
    const dialogBloc = registry.get(TabbarBlocToken);
    dialogBloc.add(new ProfileAgeKnownEvent(age.current));
    dialogBloc.add(new ChangeRadioValue(false, false));
    if (next.tabType === TabType.group) {
      void dialogs.open<void>(
        (close) => (
          <BlocProvider blocKey={TabbarBlocToken} create={() => dialogBloc}>
            <GroupDialog close={close} />
          </BlocProvider>
        ),
        { barrierDismissible: false, label: translator.text('add-group-explanation') },
      );
      return;
    }
    // Strangers are shown only to a user who accepted the terms: closing the terms in any way (the close
    // icon, or the Escape key on the web build) goes back to the first tab, once.
    let wentBack = false;
    const backToFirstTab = () => {
      if (wentBack) return;
      wentBack = true;
      tabbarBloc.add(new ChangeTabEvent(0, TabType.knownContacts));
    };
    // A profile too young for strangers (or without an age) is told so in place of the terms.
    const allowed = mayPlayWithStrangers(age.current);
    void dialogs
      .open<boolean>(
        (close) =>
          allowed ? (
            <BlocProvider blocKey={TabbarBlocToken} create={() => dialogBloc}>
              <SurveyDialog close={close} onClose={backToFirstTab} />
            </BlocProvider>
          ) : (
            <StrangersRefusedDialog close={close} onClose={backToFirstTab} />
          ),
        { barrierDismissible: false, label: SURVEY_DIALOG_TITLE },
      )
      .then((accepted) => {
        if (accepted === true) contactsBloc.add(new GetRemoteContactsEvent());
        else backToFirstTab();
      });
  });

  useBlocListener(profileBloc, (next) => {
    if (next.type !== 'ProfileLoaded') return;
    // Before the strangers tab can be chosen: it appears only now.
    age.current = next.profile.age;
    tabbarBloc.add(new ProfileAgeKnownEvent(next.profile.age));
    if (next.profile.playWithRandomUsers) setWithStrangers(true);
  });

  // The one place that reacts to the end of an update (closing twice would also close the chat screen) and
  // to failures of the shared chat bloc while the sheet is open.
  useBlocListener(chatBloc, (next) => {
    if (next.type === 'ChatUpdated') onClose();
    if (next.type === 'ChatError') showErrorSnackbar(snackbars, next.message);
  });

  useEffect(() => {
    // After the listeners above have subscribed; once, also when a development check mounts the view twice.
    if (started.current) return;
    started.current = true;
    tabbarBloc.add(new ChangeTabEvent(0, TabType.knownContacts));
    profileBloc.add(new GetCurrentUserProfileEvent());
  }, [tabbarBloc, profileBloc]);

  const items: TabItem[] = [
    { caption: 'Bekenden Uitnodigen', picture: BekendenUitnodigen, tabType: TabType.knownContacts },
    { caption: 'Groep Uitnodigen', picture: GroepUitnodigen, tabType: TabType.group },
    ...(withStrangers
      ? [{ caption: 'Speel met Onbekenden', picture: SpeelMetOnbekenden, tabType: TabType.unknownContacts }]
      : []),
  ];

  const selectionChanged = (value: boolean, contact: Contact) => {
    setSelection((current) => {
      if (value) return [...current, contact];
      const at = current.indexOf(contact);
      return at < 0 ? current : [...current.slice(0, at), ...current.slice(at + 1)];
    });
  };

  const searched = () => {
    searchField.current?.blur();
    if (currentIndex === 0) contactsBloc.add(new SearchContactsEvent(search));
    else chatBloc.add(new SearchChatsByParticipants(search));
  };

  const addSelected = () =>
    chatBloc.add(
      new UpdateChatEvent(
        chat,
        selection.flatMap((contact) => (contact.id === undefined ? [] : [contact.id])),
      ),
    );

  const pages = [
    <KnownContactsList
      key="known"
      onSelectionChanged={selectionChanged}
      playerIds={playerIds}
      invitation={invitation}
    />,
    groupShown ? <GroupContactsList key="group" chat={chat} /> : <View key="group" />,
    ...(withStrangers
      ? [
          <KnownContactsList
            key="strangers"
            onSelectionChanged={selectionChanged}
            playerIds={playerIds}
            invitation={invitation}
          />,
        ]
      : []),
  ];

  return (
    <BlocProvider blocKey={ContactsBlocToken} value={contactsBloc}>
      <BlocProvider blocKey={ChatBlocToken} value={chatBloc}>
        <View testID="contacts-sheet" style={[styles.sheet, { height: height / 1.1 }]}>
          <View style={styles.header}>
            <CustomBackButton onPress={onClose} />
            <View style={{ width: width / 1.38 }}>
              <TitleWidget
                firstText={`${translator.text('player')} `}
                secondText={translator.text('add')}
                subtitle={translator.text('add-contacts-description')}
                // Within the title's column: a wider subtitle bar pushed the sheet past the window's edge.
                subtitleWidth={width / 1.38}
              />
            </View>
          </View>
          {tabbarState.type === 'TabIndexChanged' && (
            <View style={[styles.searchBand, { width: width / 1.15 }]}>
              <SearchIcon width={18} height={18} color={theme.accentColor} />
              <TextInput
                ref={searchField}
                value={search}
                onChangeText={setSearch}
                onSubmitEditing={searched}
                returnKeyType="search"
                enterKeyHint="search"
                placeholder={translator.text('search')}
                accessibilityLabel={translator.text('search')}
                accessibilityRole="search"
                style={[theme.text.bodyText2, styles.search]}
              />
            </View>
          )}
          <View style={[styles.strip, { height: selection.length > 0 ? 75 : 0 }]}>
            {selection.length > 0 && <SelectedContactsList contacts={selection} onChanged={setSelection} />}
          </View>
          <View style={styles.pages}>
            {pages.map((page, index) => (
              <View key={page.key} style={index === currentIndex ? styles.page : styles.hidden}>
                {page}
              </View>
            ))}
          </View>
          {selection.length > 0 &&
            (chatState.type === 'ChatUpdateLoading' ? (
              <ActivityIndicator
                accessible
                style={styles.action}
                size="large"
                color={theme.primaryColor}
                accessibilityRole="progressbar"
                accessibilityLabel={translator.text('add-contacts')}
              />
            ) : (
              <View style={styles.action}>
                <GeneralButton label={translator.text('add-contacts')} onPress={addSelected} />
              </View>
            ))}
          <CustomTabBar
            items={items}
            selectedIndex={currentIndex}
            onTabChanged={(index, tabType) => tabbarBloc.add(new ChangeTabEvent(index, tabType))}
            accessibilityLabel={translator.text('contact-tabs')}
          />
        </View>
      </BlocProvider>
    </BlocProvider>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: ThemeProvider.getTheme().surfaceColor,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingTop: 25,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  searchBand: {
    height: 32,
    margin: 10,
    alignSelf: 'center',
    borderRadius: 17,
    backgroundColor: ThemeProvider.getTheme().barColor,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
  },
  search: { flex: 1, paddingHorizontal: 8, paddingVertical: 0, height: 32 },
  strip: { marginHorizontal: 20, marginTop: 10, overflow: 'hidden' },
  pages: { flex: 1 },
  page: { flex: 1 },
  hidden: { display: 'none' },
  action: { margin: 20 },
});
