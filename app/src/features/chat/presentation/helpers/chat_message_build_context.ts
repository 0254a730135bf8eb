import type { MultiSelectControllers } from './multi_select_controllers';

/** What building a chat's message records takes from the screen that draws them. */
export interface ChatMessageBuildContext {
  /** The API base address: an attached picture is fetched below it. */
  baseUrl: string;
  /** The chat screen's selection controllers of its multiple-choice questions. */
  selections: MultiSelectControllers;
}
