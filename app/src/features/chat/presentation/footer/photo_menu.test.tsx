/*
 * Renders the menu over a fake picker that records which source it was asked for and answers with
 * what the test sets. One group of tests follows a choice through to the picked file and the
 * dismissal, the other leaves the menu without choosing and checks that the picker was not asked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderInApp } from '../../../../../test/support/render_in_app';
import type { LocalFile } from '../../../../core/platform/device/local_file';
import { PhotoMenu } from './photo_menu';
import { type FooterServices, footerServices } from './test/footer_test_support';

let services: FooterServices;

beforeEach(async () => {
  services = await footerServices();
});

function renderMenu() {
  const onPicked = jest.fn<void, [LocalFile]>();
  const onDismiss = jest.fn();
  renderInApp(<PhotoMenu label="Foto sturen" onPicked={onPicked} onDismiss={onDismiss} />, services);
  return { onPicked, onDismiss };
}

describe('PhotoMenu', () => {
  it.each([
    { name: 'Foto kiezen', source: 'gallery' },
    { name: 'Camera', source: 'camera' },
  ])('offers "$name" as a named button that shows its name, and picks from the $source', async ({ name, source }) => {
    const photo: LocalFile = { path: 'file:///cache/IMG_2.jpg', name: 'IMG_2.jpg' };
    // Set before the press, as the choice asks the picker straight away.
    services.picker.answer = async () => photo;
    const { onPicked, onDismiss } = renderMenu();

    const choice = screen.getByRole('button', { name });
    // The role query can be met by an accessibility label alone; this checks that the name is also
    // drawn inside the button.
    expect(within(choice).getByText(name)).toBeOnTheScreen();
    // The async `act` lets the picker's promise settle, so the callbacks have run before they are
    // checked.
    await act(async () => fireEvent.press(choice));

    expect(services.picker.requests).toEqual([source]);
    expect(onPicked.mock.calls).toEqual([[photo]]);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  // Each row brings its own gesture as `act`, renamed to `turnAway` in the test so that it doesn't
  // shadow the library's `act`.
  it.each([
    { way: 'a tap on the backdrop', act: () => fireEvent.press(screen.getByTestId('sheet-barrier')) },
    {
      way: 'Escape on the web build or the back button on Android',
      // Fires the modal's `onRequestClose` handler directly, as no real key or back button exists
      // here.
      act: () => fireEvent(screen.getByTestId('photo-menu'), 'requestClose'),
    },
  ])('closes on $way without asking the picker', ({ act: turnAway }) => {
    const { onPicked, onDismiss } = renderMenu();

    turnAway();

    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(services.picker.requests).toEqual([]);
    expect(onPicked).not.toHaveBeenCalled();
  });
});
