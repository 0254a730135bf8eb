import { Equatable } from '../../../../core/equality/equatable';
import { valueEquals } from '../../../../core/equality/value_equals';

/** Every field is there in a command from the server; a command read back from the local store may lack some. */
export interface CommandFields {
  id?: string;
  key?: string;
  description?: string;
  type?: string;
  arguments?: string[];
}

/** A command the user can send to the bot in a chat of a game. Compared by value. */
export class Command extends Equatable {
  readonly id?: string;
  /** The command word as typed in the chat, starting with "/". */
  readonly key?: string;
  /** Help text shown with the command. */
  readonly description?: string;
  /** The command's kind, passed to the chat footer unchanged. */
  readonly type?: string;
  /** Argument names. */
  readonly arguments?: string[];

  constructor(fields: CommandFields) {
    super();
    this.id = fields.id;
    this.key = fields.key;
    this.description = fields.description;
    this.type = fields.type;
    this.arguments = fields.arguments;
  }

  /** Equal to any `Command` (a model too) with equal fields. */
  override equals(other: unknown): boolean {
    return other instanceof Command && valueEquals(this.props, other.props);
  }

  override get props(): readonly unknown[] {
    return [this.id, this.key, this.description, this.type, this.arguments];
  }
}
