/*
 * Renders a bubble for each side and reads the flattened styles of the views around its content.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { SpeechBubble } from './speech_bubble';

describe('SpeechBubble', () => {
  it.each([
    ['sender', 'flex-end'],
    ['receiver', 'flex-start'],
  ] as const)('puts a %s bubble on its side of the list (%s) with its content and fill', (side, align) => {
    render(
      <SpeechBubble side={side} color="#123456" style={{ margin: 1 }}>
        <Text>hallo</Text>
      </SpeechBubble>,
    );
    const content = screen.getByText('hallo');
    // Two parents up from the text is the filled box, and two more the aligned row; another view
    // between them in `SpeechBubble` would break both lookups.
    const box = content.parent?.parent;
    expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ backgroundColor: '#123456' });
    const row = box?.parent?.parent;
    expect(StyleSheet.flatten(row?.props.style)).toMatchObject({ alignSelf: align, margin: 1 });
  });
});
