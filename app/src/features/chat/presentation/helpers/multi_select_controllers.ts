import { DragSelectGridViewController } from '../../../../shared/drag_select_grid_view_controller';

/**
 * The selection controllers of a chat's multiple-choice questions, one per question message. The chat list
 * builds its records (and their answer controls) anew on every change, and scrolls controls out of view
 * and back; the controller of a question outlives all that, so a half-made choice stays as it was. One
 * set lives as long as the chat screen that made it.
 */
export class MultiSelectControllers {
  private readonly controllers = new Map<string, DragSelectGridViewController>();

  /** The controller of the question with this message id; the same one on every call. */
  controllerFor(messageId: string): DragSelectGridViewController {
    let controller = this.controllers.get(messageId);
    if (controller === undefined) {
      controller = new DragSelectGridViewController();
      this.controllers.set(messageId, controller);
    }
    return controller;
  }
}
