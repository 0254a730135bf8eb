/*
 * Checks the three-choice bar from press to outcome, with a mock standing in for the code that
 * sends the answer. Its promise decides what the bar shows next: true swaps the cells for the
 * thanks, while a pending promise keeps them disabled and false frees them again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../../../../test/support/render_in_app';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { ServiceRegistry } from '../../../../core/registry/service_registry';
import { DecisionBar } from './decision_bar';

/**
 * Echoes the key, so an assertion can tell which text was asked for. The cell labels never pass
 * through it, so they are found by their plain Dutch words.
 */
const translator: ITranslator = { load: async () => {}, text: (key) => `text of ${key}` };

function renderBar(onChoice: (value: number) => Promise<boolean>) {
  const registry = new ServiceRegistry();
  registry.registerSingleton(ITranslator, translator);
  renderInApp(<DecisionBar onChoice={onChoice} />, { registry });
}

describe('DecisionBar', () => {
  it.each([
    { label: 'nee', value: 1 },
    { label: 'misschien', value: 2 },
    { label: 'ja', value: 3 },
  ])('passes $value for "$label", in a cell a sixth of the column wide', async ({ label, value }) => {
    const onChoice = jest.fn(async () => true);
    renderBar(onChoice);

    expect(screen.getByRole('button', { name: label })).toHaveStyle({
      // The test window is 750 wide, wider than the 600 of the column the page keeps to.
      width: 600 / 6,
      backgroundColor: '#FFFFFF',
    });
    // The awaited act lets the resolved promise run its handler and render before the checks
    // below.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));

    expect(onChoice.mock.calls).toEqual([[value]]);
    expect(screen.getByText('text of thank-you-answer')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('takes one choice while the answer is on its way, and offers the cells again when it did not arrive', async () => {
    // Handing the resolver out keeps the answer pending until the test calls `arrive`.
    let arrive: (posted: boolean) => void = () => undefined;
    const onChoice = jest.fn(() => new Promise<boolean>((settle) => (arrive = settle)));
    renderBar(onChoice);

    fireEvent.press(screen.getByRole('button', { name: 'ja' }));
    // The first press has already rendered every cell as disabled, so this one sends nothing.
    fireEvent.press(screen.getByRole('button', { name: 'nee' }));
    expect(onChoice.mock.calls).toEqual([[3]]);
    for (const label of ['nee', 'misschien', 'ja']) expect(screen.getByRole('button', { name: label })).toBeDisabled();

    await act(async () => arrive(false));
    expect(screen.queryByText('text of thank-you-answer')).toBeNull();
    for (const label of ['nee', 'misschien', 'ja']) expect(screen.getByRole('button', { name: label })).toBeEnabled();

    fireEvent.press(screen.getByRole('button', { name: 'misschien' }));
    expect(onChoice.mock.calls).toEqual([[3], [2]]);
  });
});
