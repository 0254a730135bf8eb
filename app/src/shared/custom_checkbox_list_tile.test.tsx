/*
 * Renders single rows and checks the callback, the disabled look, the order of the parts, the
 * title's colour and the accessible name. The order is read from the rendered host tree by
 * `partsInOrder`, because role and text queries do not tell which part comes first. The other
 * tests use those queries on the row.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ThemeProvider } from '../theme';
import { CustomCheckboxListTile, type ListTileControlAffinity } from './custom_checkbox_list_tile';

const theme = ThemeProvider.getTheme();

/** The row's parts from start to end: "box" for the check box, else the text shown. */
function partsInOrder(): string[] {
  const parts: string[] = [];
  // Walks depth first, so parts are recorded in the order they are drawn. The check box is
  // recognised by the host view of its SVG drawing, and the walk stops there and at texts, so
  // nothing inside a part is listed separately.
  const walk = (node: unknown): void => {
    if (node === null || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const { type, children } = node as { type: string; children: unknown[] | null };
    if (type === 'RNSVGSvgView') return void parts.push('box');
    if (type === 'Text') return void parts.push(String(children?.join('')));
    children?.forEach(walk);
  };
  walk(screen.toJSON());
  return parts;
}

describe('CustomCheckboxListTile', () => {
  it.each([true, false])('asks for the opposite of %p for a tap anywhere on the row', (value) => {
    const onChanged = jest.fn();
    render(<CustomCheckboxListTile value={value} onChanged={onChanged} title="Ik ben ouder dan 18 jaar" />);
    // The title has no press handler, so this press climbs to the row's. The parent never changes
    // `value` here, which is why both presses ask for the same opposite: for true, two calls with
    // false.
    fireEvent.press(screen.getByText('Ik ben ouder dan 18 jaar'));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Ik ben ouder dan 18 jaar' }));
    expect(onChanged.mock.calls).toEqual([[!value], [!value]]);
  });

  it('is greyed out and ignores presses without a change callback', () => {
    render(<CustomCheckboxListTile value={false} title="Ik ben ouder dan 18 jaar" />);
    const row = screen.getByRole('checkbox', { name: 'Ik ben ouder dan 18 jaar' });
    expect(row).toBeDisabled();
    expect(screen.getByText('Ik ben ouder dan 18 jaar')).toHaveStyle({ color: theme.disabledColor });

    // With no callback there is nothing to count, so the unchanged state is what shows that the
    // press did nothing.
    fireEvent.press(row);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  // The secondary view takes the end that the check box leaves free. "platform" and an absent
  // affinity both give the order of "trailing".
  it.each<{ affinity?: ListTileControlAffinity; order: string[] }>([
    { affinity: 'leading', order: ['box', 'Titel', 'Extra'] },
    { affinity: 'trailing', order: ['Extra', 'Titel', 'box'] },
    { affinity: 'platform', order: ['Extra', 'Titel', 'box'] },
    { affinity: undefined, order: ['Extra', 'Titel', 'box'] },
  ])('puts the check box $affinity: $order', ({ affinity, order }) => {
    render(
      <CustomCheckboxListTile
        value
        onChanged={jest.fn()}
        title="Titel"
        secondary={<Text>Extra</Text>}
        controlAffinity={affinity}
      />,
    );
    expect(partsInOrder()).toEqual(order);
  });

  it.each([
    { selected: true, colour: '#123456' },
    { selected: false, colour: undefined },
  ])('draws a title in the active colour only while selected ($selected)', ({ selected, colour }) => {
    render(
      <CustomCheckboxListTile
        value={false}
        onChanged={jest.fn()}
        title="Titel"
        selected={selected}
        activeColor="#123456"
      />,
    );
    // An unselected title gets no colour override, so it keeps the colour of its theme text style
    // even though an active colour was passed.
    expect(screen.getByText('Titel')).toHaveStyle({ color: colour ?? theme.text.headline6.color });
    // An unselected row carries no selected attribute at all, and the query counts that as false.
    expect(screen.getAllByRole('checkbox', { selected })).toHaveLength(1);
  });

  it('is one control named by its label when the title is a view', () => {
    render(
      <CustomCheckboxListTile
        value
        onChanged={jest.fn()}
        title={<Text>Anna</Text>}
        secondary={<Text>06</Text>}
        accessibilityLabel="Anna toevoegen"
      />,
    );
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    expect(screen.getByRole('checkbox', { name: 'Anna toevoegen' })).toBeChecked();
  });
});
