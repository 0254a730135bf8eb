/*
 * Renders the contacts sheet with the services from `sheetServices` and works it as a user would,
 * by label, role and text. A test sets up the services, renders, lets everything settle, presses
 * or types, and then checks the screen together with what the services recorded: permission
 * requests, contact loads, chat updates, analytics events and stored preferences. The tests run on
 * fake timers, so nothing moves on until `settle` is awaited, and `press` does that itself.
 * `services` and `onClose` are shared variables that a test must fill, through an opening helper
 * or by hand, before it reads them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, Modal, Share } from 'react-native';

import { renderInApp } from '../../../../../test/support/render_in_app';
import { DeeplinkService } from '../../../../core/deeplinking/deeplink_service';
import { ServerFailure } from '../../../../core/error/failures';
import { Result } from '../../../../core/error/result';
import { UserProfile } from '../../../authentication/domain/entities/user_profile';
import { Chat } from '../../../chat/domain/entities/chat';
import { LoadMessagesByChatId } from '../../../chat/presentation/bloc/chat_event';
import { Game } from '../../../games/domain/entities/game';
import { Contact } from '../../domain/entities/contact';
import {
  type SheetServices,
  sheetServices,
  type SheetServicesOptions,
  testLinkSettings,
} from '../../test/sheet_services';
import { preferenceKeyOf, SHOULD_SHOW_DIALOG, UNKNOWN_CONTACTS_KEY } from '../bloc/tabbar_bloc';
import { ContactsSheet } from './contacts_sheet';

const member = (id: string, displayName: string) => new UserProfile({ id, displayName });
/**
 * The given name is the first word of the full name. Rows are found by the full name, while the
 * strip of chosen players shows the short one: "Bram Bos" is ticked, "Bram" appears.
 */
const withAccount = (name: string, id: string) =>
  new Contact({ displayName: name, givenName: name.split(' ')[0], hasAccount: true, id });
const anna = withAccount('Anna Smit', 'u-anna');
const bram = withAccount('Bram Bos', 'u-bram');
/**
 * Has neither an account nor an id, so she can be invited through the share sheet but not ticked.
 */
const emma = new Contact({ displayName: 'Emma Jansen', phoneNumbers: ['06 1234 5678'], hasAccount: false });
/**
 * Has no game, which makes it the case without a link in the sharing test; its only participant is
 * the signed-in user, so no other player counts as already present.
 */
const thisChat = new Chat({ id: 'c1', title: 'Feest', participants: [member('me', 'Ik')] });

let services: SheetServices;
let onClose: jest.Mock;

async function open(options: SheetServicesOptions = {}) {
  // The options are spread last, so a test's own `contacts` replaces the three defaults.
  services = await sheetServices({ contacts: [anna, bram, emma], ...options });
  onClose = jest.fn();
  renderInApp(<ContactsSheet chat={thisChat} chatBloc={services.chatBloc} onClose={onClose} />, services);
  await settle();
}

/** Lets the blocs handle what was sent and the views follow (snackbars and sheets animate on fake timers). */
async function settle() {
  // Alternates promise turns with 1 ms steps of the fake clock, 20 of each, because a promise may
  // start a timer and a timer may resolve a promise. That moves the clock by 20 ms in total, so
  // longer animations are still running afterwards.
  await act(async () => {
    for (let i = 0; i < 20; i++) {
      await Promise.resolve();
      jest.advanceTimersByTime(1);
    }
  });
}

// `queueMicrotask` stays real, so work queued through it still runs while `settle` awaits; faked,
// it would wait for the clock.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(async () => {
  // Lets every animation (a snackbar, a closing dialog) finish inside the test that started it.
  await act(async () => {
    // Runs just the timers that are waiting now and not those they start in turn, so an animation
    // that keeps rescheduling itself cannot loop here forever. It has to come before the real
    // timers return.
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

async function press(label: string | RegExp) {
  // The lookup throws when no element or more than one carries the label, so a press also checks
  // that its target is there exactly once.
  fireEvent.press(screen.getByLabelText(label));
  await settle();
}

const tabs = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);
/**
 * Gives the first text of each chosen player in the order of the strip. The query returns an empty
 * array when nothing is chosen, so `[]` can be compared directly.
 */
const strip = () =>
  screen.queryAllByTestId('selected-contact').map((entry) => within(entry).queryAllByText(/.+/)[0]?.props.children);

describe('ContactsSheet', () => {
  it('offers the strangers tab only once the profile says the user plays with strangers', async () => {
    await open({ playsWithStrangers: false });
    expect(tabs()).toEqual(['Bekenden Uitnodigen', 'Groep Uitnodigen']);
    // A second render in the same test; `screen` then refers to the latest one.
    await open({ playsWithStrangers: true });
    expect(tabs()).toEqual(['Bekenden Uitnodigen', 'Groep Uitnodigen', 'Speel met Onbekenden']);
  });

  it('lists account holders to tick and the others to invite', async () => {
    await open();
    // Emma is missing here because she has no account; the account holders keep the order in which
    // they were supplied.
    expect(screen.getAllByRole('checkbox').map((box) => box.props.accessibilityLabel)).toEqual([
      'Anna Smit',
      'Bram Bos',
    ]);
    // Named by its texts: the name, then what a tap does.
    expect(within(screen.getByRole('button', { name: /Emma Jansen/ })).getByText('Uitnodigen')).toBeTruthy();
  });

  it('says so with an empty address book', async () => {
    await open({ contacts: [] });
    expect(screen.getByText('Geen contacten gevonden')).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  describe('without access to the contacts', () => {
    const heading = 'Toegang tot je contacten';
    const ask = 'Toegang geven';
    const settings = 'Naar de instellingen';

    it('asks for it when it was never asked, and lists the contacts once given', async () => {
      services = await sheetServices({ contacts: [anna, bram], permission: 'unknown' });
      // Set before rendering, because opening the sheet puts the question by itself when the
      // permission is `unknown`; no button is pressed in this test.
      services.permissions.answer = 'granted';
      renderInApp(<ContactsSheet chat={thisChat} chatBloc={services.chatBloc} onClose={jest.fn()} />, services);
      await settle();
      expect(services.permissions.requests).toBe(1);
      expect(screen.getByLabelText('Anna Smit')).toBeTruthy();
      expect(screen.queryByText(heading)).toBeNull();
    });

    // The columns are the status before, the answer the device would give, the expected number of
    // questions on opening, and whether the ask button shows. In the last two rows the answer is
    // `granted`, yet access stays refused, because with 0 requests that answer is never used.
    it.each<[string, SheetServicesOptions['permission'], SheetServicesOptions['permission'], number, boolean]>([
      ['refused when asked now', 'unknown', 'denied', 1, true],
      ['refused before', 'denied', 'granted', 0, true],
      ['refused for good', 'neverAskAgain', 'granted', 0, false],
    ])('explains why and offers the settings when %s', async (_when, before, answer, requests, canAsk) => {
      services = await sheetServices({ contacts: [anna, bram], permission: before });
      services.permissions.answer = answer;
      renderInApp(<ContactsSheet chat={thisChat} chatBloc={services.chatBloc} onClose={jest.fn()} />, services);
      await settle();
      expect(services.permissions.requests).toBe(requests);
      expect(screen.getByRole('header', { name: heading })).toBeTruthy();
      expect(screen.getByText(services.translator.text('contacts-permission-explanation'))).toBeTruthy();
      expect(screen.getByText(services.translator.text('contacts-permission-refused'))).toBeTruthy();
      // A refusal must not look like an empty address book, so neither that message nor any row
      // may appear.
      expect(screen.queryByText('Geen contacten gevonden')).toBeNull();
      expect(screen.queryByRole('checkbox')).toBeNull();
      expect(screen.queryByRole('button', { name: ask }) !== null).toBe(canAsk);

      // The way to the settings is offered in all three cases, also where the app may still ask.
      await press(settings);
      expect(services.permissions.settingsOpened).toBe(1);
    });

    it('lists the contacts after asking again, once refused', async () => {
      services = await sheetServices({ contacts: [anna, bram], permission: 'denied' });
      renderInApp(<ContactsSheet chat={thisChat} chatBloc={services.chatBloc} onClose={jest.fn()} />, services);
      await settle();
      // Opening with `denied` asks nothing, so the answer can be set afterwards; the single
      // request counted below comes from the button.
      services.permissions.answer = 'granted';
      await press(ask);
      expect(services.permissions.requests).toBe(1);
      expect(screen.getByLabelText('Anna Smit')).toBeTruthy();
    });

    it('says how to go on when the settings do not open', async () => {
      services = await sheetServices({ contacts: [anna], permission: 'neverAskAgain' });
      services.permissions.settingsOpen = false;
      renderInApp(<ContactsSheet chat={thisChat} chatBloc={services.chatBloc} onClose={jest.fn()} />, services);
      await settle();
      await press(settings);
      // `press` has settled once already; this gives the failed opening and its message another 20
      // turns.
      await settle();
      expect(screen.getByText(services.translator.text('contacts-permission-settings-failed'))).toBeTruthy();
    });
  });

  it('marks the players already in the chat, which cannot be ticked again', async () => {
    const chatWithAnna = new Chat({ id: 'c1', participants: [member('me', 'Ik'), member('u-anna', 'Anna')] });
    services = await sheetServices({ contacts: [anna, bram, emma] });
    renderInApp(<ContactsSheet chat={chatWithAnna} chatBloc={services.chatBloc} onClose={jest.fn()} />, services);
    await settle();
    // The label carries the reason after the name, so the plain label "Anna Smit" no longer
    // matches this row.
    const annaRow = screen.getByRole('checkbox', { name: 'Anna Smit, Al in dit spel' });
    expect(annaRow).toBeDisabled();
    expect(within(annaRow).getByText('Al in dit spel')).toBeTruthy();
    // The row is disabled, so the press must leave the strip empty. The update at the end then
    // holds "u-bram" alone.
    await press('Anna Smit, Al in dit spel');
    expect(strip()).toEqual([]);
    await press('Bram Bos');
    expect(strip()).toEqual(['Bram']);
    await press('Spelers toevoegen');
    expect(services.chats.updates.map(({ contactsToAdd }) => contactsToAdd)).toEqual([['u-bram']]);
  });

  it('shows the general error when the contacts fail to load', async () => {
    services = await sheetServices();
    // Replaces the loaded contacts with a failure before rendering, so the first load already
    // takes the error branch of the bloc.
    services.contacts.all = Result.left(new ServerFailure());
    renderInApp(<ContactsSheet chat={thisChat} chatBloc={services.chatBloc} onClose={jest.fn()} />, services);
    await settle();
    expect(screen.getByText(services.translator.text('error-general'))).toBeTruthy();
  });

  it('adds the ticked players in the order they were ticked, then closes once', async () => {
    await open();
    // The add button exists only while at least one player is chosen.
    expect(screen.queryByLabelText('Spelers toevoegen')).toBeNull();
    expect(strip()).toEqual([]);

    // Ticked against the order of the list, where Anna comes first, so that the order of ticking
    // can be told from the order of the rows.
    await press('Bram Bos');
    await press('Anna Smit');
    expect(strip()).toEqual(['Bram', 'Anna']);
    await press('Spelers toevoegen');

    // One update carries both ids; adding the players one at a time would give two entries here.
    expect(services.chats.updates.map(({ chat, contactsToAdd }) => [chat.id, contactsToAdd])).toEqual([
      ['c1', ['u-bram', 'u-anna']],
    ]);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(services.analyticsClient.events).toContain('invite_player');
  });

  it('takes a player out through the strip, leaving the row ticked', async () => {
    await open();
    await press('Anna Smit');
    await press('Bram Bos');
    // The strip's remove button changes the selection but not the tick in the list, so from here
    // on Anna's box is checked although she is not chosen.
    await press('Weghalen: Anna Smit');
    expect(strip()).toEqual(['Bram']);
    expect(screen.getByLabelText('Anna Smit')).toBeChecked();
    await press('Bram Bos');
    expect(strip()).toEqual([]);
    // The add button follows the selection and not the ticks: Anna's row was left ticked, yet with
    // an empty strip there is nothing to add.
    expect(screen.queryByLabelText('Spelers toevoegen')).toBeNull();
  });

  it('keeps the sheet open and says why when adding fails', async () => {
    await open();
    // Replaced after opening but before the add button is pressed, which is when the update is
    // requested.
    services.chats.updateResult = async () => Result.left(new ServerFailure());
    await press('Anna Smit');
    await press('Spelers toevoegen');
    await settle();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText(services.translator.text('error-general'))).toBeTruthy();
  });

  it('searches the address book on the first tab', async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Zoeken'), 'bo');
    // The search is sent on submitting. Two loads are expected, one for opening and one for the
    // search, which reads the address book again and filters it; "bo" matches only "Bram Bos".
    fireEvent(screen.getByLabelText('Zoeken'), 'submitEditing');
    await settle();
    expect(screen.getAllByRole('checkbox').map((box) => box.props.accessibilityLabel)).toEqual(['Bram Bos']);
    expect(services.contacts.calls).toEqual(['getAllContacts', 'getAllContacts']);
  });

  it('shows the whole list as one page: its end asks for nothing more, also with hundreds of contacts', async () => {
    const many = Array.from({ length: 300 }, (_, i) => withAccount(`Speler ${i}`, `u${i}`));
    await open({ contacts: many });
    const list = screen.UNSAFE_getByType(FlatList);
    // The end is reached in two ways: by calling the list's handler directly, and by a scroll
    // event. The offset of 100,000 lies far past the content, 15,000 high with 800 in view, so the
    // remaining distance is negative and under any threshold.
    fireEvent(list, 'endReached');
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { y: 100_000 },
        contentSize: { height: 15_000, width: 400 },
        layoutMeasurement: { height: 800, width: 400 },
      },
    });
    await settle();
    expect(services.contacts.calls).toEqual(['getAllContacts']);
  });

  describe('the group tab', () => {
    // Cas plays in this chat and in the quiz, which lets the tests below tick one player through
    // two chats.
    const party = new Chat({
      id: 'c2',
      title: 'Dorpsfeest',
      participants: [member('me', 'Ik'), member('u-anna', 'Anna'), member('u-cas', 'Cas')],
    });
    const quiz = new Chat({ id: 'c3', title: 'Quiz', participants: [member('me', 'Ik'), member('u-cas', 'Cas')] });
    // A row is labelled by its title followed by the players other than the signed-in user, so
    // "Ik" does not appear.
    const partyRow = 'Dorpsfeest, Anna, Cas';
    const quizRow = 'Quiz, Cas';

    async function openGroupTab(stopShowing = false, chats: Chat[] = [party, quiz], current = thisChat) {
      services = await sheetServices({ contacts: [anna] });
      services.chats.chats = chats;
      // Written before rendering and under the id "me", so the explanation dialog does not open
      // over the rows when the tab is chosen.
      if (stopShowing) services.preferences.items.set(preferenceKeyOf(SHOULD_SHOW_DIALOG, 'me'), 'true');
      onClose = jest.fn();
      renderInApp(<ContactsSheet chat={current} chatBloc={services.chatBloc} onClose={onClose} />, services);
      await settle();
      await press('Groep Uitnodigen');
    }

    const game = (id: string, displayName: string) => new Game({ id, displayName });
    const village = game('dorpsfeest', 'Dorpsfeest');
    // Anna already plays here, so chats that include her add only their other players, or none at
    // all.
    const current = new Chat({ id: 'c1', game: village, participants: [member('me', 'Ik'), member('u-anna', 'Anna')] });
    const listed = () => screen.queryAllByRole('checkbox').map((row) => row.props.accessibilityLabel as string);

    // The last column is the row's expected label, or undefined when the chat must not be listed.
    // The first case is a separate object with the same id as the current chat, so it has to be
    // recognised by id and not by reference.
    it.each<[string, Chat, string | undefined]>([
      [
        'not the chat being added to',
        new Chat({ id: 'c1', game: village, participants: [member('me', 'Ik')] }),
        undefined,
      ],
      [
        'not a solo chat',
        new Chat({
          id: 's1',
          game: game('dorpsfeest-solo', 'Dorpsfeest'),
          isProtected: true,
          participants: [member('me', 'Ik')],
        }),
        undefined,
      ],
      [
        'another group chat, by its game and its players',
        new Chat({
          id: 'c4',
          game: game('nachtwacht', 'Nachtwacht'),
          participants: [member('me', 'Ik'), member('u-bram', 'Bram')],
        }),
        'Nachtwacht, Bram',
      ],
      [
        'a group chat whose players all play here, as not to be ticked',
        new Chat({ id: 'c5', game: village, participants: [member('me', 'Ik'), member('u-anna', 'Anna')] }),
        'Dorpsfeest, Al in dit spel: Anna',
      ],
    ])('lists %s', async (_what, other, label) => {
      // The current chat is in the supplied list as well, so each case also shows that it is left
      // out.
      await openGroupTab(true, [current, other], current);
      expect(listed()).toEqual(label === undefined ? [] : [label]);
      // Only the chat without anyone left to add gets this wording; its row is disabled, and
      // pressing it must not bring up the add button.
      if (label?.includes('Al in dit spel') === true) {
        expect(screen.getByLabelText(label)).toBeDisabled();
        await press(label);
        expect(screen.queryByLabelText('Spelers toevoegen')).toBeNull();
      }
    });

    it('tells two chats of one game apart by their players, and adds only who is not playing here', async () => {
      const withCas = new Chat({ id: 'c6', game: village, participants: [member('me', 'Ik'), member('u-cas', 'Cas')] });
      const withDirk = new Chat({
        id: 'c7',
        game: village,
        participants: [member('me', 'Ik'), member('u-anna', 'Anna'), member('u-dirk', 'Dirk')],
      });
      await openGroupTab(true, [current, withCas, withDirk], current);
      expect(listed()).toEqual(['Dorpsfeest, Cas', 'Dorpsfeest, Anna, Dirk']);
      await press('Dorpsfeest, Anna, Dirk');
      await press('Spelers toevoegen');
      // Of "me", "u-anna" and "u-dirk", the first two are in the current chat, so only the third
      // remains.
      expect(services.chats.updates.map(({ contactsToAdd }) => contactsToAdd)).toEqual([['u-dirk']]);
    });

    it('explains itself on every visit until "stop showing" is ticked', async () => {
      await openGroupTab();
      expect(screen.getByText('Een groep uitnodigen')).toBeTruthy();
      await press('Niet meer laten zien');
      // The flag is stored as soon as the box is ticked, before the dialog is left through its
      // button.
      expect(services.preferences.items.get(preferenceKeyOf(SHOULD_SHOW_DIALOG, 'me'))).toBe('true');
      await press('Doorgaan');
      expect(screen.queryByText('Een groep uitnodigen')).toBeNull();
      // Whether to explain is decided on a tab change, so the tab has to be left and chosen again.
      await press('Bekenden Uitnodigen');
      await press('Groep Uitnodigen');
      expect(screen.queryByText('Een groep uitnodigen')).toBeNull();
    });

    it('adds a player shared by two ticked chats twice, and unticking one chat takes them out entirely', async () => {
      await openGroupTab(true);
      // Both rows are pressed without settling in between, so the second press must build on the
      // selection the first one left.
      fireEvent.press(screen.getByLabelText(partyRow));
      fireEvent.press(screen.getByLabelText(quizRow));
      await settle();
      await press('Spelers toevoegen');
      // The ids are joined per chat without removing doubles: "u-anna" and "u-cas" from the first,
      // "u-cas" from the second. "me" is left out as a participant of the current chat.
      expect(services.chats.updates[0]?.contactsToAdd).toEqual(['u-anna', 'u-cas', 'u-cas']);
      expect(onClose).toHaveBeenCalledTimes(1);
    });

    it('drops every id of an unticked chat, also one another ticked chat chose too', async () => {
      await openGroupTab(true);
      fireEvent.press(screen.getByLabelText(partyRow));
      fireEvent.press(screen.getByLabelText(quizRow));
      // The second press on the same row unticks it and removes its ids by value. Of "u-anna",
      // "u-cas", "u-cas" only "u-anna" is left, although the first chat, still ticked, had chosen
      // Cas too.
      fireEvent.press(screen.getByLabelText(quizRow));
      await settle();
      await press('Spelers toevoegen');
      expect(services.chats.updates[0]?.contactsToAdd).toEqual(['u-anna']);
    });

    it('keeps its chats whatever else the shared chat bloc reports', async () => {
      await openGroupTab(true);
      await act(async () => {
        services.chatBloc.add(new LoadMessagesByChatId('c1', false));
        await services.chatBloc.settled();
      });
      await settle();
      // The shared bloc has moved on to a messages state, so rows that are still there cannot
      // depend on its current state alone.
      expect(services.chatBloc.state.type).toBe('MessagesLoaded');
      expect(screen.getByLabelText(partyRow)).toBeTruthy();
      expect(screen.getByLabelText(quizRow)).toBeTruthy();
    });

    it('searches the chats by their players on this tab', async () => {
      await openGroupTab(true);
      // Matches the first chat through its player Anna; neither title contains the word.
      fireEvent.changeText(screen.getByLabelText('Zoeken'), 'anna');
      fireEvent(screen.getByLabelText('Zoeken'), 'submitEditing');
      await settle();
      expect(screen.getByLabelText(partyRow)).toBeTruthy();
      expect(screen.queryByLabelText(quizRow)).toBeNull();
      // The one load dates from opening the sheet; a search on this tab does not read the address
      // book again.
      expect(services.contacts.calls).toEqual(['getAllContacts']);
    });
  });

  describe('the strangers tab', () => {
    const sanne = withAccount('Sanne', 'u-sanne');

    async function openStrangers(options: SheetServicesOptions = {}) {
      // Strangers appear only where the profile plays with them, hence the flag; a test's own
      // options, such as an age, come last and win.
      await open({ playsWithStrangers: true, strangers: [sanne], ...options });
      await press('Speel met Onbekenden');
    }

    it('accepts the terms only with both boxes ticked, and then lists the strangers', async () => {
      await openStrangers();
      // A function rather than a stored element, so each check looks at the button as it is after
      // the latest press.
      const proceed = () => screen.getByLabelText('Doorgaan');
      expect(proceed()).toBeDisabled();
      await press('Ik ben 18 jaar of ouder');
      expect(proceed()).toBeDisabled();
      await press('Ik heb bovenstaande waarschuwing gelezen.');
      expect(proceed()).toBeEnabled();
      // Nothing of the strangers is fetched behind their terms.
      expect(services.contacts.calls).toEqual(['getAllContacts']);
      await press('Doorgaan');
      expect(screen.queryByText('Deze spelmodus is voor 18+')).toBeNull();
      expect(services.preferences.items.get(preferenceKeyOf(UNKNOWN_CONTACTS_KEY, 'me'))).toBe('true');
      expect(screen.getByLabelText('Sanne')).toBeTruthy();
      // The strangers are loaded only now, after the terms were accepted, and exactly once.
      expect(services.contacts.calls).toEqual(['getAllContacts', 'getRemoteContacts']);
    });

    it('names one age in the 18+ text and in the box to tick', async () => {
      await openStrangers();
      expect(screen.getByText('Deze spelmodus is voor 18+')).toBeTruthy();
      expect(screen.getByLabelText('Ik ben 18 jaar of ouder')).toBeTruthy();
    });

    it.each<[number | undefined, boolean]>([
      [17, false],
      [18, true],
      [undefined, false],
    ])('offers a profile aged %s the terms to accept: %s', async (age, allowed) => {
      // The age is passed even when undefined, which stands for a profile that holds none; such a
      // profile is refused in the same way as one of 17.
      await openStrangers({ age });
      expect(screen.queryByLabelText('Ik ben 18 jaar of ouder') !== null).toBe(allowed);
      expect(screen.queryByText(/Volgens je profiel ben je jonger dan 18 jaar/) !== null).toBe(!allowed);
      expect(screen.queryByLabelText('Sanne')).toBeNull();
      if (allowed) return;
      // Either button of the refusal leads back to the first tab, and the strangers were never asked for.
      await press('Doorgaan');
      expect(screen.getByLabelText('Bekenden Uitnodigen')).toBeSelected();
      expect(screen.getByLabelText('Anna Smit')).toBeTruthy();
      // The second load of the address book comes from returning to the first tab; a load of the
      // strangers would show up here by its own name.
      expect(services.contacts.calls).toEqual(['getAllContacts', 'getAllContacts']);
      expect(services.preferences.items.get(preferenceKeyOf(UNKNOWN_CONTACTS_KEY, 'me'))).toBeUndefined();
    });

    it('refuses a profile under 18 that had accepted the terms before, and lists no strangers', async () => {
      await open({ playsWithStrangers: true, strangers: [sanne], age: 12 });
      // Set after the sheet has opened but before the tab is chosen, which is in time because the
      // flag is read on the tab change. At 12 the acceptance does not count.
      services.preferences.items.set(preferenceKeyOf(UNKNOWN_CONTACTS_KEY, 'me'), 'true');
      await press('Speel met Onbekenden');
      expect(screen.getByText(/Volgens je profiel ben je jonger dan 18 jaar/)).toBeTruthy();
      expect(screen.queryByLabelText('Sanne')).toBeNull();
      expect(services.contacts.calls).not.toContain('getRemoteContacts');
    });

    it('goes back to the first tab when the terms are closed, and asks again on the next visit', async () => {
      await openStrangers();
      await press('Sluiten');
      expect(screen.queryByText('Deze spelmodus is voor 18+')).toBeNull();
      expect(screen.getByLabelText('Anna Smit')).toBeTruthy();
      expect(screen.getByLabelText('Bekenden Uitnodigen')).toBeSelected();
      // Closing stored no acceptance, so choosing the tab again has to bring the terms back.
      await press('Speel met Onbekenden');
      expect(screen.getByText('Deze spelmodus is voor 18+')).toBeTruthy();
    });

    it('also goes back to the first tab when the terms are dismissed with the Escape key', async () => {
      await openStrangers();
      // Takes the last modal in the tree, in case others are rendered before the terms dialog.
      const terms = screen.UNSAFE_getAllByType(Modal).at(-1);
      if (!terms) throw new Error('no dialog open');
      // Calls the modal's `onRequestClose`, the handler React Native uses for closing from outside
      // the dialog's own buttons, such as the back button on Android.
      fireEvent(terms, 'requestClose');
      await settle();
      expect(screen.queryByText('Deze spelmodus is voor 18+')).toBeNull();
      expect(screen.getByLabelText('Bekenden Uitnodigen')).toBeSelected();
      expect(screen.queryByLabelText('Sanne')).toBeNull();
      expect(services.preferences.items.get(preferenceKeyOf(UNKNOWN_CONTACTS_KEY, 'me'))).toBeUndefined();
    });
  });

  // The last column is the game id the shared link must lead to, or undefined when the message
  // must hold no link.
  it.each<[string, Chat, string | undefined]>([
    [
      'with the link to the game',
      new Chat({ id: 'c1', game: new Game({ id: 'dorpsfeest' }), participants: [] }),
      'dorpsfeest',
    ],
    ['without a link for a chat whose game is not known', thisChat, undefined],
  ])('shares the invitation with someone without an account %s', async (_what, chat, gameId) => {
    // Stands in for the device's share sheet and records what was passed to it.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    services = await sheetServices({ contacts: [emma] });
    renderInApp(<ContactsSheet chat={chat} chatBloc={services.chatBloc} onClose={jest.fn()} />, services);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /Emma Jansen/ }));
    await settle();
    const subject = services.translator.text('share-subject');
    // The options are matched loosely, because the share helper also passes the subject as a
    // dialog title.
    expect(share).toHaveBeenCalledWith(
      { message: expect.any(String), title: subject },
      expect.objectContaining({ subject }),
    );
    expect(services.analyticsClient.events).toContain('invite_player_share_external');
    // Read before the spy is restored, since restoring can clear the recorded calls.
    const message = share.mock.calls[0]?.[0].message ?? '';
    share.mockRestore();
    expect(message.startsWith(services.translator.text('share-content'))).toBe(true);
    // `match` gives null when nothing is found, so the fallback makes "no link" an empty array.
    const links = message.match(/https:\/\/\S+/g) ?? [];
    if (gameId === undefined) {
      expect(links).toEqual([]);
      return;
    }
    // The link, opened on a phone with the app, leads to this game's new-game screen.
    expect(links).toHaveLength(1);
    const pushed: unknown[] = [];
    // Feeds the shared link to a real `DeeplinkService` as the link the app was started with,
    // while its listener delivers nothing. This ties the text being sent to the code that opens
    // it, so a change on one side alone fails here.
    const opened = new DeeplinkService(
      testLinkSettings,
      { initialLink: async () => links[0] ?? null, onLink: () => () => undefined },
      services.log,
    );
    opened.setGate('open');
    // Each navigation is kept as its array of arguments, which is why the expected value is an
    // array within an array.
    await opened.retrieveDynamicLink({ push: (...args: unknown[]) => void pushed.push(args) });
    expect(pushed).toEqual([['NewGame', { id: gameId }]]);
  });
});
