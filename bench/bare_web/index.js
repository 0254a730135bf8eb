// The start-up benchmark's baseline: an Expo web export that draws one text and nothing else.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';

registerRootComponent(() => createElement(Text, null, 'Hallo'));
