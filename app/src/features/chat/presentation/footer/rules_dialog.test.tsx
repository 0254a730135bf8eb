/*
 * Opens the rules dialog through the app's real dialog host rather than rendering it alone, so
 * closing it and the promise that the host returns can be tested too. A helper does the opening
 * and hands back the two callbacks and that promise; the tests then look at the drawn text and its
 * styles, at the order of closing and callbacks, and at the layout for each height setting.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { renderInApp } from '../../../../../test/support/render_in_app';
import { type DialogHandle, useDialogs } from '../../../../shared/dialog_host';
import { RulesDialog, type RulesDialogProps } from './rules_dialog';
import { type FooterServices, footerServices } from './test/footer_test_support';

let services: FooterServices;

beforeEach(async () => {
  services = await footerServices();
});

/**
 * `close` is left out because the dialog host supplies it.
 */
type Options = Partial<Omit<RulesDialogProps, 'close'>>;

/**
 * Opens the dialog with defaults that `options` can override, and resolves once it is drawn.
 */
async function openRules(options: Options = {}) {
  let dialogs: DialogHandle | undefined;
  // Draws nothing; it is there because a hook can only run inside a component, and it passes the
  // dialog handle out to the helper.
  function Screen() {
    dialogs = useDialogs();
    return null;
  }
  renderInApp(<Screen />, services);
  const onContinue = options.onContinue ?? jest.fn();
  const onClose = options.onClose ?? jest.fn();
  let closed: Promise<void | undefined> | undefined;
  await act(async () => {
    // The callbacks come after the spread of `options`, so an `onClose` passed explicitly as
    // undefined can't displace the mock chosen above.
    closed = dialogs?.open<void>((close) => (
      <RulesDialog
        title="Uitleg"
        body="<p>Kies een groep.</p>"
        fillHeight={false}
        freeSpace="aboveExtra"
        {...options}
        onContinue={onContinue}
        onClose={onClose}
        close={close}
      />
    ));
  });
  // `closed` travels inside an object on purpose: an async function that returned the promise
  // itself would wait for it, and so hang until the dialog closed.
  return { onContinue, onClose, closed };
}

type Drawn = ReturnType<typeof screen.getByText>;

/** The style a run of text is drawn with: its own over that of the texts around it. */
function textStyle(element: Drawn): TextStyle {
  const styles: TextStyle[] = [];
  // Walks from the run up to the root. `unshift` puts outer styles first, so when they are merged
  // the inner ones win, as they do for nested text. Only host "Text" nodes count, which skips the
  // components that wrap them.
  for (let node: Drawn | null = element; node; node = node.parent) {
    if (node.type === 'Text') styles.unshift(StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {});
  }
  return Object.assign({}, ...styles);
}

describe('RulesDialog', () => {
  it('shows the title in the title bar and the HTML body as text', async () => {
    await openRules({ title: 'Spelregels', body: '<p>Het dorp viert <b>feest</b>.</p><p>Speel mee!</p>' });
    expect(screen.getByRole('header', { name: 'Spelregels' })).toBeTruthy();
    expect(screen.getByText('feest')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('Speel mee!')).toBeTruthy();
  });

  it('draws headings, list items with their bullets or numbers, and underlined runs', async () => {
    // The marks must not spill over: "Kies" shares its list item with the underlined "samen" yet
    // has no underline, and the paragraph after the heading is not bold.
    await openRules({
      body: '<h3>Zo speel je</h3><ol><li>Kies <u>samen</u></li></ol><ul><li>Stem</li></ul><p>Klaar</p>',
    });
    expect(textStyle(screen.getByText('Zo speel je'))).toMatchObject({ fontWeight: '700' });
    expect(screen.getByText('1.')).toBeTruthy();
    expect(screen.getByText('•')).toBeTruthy();
    expect(textStyle(screen.getByText('samen'))).toMatchObject({ textDecorationLine: 'underline' });
    // The run is really "Kies " with a blank before the next one; the query trims text before
    // comparing, so the bare word finds it.
    expect(textStyle(screen.getByText('Kies'))).not.toHaveProperty('textDecorationLine');
    expect(textStyle(screen.getByText('Klaar'))).not.toHaveProperty('fontWeight', '700');
  });

  it.each([
    { case: 'a plain body', body: '<p>Kies een groep.</p>', style: { paddingLeft: 27, paddingRight: 27 } },
    { case: 'a body with list items', body: '<ul><li>Een</li><li>Twee</li></ul>', style: { paddingRight: 27 } },
  ])('gives $case 20 above and below and 27 on the sides it needs', async ({ body, style }) => {
    await openRules({ body });
    const bodyView = screen.getByTestId('rules-body');
    expect(bodyView).toHaveStyle({ paddingTop: 20, paddingBottom: 20, ...style });
    // The row with list items names no left padding, and here its absence is checked: a body with
    // items must not get the 27 on that side.
    if (!('paddingLeft' in style)) expect(bodyView).not.toHaveStyle({ paddingLeft: 27 });
  });

  // Pressing continue calls the action and nothing else, so the dialog is still there; whoever
  // passes `onContinue` has to close it.
  it('continues with its action and leaves the closing to it', async () => {
    const { onContinue, onClose } = await openRules();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Doorgaan' })));
    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('rules-dialog')).toBeTruthy();
  });

  it('closes from its close button and then runs the close action', async () => {
    const order: string[] = [];
    const { closed } = await openRules({ onClose: () => order.push('close action') });
    // Registered before the press, so both events land in `order` in the sequence they happen. The
    // expected result has the host's promise settle before the close action runs.
    void closed?.then(() => order.push('closed'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sluiten' })));
    expect(screen.queryByTestId('rules-dialog')).toBeNull();
    expect(order).toEqual(['closed', 'close action']);
  });

  // `order` lists the parts from top to bottom. Without filling the height there is no free space
  // to place, so only the extra remains.
  it.each([
    { fillHeight: false, freeSpace: 'aboveExtra' as const, order: ['extra'] },
    { fillHeight: true, freeSpace: 'aboveExtra' as const, order: ['space', 'extra'] },
    { fillHeight: true, freeSpace: 'belowExtra' as const, order: ['extra', 'space'] },
  ])(
    'filling the height: $fillHeight, puts the free space $freeSpace: $order',
    async ({ fillHeight, freeSpace, order }) => {
      await openRules({ fillHeight, freeSpace, extra: <Text testID="rules-extra">Groepen</Text> });
      const dialog = screen.getByTestId('rules-dialog');
      expect(dialog).toHaveStyle(fillHeight ? { flex: 1 } : { maxHeight: '100%' });
      // One pattern matches both parts and the results come in tree order, which is what makes the
      // comparison with `order` a test of position.
      const parts = within(dialog)
        .queryAllByTestId(/^rules-(extra|free-space)$/)
        .map((part) => (part.props.testID === 'rules-extra' ? 'extra' : 'space'));
      expect(parts).toEqual(order);
    },
  );
});
