/*
 * Drives a multiple-choice bot question through the real message builder and the receiver bubble,
 * and checks the flags that come out on send. Each test mounts the question with renderQuestion,
 * taps tiles and the send button found by role and name, then reads the collected submissions. The
 * picked answers live in one MultiSelectControllers made per test and handed to each build, so a
 * choice can outlast a bubble that is thrown away.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../../../../test/support/render_in_app';
import { Message } from '../../domain/entities/message';
import { MessageType } from '../../domain/entities/message_type';
import { PravikResponse } from '../../domain/entities/pravik_response';
import { ChatMessageBuilder } from '../helpers/chat_message_builder';
import { MultiSelectControllers } from '../helpers/multi_select_controllers';
import { messageViewsRegistry, TEST_BASE_URL } from '../test/message_views_registry';
import { ReceiverChatBubble } from './receiver_chat_bubble';

const question = new Message({
  id: 'q1',
  senderId: 'BOT',
  messageType: MessageType.askAnswers,
  pravikResponse: new PravikResponse({ answers: ['A', 'B', 'C'] }),
});

/** The chat list as far as the question goes: the record built anew, drawn in a bubble with a fresh key. */
function ChatList({
  build,
  selections,
  onSubmit,
}: {
  build: number;
  selections: MultiSelectControllers;
  onSubmit: (flags: number[]) => void;
}) {
  const record = ChatMessageBuilder.buildMessage(
    'c1',
    { baseUrl: TEST_BASE_URL, selections },
    false,
    question,
    () => {},
    () => {},
    onSubmit,
    [],
  );
  // A changed key makes React unmount the old bubble and mount a new one, so state inside it is
  // lost and only what selections holds carries over.
  return <ReceiverChatBubble key={build} message={record} token="token" />;
}

async function renderQuestion() {
  const { registry } = await messageViewsRegistry();
  const selections = new MultiSelectControllers();
  // Each call of onSubmit appends one array, so an empty list proves that nothing was sent.
  const submitted: number[][] = [];
  const onSubmit = (flags: number[]) => submitted.push(flags);
  const view = renderInApp(<ChatList build={0} selections={selections} onSubmit={onSubmit} />, { registry });
  // The tiles take the size of their answers: they show without waiting for a layout.
  const rebuild = (build: number) => {
    view.rerender(<ChatList build={build} selections={selections} onSubmit={onSubmit} />);
  };
  return { submitted, rebuild };
}

const tile = (answer: string) => screen.getByRole('checkbox', { name: answer });
const send = () => screen.getByRole('button', { name: 'Versturen' });

describe('MultipleSelectMessage', () => {
  // The tiles animate when picked; the animations run only as far as a test lets the clock go.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks for one or more answers and sends one flag per answer', async () => {
    const { submitted } = await renderQuestion();
    expect(screen.getByText('Kies een of meer antwoorden: ')).toBeOnTheScreen();

    fireEvent.press(tile('B'));
    fireEvent.press(tile('C'));
    fireEvent.press(send());

    // A flag's position is the answer's index: B and C picked out of A, B, C give 0, 1, 1.
    expect(submitted).toEqual([[0, 1, 1]]);
  });

  it('can be sent only while at least one answer is picked', async () => {
    const { submitted } = await renderQuestion();
    expect(send()).toBeDisabled();

    fireEvent.press(tile('A'));
    expect(send()).toBeEnabled();

    fireEvent.press(tile('A'));
    expect(send()).toBeDisabled();
    // The press on the disabled button must leave submitted empty, so being disabled is more than
    // a look.
    fireEvent.press(send());
    expect(submitted).toEqual([]);
  });

  it('keeps a half-made choice when the chat list builds the question anew', async () => {
    const { submitted, rebuild } = await renderQuestion();
    fireEvent.press(tile('A'));
    fireEvent.press(tile('C'));

    rebuild(1);
    rebuild(2);

    expect(tile('A')).toBeChecked();
    expect(tile('B')).not.toBeChecked();
    expect(tile('C')).toBeChecked();
    expect(send()).toBeEnabled();
    // The new tiles must also write to the kept selection: unpicking C turns 1, 0, 1 into 1, 0, 0.
    fireEvent.press(tile('C'));
    fireEvent.press(send());
    expect(submitted).toEqual([[1, 0, 0]]);
  });
});
