import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { useProvidedBloc } from '../../../../core/bloc/bloc_provider';
import { useService } from '../../../../core/bloc/registry_context';
import { useBlocListener } from '../../../../core/bloc/use_bloc_listener';
import { useBlocState } from '../../../../core/bloc/use_bloc_state';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { GeneralButton } from '../../../../shared/general_button';
import { ThemeProvider } from '../../../../theme';
import { IAuth } from '../../../authentication/domain/i_auth';
import type { Chat } from '../../../chat/domain/entities/chat';
import { ChatBlocToken } from '../../../chat/presentation/bloc/chat_bloc';
import { GetAllChatsEvent, UpdateChatEvent } from '../../../chat/presentation/bloc/chat_event';
import { UUIDImage } from '../../../chat/presentation/widgets/uuid_image';
import { type GroupChatRow, groupChatRows } from '../helpers/group_chat_rows';
import { ContactAvatar } from './contact_avatar';
import { ContactListTile } from './contact_list_tile';

/** Fixed Dutch text of the group tab's own add button. */
const ADD_PLAYERS = 'Spelers toevoegen';

interface Props {
  /** The chat the players are added to. */
  chat: Chat;
}

/**
 * The user's other group chats, each to be ticked to add all its players at once: named by the game and its
 * players, so two chats of one game can be told apart; a chat whose players all play here already cannot
 * be ticked. The `ChatBloc` is shared with the chat
 * screen, which sends it events of its own (messages, pushes): whatever else it reports, the list keeps the
 * chats it last loaded, and shows a spinner only while chats load or players are being added. Failures and
 * the end of an update are the sheet's to handle.
 */
export function GroupContactsList({ chat }: Props) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const auth = useService(IAuth);
  const bloc = useProvidedBloc(ChatBlocToken);
  const state = useBlocState(bloc);
  const [chats, setChats] = useState<readonly Chat[]>(() =>
    bloc.state.type === 'ChatsLoaded' ? bloc.state.chats : [],
  );
  const [selectedIds, setSelectedIds] = useState<readonly string[]>([]);
  const [tickedChats, setTickedChats] = useState<ReadonlySet<Chat>>(new Set());
  const started = useRef(false);
  const rows = useMemo(() => groupChatRows(chats, chat, auth.uid), [chats, chat, auth.uid]);

  useBlocListener(bloc, (next) => {
    if (next.type === 'ChatsLoaded') setChats(next.chats);
  });

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    bloc.add(new GetAllChatsEvent());
  }, [bloc]);

  const toggle = ({ chat: other, addableIds: ids }: GroupChatRow, value: boolean) => {
    // Ticking adds every player of the chat who is not in this one yet, also one already chosen through
    // another chat; unticking takes out each of them, whichever chat chose them.
    setSelectedIds((current) => (value ? [...current, ...ids] : current.filter((id) => !ids.includes(id))));
    setTickedChats((current) => {
      const next = new Set(current);
      if (value) next.add(other);
      else next.delete(other);
      return next;
    });
  };

  if (state.type === 'ChatsLoading' || state.type === 'ChatUpdateLoading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator
          accessible
          size="large"
          color={theme.primaryColor}
          accessibilityRole="progressbar"
          accessibilityLabel={translator.text('chats-loading')}
        />
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      <FlatList
        data={rows}
        keyExtractor={(item, index) => item.chat.id ?? String(index)}
        style={styles.fill}
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => {
          const players = item.players.length > 0 ? item.players.join(', ') : translator.text('group-only-you');
          const playing = item.addableIds.length === 0;
          return (
            <ContactListTile
              value={playing || tickedChats.has(item.chat)}
              onChanged={playing ? undefined : (value) => toggle(item, value)}
              avatar={<GameAvatar chat={item.chat} />}
              title={item.title}
              subtitle={playing ? `${translator.text('already-in-game')}: ${players}` : players}
            />
          );
        }}
      />
      {selectedIds.length > 0 && (
        <View style={styles.button}>
          <GeneralButton label={ADD_PLAYERS} onPress={() => bloc.add(new UpdateChatEvent(chat, [...selectedIds]))} />
        </View>
      )}
    </View>
  );
}

function GameAvatar({ chat }: { chat: Chat }) {
  const address = chat.game?.avatar;
  if (address === undefined || address === '') return <ContactAvatar name={chat.title ?? ''} radius={30} />;
  return (
    <View style={styles.avatar}>
      <UUIDImage address={address} width={60} height={60} borderRadius={30} />
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 60, height: 60, borderRadius: 30, overflow: 'hidden' },
  divider: { height: 1, marginHorizontal: 18, backgroundColor: ThemeProvider.getTheme().dividerColor },
  button: { margin: 20 },
});
