import type { SnackbarHandle } from './snackbar_host';

/**
 * Shows `text` in the error snackbar (light red, a cross in a circle) for 5 seconds. The snackbar is asked
 * for after the current task, so a screen can call this while it reacts to a state or builds.
 */
export function showErrorSnackbar(snackbars: SnackbarHandle, text: string): void {
  setTimeout(() => snackbars.show('error', text), 0);
}

/** Shows `text` in the success snackbar (the primary colour, a check in a circle), as `showErrorSnackbar`. */
export function showSuccessSnackbar(snackbars: SnackbarHandle, text: string): void {
  setTimeout(() => snackbars.show('success', text), 0);
}
