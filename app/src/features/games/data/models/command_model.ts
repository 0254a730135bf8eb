import { optionalList, requiredObject, requiredText, textElement } from '../../../../core/box_store/value_checks';
import { Command, type CommandFields } from '../../domain/entities/command';

/** A `Command` with its JSON form. */
export class CommandModel extends Command {
  constructor(fields: CommandFields) {
    super(fields);
  }

  /** Every key but "arguments" is a text without default; the received key gets its leading "/". */
  static fromJson(json: unknown): CommandModel {
    const o = requiredObject(json, 'command');
    return new CommandModel({
      id: requiredText(o.id, 'command.id'),
      key: `/${requiredText(o.key, 'command.key')}`,
      description: requiredText(o.description, 'command.description'),
      type: requiredText(o.type, 'command.type'),
      arguments: optionalList(o.arguments, 'command.arguments', textElement),
    });
  }
}
