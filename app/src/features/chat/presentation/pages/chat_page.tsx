import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  type AppStateStatus,
  KeyboardAvoidingView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import AddPlayerIcon from '../../../../../assets/icons/add_player.svg';
import HomeIcon from '../../../../../assets/icons/home.svg';
import { IAnalytics } from '../../../../core/analytics/i_analytics';
import { BlocProvider } from '../../../../core/bloc/bloc_provider';
import { useOwnedBloc } from '../../../../core/bloc/owned_bloc';
import { useBloc, useRegistry, useService } from '../../../../core/bloc/registry_context';
import { useBlocListener } from '../../../../core/bloc/use_bloc_listener';
import { useBlocState } from '../../../../core/bloc/use_bloc_state';
import { IServerReachability } from '../../../../core/http/i_server_reachability';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { useBottomSheets } from '../../../../shared/bottom_sheet_host';
import { ButtonWithCaption } from '../../../../shared/button_with_caption';
import { GeneralButton } from '../../../../shared/general_button';
import { OfflineNotice } from '../../../../shared/offline_notice';
import { ThemeProvider } from '../../../../theme';
import { AttachmentBlocToken } from '../../../attachment/presentation/bloc/attachment_bloc';
import { LoadAttachmentByUrl } from '../../../attachment/presentation/bloc/attachment_event';
import { AuthenticationStatus } from '../../../authentication/domain/authentication_status';
import { IAuth } from '../../../authentication/domain/i_auth';
import type { Chat } from '../../domain/entities/chat';
import { type ChatBloc, ChatBlocToken } from '../bloc/chat_bloc';
import { GetChatByIdEvent } from '../bloc/chat_event';
import type { ChatState } from '../bloc/chat_state';
import { SubtitleFactory } from '../helpers/subtitle_factory';
import { ChatBackground } from '../widgets/chat_background';
import { ChatMessagesStatus } from '../widgets/chat_messages_status';
import { UUIDImage } from '../widgets/uuid_image';
import { ChatComponent } from './chat_component';
import { openAddContacts } from './open_add_contacts';

interface Props {
  /** The chat to show; it is loaded by this id. */
  chatId: string;
  /** The chat as the opening screen knows it, shown until the server's copy arrives. */
  chat?: Chat;
  /** The bloc of the screen that opened this one; without it the page makes (and closes) its own. */
  bloc?: ChatBloc;
  /** Leaves the screen: back to where the user came from. */
  onBack: () => void;
}

/**
 * Only `signedOut` hides a chat that is already known. In `waiting` and `failed` a chat given by
 * the opening screen stays visible, and the status view appears only when there is none.
 */
type Phase = 'waiting' | 'signedOut' | 'failed' | 'ready';

/** While the server does not answer, the chat is asked for again after this wait, doubled each time up to the last. */
const SERVER_RETRY_FIRST_MS = 2000;
const SERVER_RETRY_LAST_MS = 30_000;

/**
 * One chat: a header with the game's picture, the chat's title and who plays, the game's colour and big
 * picture behind the messages, and the message list with its footer. The chat is loaded by id, so the
 * screen also opens straight from its address once the stored sign-in is known. When the chat is finished
 * its footer says so and offers the survey.
 */
export function ChatPage({ chatId, chat: openedWith, bloc: handedOver, onBack }: Props) {
  const registry = useRegistry();
  const own = useOwnedBloc(() => registry.get(ChatBlocToken));
  // `own.get()` runs only when no bloc was handed over, so in the other case none is made and the
  // opening screen's bloc is not closed by this page.
  const bloc = handedOver ?? own.get();
  return (
    <BlocProvider blocKey={ChatBlocToken} value={bloc}>
      <ChatPageView chatId={chatId} openedWith={openedWith} bloc={bloc} onBack={onBack} />
    </BlocProvider>
  );
}

function ChatPageView({
  chatId,
  openedWith,
  bloc,
  onBack,
}: {
  chatId: string;
  openedWith?: Chat;
  bloc: ChatBloc;
  onBack: () => void;
}) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const auth = useService(IAuth);
  const analytics = useService(IAnalytics);
  const registry = useRegistry();
  const reachability = registry.isRegistered(IServerReachability) ? registry.get(IServerReachability) : undefined;
  const [serverAway, setServerAway] = useState(reachability?.isReachable === false);
  const sheets = useBottomSheets();
  const attachmentBloc = useBloc(AttachmentBlocToken);
  const attachmentState = useBlocState(attachmentBloc);
  const state = useBlocState(bloc);
  const [chat, setChat] = useState<Chat | undefined>(openedWith?.id === chatId ? openedWith : undefined);
  const [phase, setPhase] = useState<Phase>('waiting');
  const [surveySheetShown, setSurveySheetShown] = useState(false);
  const [avatarToken, setAvatarToken] = useState<string | undefined>(undefined);
  const pictureAsked = useRef(false);
  const researcherCounted = useRef(false);

  const load = () => bloc.add(new GetChatByIdEvent(chatId));

  // The chat is asked for once the sign-in is known: straight from an address, the stored user comes later.
  useEffect(() => {
    let asked = false;
    const subscription = auth.status.listen((status) => {
      if (status === AuthenticationStatus.unauthenticated) {
        setPhase('signedOut');
        return;
      }
      if (asked) return;
      asked = true;
      setPhase((current) => (current === 'signedOut' ? 'waiting' : current));
      bloc.add(new GetChatByIdEvent(chatId));
      auth.token.then(setAvatarToken, () => undefined);
    });
    return () => subscription.cancel();
  }, [auth, bloc, chatId]);

  // While the server does not answer, the chat (from the device meanwhile) is asked for again now and then:
  // the first answer ends the wait, and the chat and its messages come afresh from the server.
  useEffect(() => {
    if (reachability === undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let wait = SERVER_RETRY_FIRST_MS;
    const retryLater = () => {
      timer = setTimeout(() => {
        bloc.add(new GetChatByIdEvent(chatId));
        wait = Math.min(wait * 2, SERVER_RETRY_LAST_MS);
        retryLater();
      }, wait);
    };
    setServerAway(!reachability.isReachable);
    if (!reachability.isReachable) retryLater();
    const subscription = reachability.onReachabilityChanged.listen((reachable) => {
      clearTimeout(timer);
      setServerAway(!reachable);
      if (reachable) {
        wait = SERVER_RETRY_FIRST_MS;
        bloc.add(new GetChatByIdEvent(chatId));
      } else {
        retryLater();
      }
    });
    return () => {
      clearTimeout(timer);
      subscription.cancel();
    };
  }, [reachability, bloc, chatId]);

  // Back from the background: whether the game ended meanwhile.
  useEffect(() => {
    let last: AppStateStatus | undefined;
    const subscription = AppState.addEventListener('change', (next) => {
      if ((last === 'background' || last === 'inactive') && next === 'active') bloc.add(new GetChatByIdEvent(chatId));
      last = next;
    });
    return () => subscription.remove();
  }, [bloc, chatId]);

  const game = chat?.game;
  useEffect(() => {
    if (game === undefined) return;
    if (game.bigAvatar !== undefined && !pictureAsked.current) {
      pictureAsked.current = true;
      attachmentBloc.add(new LoadAttachmentByUrl(game.bigAvatar, true));
    }
    if (game.isResearcher && !researcherCounted.current) {
      researcherCounted.current = true;
      analytics.openResearcherEvent();
    }
  }, [game, attachmentBloc, analytics]);

  useBlocListener(bloc, (next: ChatState) => {
    switch (next.type) {
      case 'ChatUpdated':
        if (next.chat.id === chatId) setChat(next.chat);
        return;
      case 'NotificationProcessed':
        if (next.chatId === chatId) load();
        return;
      case 'ChatsOutdated':
        if (next.chatId === undefined || next.chatId === chatId) load();
        return;
      case 'MessageSent':
      case 'MessageQueued':
      case 'QueuedMessageDeleted':
        // The answer to a send may have ended the game; a solo game gets no push that would say so.
        load();
        return;
      case 'ChatLoaded':
        if (next.chat.id !== chatId) return;
        setChat(next.chat);
        setPhase('ready');
        // The footer that shows the end of the game offers its survey, once the end has been seen.
        if (next.chat.isFinished === true) setSurveySheetShown(true);
        return;
      case 'ChatError':
        setPhase((current) => (current === 'ready' ? current : 'failed'));
        return;
      // The rest change nothing on the page.
      case 'ChatInitial':
      case 'ChatsLoading':
      case 'ChatsLoaded':
      case 'ChatLoading':
      case 'ChatCreationLoading':
      case 'ChatCreated':
      case 'ChatUpdateLoading':
      case 'MessagesLoading':
      case 'MessagesLoaded':
      case 'MessageSending':
      case 'SendMessageError':
      case 'AttachmentLinkLoading':
      case 'FileUploading':
      case 'FileUploaded':
      case 'UploadError':
      case 'SetLastReadLoading':
      case 'SetLastReadUpdated':
        return;
    }
  });

  const researcher = game?.isResearcher === true;
  const shown = chat;
  const title = state.type === 'ChatLoaded' && state.chat.id === chatId ? state.chat.title : shown?.title;
  const subtitle =
    shown === undefined
      ? ''
      : researcher
        ? translator.text('talking-to-computer')
        : state.type === 'ChatLoaded'
          ? SubtitleFactory.buildSubtitle(shown, translator)
          : shown.memberString;
  // A researcher chat is a talk with the researcher: there is nobody to add to it.
  const showAddContacts =
    shown !== undefined && !researcher && shown.isProtected !== true && shown.isFinished !== true && !surveySheetShown;
  const pictureUrl = attachmentState.type === 'AttachmentLoaded' ? attachmentState.url : undefined;

  return (
    // On a device the keyboard covers the window's bottom (Android draws edge to edge too): the page gives
    // way, so the footer stands on the keyboard. The web build's page resizes with the keyboard instead.
    <KeyboardAvoidingView behavior="padding" style={styles.screen}>
      <SafeAreaView style={styles.safe} edges={['top', 'bottom', 'left', 'right']}>
        <View style={styles.header}>
          <ButtonWithCaption
            caption={translator.text('home-screen')}
            icon={<HomeIcon width={28} height={28} color={theme.accentColor} />}
            onPress={onBack}
          />
          <View style={styles.titleRow}>
            {shown !== undefined && <GameAvatar address={game?.avatar} token={avatarToken} />}
            <View style={styles.titles}>
              <Text
                accessibilityRole="header"
                numberOfLines={1}
                adjustsFontSizeToFit
                minimumFontScale={0.5}
                style={[theme.text.headline5, styles.title]}
              >
                {title ?? translator.text('chat-title-unknown')}
              </Text>
              <Text numberOfLines={2} style={[theme.text.bodyText2, { color: theme.primaryTextColor }]}>
                {subtitle}
              </Text>
            </View>
          </View>
          {showAddContacts && shown !== undefined && (
            <ButtonWithCaption
              caption={translator.text('add-contacts')}
              icon={<AddPlayerIcon width={28} height={28} color={theme.accentColor} />}
              onPress={() =>
                void openAddContacts({ sheets, chat: shown, bloc, label: translator.text('add-contacts') })
              }
            />
          )}
        </View>
        <View style={styles.body}>
          <ChatBackground color={game?.backgroundColor} pictureUrl={pictureUrl} />
          <OfflineNotice />
          {shown !== undefined && phase !== 'signedOut' ? (
            <>
              <ChatComponent key={chatId} chat={shown} bloc={bloc} />
              <ChatMessagesStatus key={`status-${chatId}`} bloc={bloc} chat={shown} />
            </>
          ) : (
            <StatusView phase={phase} serverAway={serverAway} onRetry={load} onBack={onBack} />
          )}
        </View>
      </SafeAreaView>
    </KeyboardAvoidingView>
  );
}

/** The game's round picture; a plain square in the accent colour while there is no picture or no token. */
function GameAvatar({ address, token }: { address?: string; token?: string }) {
  const theme = ThemeProvider.getTheme();
  // Both values can arrive later than the first render: the address with the chat, the token with
  // the sign-in. The square has the same size as the picture, so the header does not shift when it
  // is replaced.
  if (address === undefined || token === undefined) {
    return <View style={[styles.avatar, { backgroundColor: theme.accentColor }]} testID="chat-avatar-square" />;
  }
  return (
    <View style={[styles.avatar, styles.round]}>
      <UUIDImage address={address} width={AVATAR_SIZE} height={AVATAR_SIZE} borderRadius={AVATAR_SIZE / 2} />
    </View>
  );
}

/** While the chat is on its way, when it could not be loaded, or when nobody is signed in. */
function StatusView({
  phase,
  serverAway,
  onRetry,
  onBack,
}: {
  phase: Phase;
  serverAway: boolean;
  onRetry: () => void;
  onBack: () => void;
}) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  if (phase === 'waiting' || phase === 'ready') {
    return (
      <View style={styles.status}>
        <ActivityIndicator
          size="large"
          color={theme.primaryColor}
          accessibilityLabel={translator.text('chat-loading')}
        />
      </View>
    );
  }
  const failed = phase === 'failed';
  return (
    <View style={styles.status}>
      <Text accessibilityRole="alert" style={styles.statusText}>
        {translator.text(failed ? (serverAway ? 'chat-server-away-error' : 'chat-load-error') : 'chat-signed-out')}
      </Text>
      {failed && <GeneralButton label={translator.text('try-again')} onPress={onRetry} />}
      <GeneralButton label={translator.text('home-screen')} onPress={onBack} />
    </View>
  );
}

/**
 * The components above read this only when they render, but the style sheet below reads it at once
 * while the module loads, so it must stay above that. The round shape uses half of it, 44 / 2 =
 * 22.
 */
const AVATAR_SIZE = 44;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ThemeProvider.getTheme().backgroundColor },
  safe: { flex: 1 },
  header: {
    height: 75,
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: ThemeProvider.getTheme().surfaceColor,
    paddingHorizontal: 6,
    paddingVertical: 4,
    gap: 6,
    zIndex: 1,
    boxShadow: ThemeProvider.getTheme().shadows.header,
  },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  round: { borderRadius: AVATAR_SIZE / 2, overflow: 'hidden' },
  titles: { flex: 1 },
  title: { fontWeight: '300' },
  body: { flex: 1 },
  status: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  statusText: { fontSize: 16, color: ThemeProvider.getTheme().textColor, textAlign: 'center' },
});
