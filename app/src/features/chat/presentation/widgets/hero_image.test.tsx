/*
 * Checks a message picture from its bubble to the full-screen page, and then the full-screen photo
 * on its own. The first group scripts a fake attachment service that turns a message's address
 * into a storage URL, holds the answer back or fails, and looks at which images, placeholders and
 * buttons are drawn. The second group skips that resolution and fires native image events at the
 * photo, to follow its progress display, its loaded state and its close button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, Modal } from 'react-native';

import { renderInApp } from '../../../../../test/support/render_in_app';
import { ChatViewMessage } from '../chat_view/chat_view_message';
import { shimmers } from '../test/drawn_views';
import { FakeAttachmentService, messageViewsRegistry, TEST_BASE_URL } from '../test/message_views_registry';
import { HeroImage } from './hero_image';
import { HeroPhotoWrapper } from './hero_photo_wrapper';

/**
 * The address is what the message carries and what the fake service is scripted for; the URL below
 * is what it resolves to and what the drawn image must use.
 */
const ADDRESS = `${TEST_BASE_URL}/chat/c1/attachments/a1`;
const URL = 'https://storage.test/a1.jpg';

const message = (image?: string) => new ChatViewMessage({ id: 'm1', user: { uid: 'bob', name: 'Bob' }, image });

/**
 * The default service is created anew for each call, so recorded resolutions do not leak between
 * tests. It is returned so that a test can inspect them.
 */
async function renderHero(
  image: string | undefined,
  token: string,
  attachments = new FakeAttachmentService().script(ADDRESS, URL),
) {
  const { registry } = await messageViewsRegistry(attachments);
  renderInApp(<HeroImage message={message(image)} token={token} />, { registry });
  // An empty async act lets the pending resolution settle and its state update render before the
  // test looks.
  await act(async () => {});
  return attachments;
}

/**
 * Reads the first source of each drawn network image, in tree order; an empty list means no image
 * is drawn.
 */
const imageUrls = () =>
  screen.queryAllByTestId('network-image').map((node) => (node.props.source as { uri: string }[])[0]?.uri);
const close = () => screen.getByRole('button', { name: 'Foto sluiten' });

describe('HeroImage', () => {
  it('without a picture address is a shimmering placeholder that opens nothing', async () => {
    await renderHero(undefined, 'token');
    expect(shimmers()).toBe(true);
    expect(screen.queryByRole('button', { name: 'Foto groot bekijken' })).toBeNull();
  });

  it('before the first messages have loaded keeps only the empty space of the picture', async () => {
    const attachments = await renderHero(ADDRESS, '');
    expect(imageUrls()).toEqual([]);
    expect(shimmers()).toBe(false);
    expect(screen.queryByRole('button', { name: 'Foto groot bekijken' })).toBeNull();
    // An empty token must stop the request as well as the drawing, so the service has not been
    // asked at all.
    expect(attachments.resolutions).toEqual([]);
  });

  it('shows the picture and opens it full screen, where it can be closed', async () => {
    await renderHero(ADDRESS, 'token');
    expect(imageUrls()).toEqual([URL]);

    fireEvent.press(screen.getByRole('button', { name: 'Foto groot bekijken' }));
    await act(async () => {});
    // The same URL appears twice because the bubble's picture stays mounted beneath the
    // full-screen one; after closing, one is left.
    expect(imageUrls()).toEqual([URL, URL]);
    // The full-screen page is a dialog, named for screen readers.
    expect(screen.UNSAFE_getByType(Modal).props.accessibilityLabel).toBe('Foto op volledig scherm');

    fireEvent.press(close());
    expect(screen.queryByRole('button', { name: 'Foto sluiten' })).toBeNull();
    expect(imageUrls()).toEqual([URL]);
  });

  it('can be closed full screen while the picture is still being resolved', async () => {
    const attachments = new FakeAttachmentService().script(ADDRESS, URL);
    // The promise executor runs synchronously, so release already holds the real resolver once the
    // next line is done. The empty function only gives the variable an initial value.
    let release = () => {};
    attachments.hold = new Promise((resolve) => (release = resolve));
    await renderHero(ADDRESS, 'token', attachments);

    fireEvent.press(screen.getByRole('button', { name: 'Foto groot bekijken' }));
    expect(shimmers()).toBe(true);
    fireEvent.press(close());
    expect(screen.queryByRole('button', { name: 'Foto sluiten' })).toBeNull();
    // The answer arrives after the page has closed, when the page's effect has already been
    // cleaned up and ignores it. Releasing inside act also lets the bubble's own picture finish.
    await act(async () => release());
  });

  it('says so full screen when the picture cannot be resolved, and can be closed', async () => {
    // Scripting an Error instead of a URL makes the resolution fail, which leads to the page's
    // failure text.
    await renderHero(ADDRESS, 'token', new FakeAttachmentService().script(ADDRESS, new Error('404')));
    fireEvent.press(screen.getByRole('button', { name: 'Foto groot bekijken' }));
    await act(async () => {});
    expect(screen.getByText('Deze foto kan niet worden geladen.')).toBeOnTheScreen();
    fireEvent.press(close());
    expect(screen.queryByText('Deze foto kan niet worden geladen.')).toBeNull();
  });
});

describe('HeroPhotoWrapper', () => {
  async function renderPhoto() {
    const { registry } = await messageViewsRegistry();
    const onClose = jest.fn();
    renderInApp(<HeroPhotoWrapper url={URL} onClose={onClose} />, { registry });
    return { onClose };
  }
  // Stands in for the native image's progress event, with byte counts chosen by the test.
  const progress = (loaded: number, total: number) =>
    fireEvent(screen.getByTestId('network-image'), 'progress', { nativeEvent: { loaded, total } });

  it('shows how much of the photo has arrived in whole percent, and a spinner while that is not known', async () => {
    await renderPhoto();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);

    progress(512, 1024);
    expect(screen.getByText('50%')).toBeOnTheScreen();
    // 99.9 percent must show as 99%, since the figure is rounded down and reaches 100% only when
    // everything has arrived.
    progress(999, 1000);
    expect(screen.getByText('99%')).toBeOnTheScreen();
    // A total of 0 gives no usable ratio, so the percentage has to give way to the spinner again.
    progress(10, 0);
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
  });

  it('drops the loading view once the photo is there, and closes from its close button', async () => {
    const { onClose } = await renderPhoto();
    // The load event carries the photo's pixel size, which also feeds the zoom limits.
    fireEvent(screen.getByTestId('network-image'), 'load', { nativeEvent: { source: { width: 800, height: 400 } } });
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toEqual([]);
    fireEvent.press(close());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
