import { reportUncaughtError } from '../../../../core/logs/report_uncaught_error';
import { token } from '../../../../core/registry/service_registry';

/**
 * What the message views need besides their props: the API's base address (message pictures come from
 * there, and only from there), and where a message that cannot be drawn is reported. A message is
 * reported once, however often its bubble is built again.
 */
export class MessageViewSupport {
  private readonly reported = new Set<string>();

  constructor(
    /** The API base address, "<origin>/api/v1". */
    readonly baseUrl: string,
    private readonly report: (error: unknown) => void = reportUncaughtError,
  ) {}

  /** Hands the fault of drawing message `messageId` to error reporting, the first time only. */
  reportUndrawable(messageId: string, error: unknown): void {
    if (this.reported.has(messageId)) return;
    this.reported.add(messageId);
    this.report(error);
  }
}

export const MessageViewSupportToken = token<MessageViewSupport>('MessageViewSupport');
