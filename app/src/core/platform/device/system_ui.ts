/** System UI settings applied once at start-up. */
export interface ISystemUi {
  /** Allows only the two portrait orientations and waits until that is in force. */
  lockPortrait(): Promise<void>;
  /** Dark status-bar content (for the app's light backgrounds). */
  setDarkStatusBar(): void;
  /**
   * Touch resampling to the display's frame timing. React Native's touch system delivers events in step with
   * the frames already (the native views batch them per frame), so there is nothing to switch on.
   */
  enablePointerResampling(): void;
}
