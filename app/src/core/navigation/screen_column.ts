import { useWindowDimensions } from 'react-native';

/**
 * The widest the app's pages, sheets and snackbars are drawn. On a phone a page is as wide as the screen; on
 * a tablet or a desktop browser it keeps a readable column in the middle of the window instead of
 * stretching its rows and buttons across it.
 */
export const COLUMN_MAX_WIDTH = 600;

/** The width of the column in a window this wide. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, COLUMN_MAX_WIDTH);
}

/**
 * The size of "the screen" as a page lays itself out by it: the column's width and the window's height.
 * Views that size themselves by a share of the screen use this rather than the window's size.
 */
export function useColumnDimensions(): { width: number; height: number } {
  const window = useWindowDimensions();
  return { width: columnWidth(window.width), height: window.height };
}
