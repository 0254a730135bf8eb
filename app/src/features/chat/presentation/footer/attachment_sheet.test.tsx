/*
 * Renders the sheet with a scripted image picker and presses its buttons by their accessible
 * names. What the picker answers decides the outcome: a file goes to `onPicked` and closes the
 * sheet, while a cancel or a failure leaves it open. The tests check the picker's recorded
 * requests and the two callbacks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../../../../test/support/render_in_app';
import { CameraPermissionDeniedError } from '../../../../core/platform/device/image_picker';
import type { LocalFile } from '../../../../core/platform/device/local_file';
import { AttachmentSheet } from './attachment_sheet';
import { type FooterServices, footerServices } from './test/footer_test_support';

const GALLERY = 'Foto kiezen';
const CAMERA = 'Camera';
const photo: LocalFile = { path: 'blob:http://127.0.0.1/42', name: 'taart.jpg' };

let services: FooterServices;

// New services for each test keep the recorded requests and the scripted answer of one test out of
// the next.
beforeEach(async () => {
  services = await footerServices();
});

function renderSheet() {
  const onPicked = jest.fn<void, [LocalFile]>();
  const close = jest.fn();
  renderInApp(<AttachmentSheet onPicked={onPicked} close={close} />, services);
  return { onPicked, close };
}

describe('AttachmentSheet', () => {
  it.each([
    { button: GALLERY, source: 'gallery' },
    { button: CAMERA, source: 'camera' },
  ])('asks the picker for an image from the $source, hands it on and closes', async ({ button, source }) => {
    services.picker.answer = async () => photo;
    const { onPicked, close } = renderSheet();
    // The press starts `getImage` without waiting for it; the async `act` lets the pick and the
    // callbacks after it finish before the checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
    expect(services.picker.requests).toEqual([source]);
    expect(onPicked.mock.calls).toEqual([[photo]]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('stays open when the user cancels the picker, ready for another try', async () => {
    // No answer is set here: the picker's default plays the cancel.
    const { onPicked, close } = renderSheet();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: CAMERA })));
    expect(onPicked).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();

    services.picker.answer = async () => photo;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: GALLERY })));
    expect(services.picker.requests).toEqual(['camera', 'gallery']);
    expect(onPicked.mock.calls).toEqual([[photo]]);
  });

  it.each([
    {
      case: 'the camera may not be used',
      failure: new CameraPermissionDeniedError(),
      message:
        'Lorvenna mag je camera niet gebruiken. Zet dit aan in de instellingen van je telefoon, of kies een foto uit je galerij.',
    },
    {
      case: 'the picker fails',
      failure: new Error('Unsupported file type: text/plain'),
      message: 'Het lukte niet om een foto te kiezen. Probeer het nog eens.',
    },
  ])('says so and stays open when $case', async ({ failure, message }) => {
    // Rejecting inside the function creates the failure only when the sheet calls the picker,
    // where its `catch` picks the text by error class.
    services.picker.answer = () => Promise.reject(failure);
    const { onPicked, close } = renderSheet();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: CAMERA })));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(onPicked).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();

    // The next try clears the message.
    services.picker.answer = async () => undefined;
    // This try is itself cancelled, so the alert goes because `getImage` resets the problem before
    // it opens the picker, not because a photo was picked.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: GALLERY })));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
