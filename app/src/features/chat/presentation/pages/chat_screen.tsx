import type { RootScreenProps } from '../../../../core/navigation/root_stack_params';
import { ChatPage } from './chat_page';

/**
 * The chat page as the app's "Chat" screen. Back goes to the screen the user came from; opened straight
 * from its address there is none, so it goes home.
 */
export function ChatScreen({ route, navigation }: RootScreenProps<'Chat'>) {
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: 'Root' }] });
  };
  return <ChatPage chatId={route.params.id} onBack={back} />;
}
