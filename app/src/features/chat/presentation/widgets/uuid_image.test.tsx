/*
 * Runs UUIDImage against a scripted attachment service under fake timers, and follows it from
 * address to picture through timeouts, retries, a second resolution and the reload button. The
 * helpers mount the view, read the drawn URL, fail the current load or move the clock. Promises
 * answer in settle and timers fire in advance, so a step that starts a new resolution needs a
 * settle before its result is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../../../../test/support/render_in_app';
import { hashedString } from '../../../../core/extensions/hashed_string';
import { shimmers } from '../test/drawn_views';
import { FakeAttachmentService, messageViewsRegistry, TEST_BASE_URL } from '../test/message_views_registry';
import { UUIDImage } from './uuid_image';

const ADDRESS = `${TEST_BASE_URL}/chat/c1/attachments/a1`;
const FIRST = 'https://storage.test/a1.jpg?signed=1';
const SECOND = 'https://storage.test/a1.jpg?signed=2';
/** The waits before the five retries of one load. */
const RETRY_WAITS = [500, 750, 1125, 1688, 2531];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function renderImage(attachments: FakeAttachmentService) {
  const { registry } = await messageViewsRegistry(attachments);
  renderInApp(<UUIDImage address={ADDRESS} />, { registry });
  await settle();
}

/** Lets pending resolutions answer. */
async function settle() {
  // An empty async act lets promise callbacks and the state updates they cause run without moving
  // the fake clock.
  await act(async () => {});
}

const image = () => screen.queryByTestId('network-image');
/**
 * The drawn image view holds its source as a list; with no image on screen this gives undefined.
 */
const shownUrl = () => (image()?.props.source as { uri: string }[] | undefined)?.[0]?.uri;
const failLoad = () => fireEvent(screen.getByTestId('network-image'), 'error', { nativeEvent: { error: 'HTTP 403' } });
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Fails the first attempt and each retry, checking that every retry waits exactly its time. */
async function failEveryAttempt() {
  failLoad();
  // Each wait is 1.5 times the one before, rounded to whole milliseconds: 500 * 1.5 * 1.5 * 1.5 =
  // 1687.5 becomes 1688.
  for (const wait of RETRY_WAITS) {
    advance(wait - 1);
    expect(image()).toBeNull();
    advance(1);
    expect(image()).not.toBeNull();
    failLoad();
  }
  // The sixth failure, the first attempt plus five retries, uses up the round; a resolution it
  // sets off answers here.
  await settle();
}

describe('UUIDImage', () => {
  it('shows the URL the service resolves the address to, with a placeholder until it has loaded', async () => {
    const attachments = new FakeAttachmentService().script(ADDRESS, FIRST);
    await renderImage(attachments);

    expect(shownUrl()).toBe(FIRST);
    expect(shimmers()).toBe(true);
    fireEvent(screen.getByTestId('network-image'), 'load', { nativeEvent: { source: { width: 8, height: 6 } } });
    expect(shimmers()).toBe(false);
  });

  it('shows an address the service already knows without a new resolution', async () => {
    const attachments = new FakeAttachmentService();
    // The table is keyed by the hash of the address, not by the address itself.
    attachments.table.set(hashedString(ADDRESS), FIRST);
    await renderImage(attachments);
    expect(shownUrl()).toBe(FIRST);
    expect(attachments.resolutions).toEqual([]);
  });

  it('keeps the placeholder while the resolution yields nothing', async () => {
    // An undefined answer is not an error, so neither an image nor the reload button may appear.
    await renderImage(new FakeAttachmentService().script(ADDRESS, undefined));
    expect(image()).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('counts an attempt that does not finish within 5 seconds as failed and tries again', async () => {
    await renderImage(new FakeAttachmentService().script(ADDRESS, FIRST));
    // The attempt still stands at 4999 ms, is dropped at 5000, and the first retry follows 500 ms
    // later.
    advance(4999);
    expect(image()).not.toBeNull();
    advance(1);
    expect(image()).toBeNull();
    advance(500);
    expect(shownUrl()).toBe(FIRST);
  });

  it('after the retries forgets the URL and resolves once more; when that fails too it offers a reload instead of looping', async () => {
    const attachments = new FakeAttachmentService().script(ADDRESS, FIRST, SECOND);
    await renderImage(attachments);

    await failEveryAttempt();

    // One removal against two resolutions: the first round resolves without forgetting anything,
    // the second forgets the stored URL first.
    expect(attachments.removed).toEqual([hashedString(ADDRESS)]);
    expect(attachments.resolutions).toEqual([ADDRESS, ADDRESS]);
    expect(shownUrl()).toBe(SECOND);

    await failEveryAttempt();
    // A minute outlasts the longest wait and the attempt timeout together, so unchanged counts
    // show that loading has really stopped.
    advance(60_000);
    await settle();

    expect(image()).toBeNull();
    expect(attachments.resolutions).toHaveLength(2);
    expect(attachments.removed).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Afbeelding opnieuw laden' }));
    await settle();
    // The press forgets and resolves once more, taking removals from 1 to 2 and resolutions from 2
    // to 3.
    expect(attachments.removed).toHaveLength(2);
    expect(attachments.resolutions).toHaveLength(3);
    expect(shownUrl()).toBe(SECOND);
  });

  it('offers the reload when the address cannot be resolved at all', async () => {
    // The scripted error rejects the resolution, which leads straight to the button with no
    // retries; the press then takes the next answer.
    const attachments = new FakeAttachmentService().script(ADDRESS, new Error('404'), FIRST);
    await renderImage(attachments);
    expect(image()).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Afbeelding opnieuw laden' }));
    await settle();
    expect(shownUrl()).toBe(FIRST);
  });
});
