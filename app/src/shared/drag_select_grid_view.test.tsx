/*
 * Tests the grid together with a real controller and real selections, following changes both ways:
 * taps on tiles go out to the controller, and selections set on the controller come back into the
 * grid. `renderGrid` has to send a layout event first, because the grid draws no tiles while its
 * height is 0. Counting the calls to `itemBuilder` shows whether the grid rendered again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { DragSelectGridView } from './drag_select_grid_view';
import { DragSelectGridViewController } from './drag_select_grid_view_controller';
import { Selection } from './selection';

const label = (index: number) => `Antwoord ${index}`;

/** A grid of `itemCount` tiles laid out 210 high (so tiles of 100), with a listener on its controller. */
function renderGrid(itemCount = 5, controller = new DragSelectGridViewController()) {
  const heard: string[] = [];
  // Stores the text of each published selection, which also shows the order of picking, something
  // a comparison of sets would miss.
  controller.addListener(() => heard.push(controller.value.toString()));
  const itemBuilder = jest.fn((index: number, selected: boolean) => (
    <Text>{`${index}${selected ? ' gekozen' : ''}`}</Text>
  ));
  render(
    <DragSelectGridView
      gridController={controller}
      itemBuilder={itemBuilder}
      itemCount={itemCount}
      itemAccessibilityLabel={label}
    />,
  );
  // Two rows share the height left after the gap of 10: (210 - 10) / 2 = 100 for each tile.
  fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 210 } },
  });
  return { controller, heard, itemBuilder };
}

const tile = (index: number) => screen.getByRole('checkbox', { name: label(index) });
/**
 * Gives the numbers of the checked tiles in ascending order, whatever order they were picked in.
 * The comparator is needed because a plain sort compares as text and would put 10 before 2.
 */
const picked = () =>
  screen
    .queryAllByRole('checkbox', { checked: true })
    .map((element) => Number(String(element.props.accessibilityLabel).replace('Antwoord ', '')))
    .sort((a, b) => a - b);

describe('DragSelectGridView', () => {
  it('lays out square tiles in two rows, filling each column top to bottom', () => {
    // Five tiles make three columns, the last holding only tile 4.
    renderGrid(5);
    expect(screen.getAllByRole('checkbox').map((element) => element.props.accessibilityLabel)).toEqual(
      [0, 1, 2, 3, 4].map(label),
    );
    expect(tile(0)).toHaveStyle({ width: 100, height: 100 });
  });

  it('picks a tapped tile, drops it on the next tap, and publishes every change on the controller', () => {
    const { controller, heard } = renderGrid();
    fireEvent.press(tile(3));
    fireEvent.press(tile(1));
    expect(picked()).toEqual([1, 3]);
    expect(screen.getByText('3 gekozen')).toBeOnTheScreen();

    fireEvent.press(tile(3));
    expect(picked()).toEqual([1]);
    expect(tile(3)).not.toBeChecked();
    expect(heard).toEqual([
      'Selection{_selectedIndexes: {3}}',
      'Selection{_selectedIndexes: {3, 1}}',
      'Selection{_selectedIndexes: {1}}',
    ]);
    expect(controller.value.equals(new Selection([1]))).toBe(true);
  });

  it('changes nothing for a press that lands on the grid between tiles', () => {
    const { heard, itemBuilder } = renderGrid();
    fireEvent.press(tile(0));
    // Counted after the tap's own rendering, so any later call would come from the press between
    // the tiles.
    const builds = itemBuilder.mock.calls.length;

    // The gaps belong to the scrolling content, which has no press handler of its own.
    fireEvent.press(screen.UNSAFE_getByType(ScrollView));

    expect(picked()).toEqual([0]);
    expect(heard).toHaveLength(1);
    expect(itemBuilder).toHaveBeenCalledTimes(builds);
  });

  it('shows a selection set on the controller from outside', () => {
    const { controller, heard } = renderGrid();
    act(() => {
      controller.value = new Selection([4, 0]);
    });
    expect(picked()).toEqual([0, 4]);
    // A single entry shows that the grid takes the selection over without publishing it back.
    expect(heard).toEqual(['Selection{_selectedIndexes: {4, 0}}']);
  });

  it('leaves the grid as it is when the controller is set to the set it already shows', () => {
    const { controller, heard, itemBuilder } = renderGrid();
    fireEvent.press(tile(2));
    fireEvent.press(tile(0));
    const builds = itemBuilder.mock.calls.length;

    act(() => {
      controller.value = new Selection([0, 2]);
    });

    expect(itemBuilder).toHaveBeenCalledTimes(builds);
    // Two taps and the set from outside: the controller tells its listeners even though the grid
    // ignores an equal set.
    expect(heard).toHaveLength(3);
    // The grid kept its own order of picking: a later tap still continues from it.
    fireEvent.press(tile(4));
    // Had the grid taken over the set from outside, the order would be 0, 2, 4 instead.
    expect(controller.value.toString()).toBe('Selection{_selectedIndexes: {2, 0, 4}}');
  });

  it('starts from the selection the controller already holds', () => {
    const controller = new DragSelectGridViewController();
    // Set before the grid exists, so no change notice reaches it; the tile shows as picked because
    // the grid reads the controller when it is first built.
    controller.value = new Selection([1]);
    renderGrid(3, controller);
    expect(picked()).toEqual([1]);
  });

  it('stops listening to the controller when it goes away', () => {
    const controller = new DragSelectGridViewController();
    renderGrid(3, controller);
    const remove = jest.spyOn(controller, 'removeListener');
    screen.unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
