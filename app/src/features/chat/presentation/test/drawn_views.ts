import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/** A view as the test renderer holds it. */
export type Drawn = ReturnType<typeof screen.getByText>;

/** Every drawn view that passes `test`. */
export function drawnWhere(test: (node: Drawn) => boolean): Drawn[] {
  return screen.UNSAFE_root.findAll(test);
}

/** Whether a loading placeholder shimmers anywhere on the screen. */
export function shimmers(): boolean {
  return drawnWhere((node) => node.props['aria-busy'] === true).length > 0;
}

/** All text drawn under `node`, nested runs included. */
export function textOf(node: Drawn | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/** The flattened styles of `node` and every view above it, nearest first. */
export function ancestorStyles(node: Drawn | null): Record<string, unknown>[] {
  const styles: Record<string, unknown>[] = [];
  for (let current = node; current; current = current.parent)
    styles.push(StyleSheet.flatten(current.props.style) ?? {});
  return styles;
}

/** Whether `node` is drawn bold. */
export function isBold(node: Drawn): boolean {
  return StyleSheet.flatten(node.props.style)?.fontWeight === '700';
}
