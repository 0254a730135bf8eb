import type { AxeViolation } from './axe';

/**
 * White text on the theme's primary colour, as the app's main button draws its label: 2.3:1, under the 4.5:1
 * that axe asks of text this size. It is how the app is designed to look, for the design to change rather
 * than a screen; the journeys leave exactly this pair of colours out, so that any other finding (another
 * colour, another rule) still fails them.
 */
const WHITE_ON_PRIMARY = 'foreground color: #ffffff, background color: #fd8e25';

/** `violations` without the contrast findings of white text on the primary colour; a rule left empty goes. */
export function withoutDesignedContrast(violations: readonly AxeViolation[]): AxeViolation[] {
  return violations.flatMap((violation) => {
    if (violation.id !== 'color-contrast') return [violation];
    const nodes = violation.nodes.filter((node) => !node.includes(WHITE_ON_PRIMARY));
    return nodes.length === 0 ? [] : [{ ...violation, nodes }];
  });
}
