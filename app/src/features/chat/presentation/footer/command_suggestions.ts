import type { Command } from '../../../games/domain/entities/command';

/**
 * The commands to suggest for the text in the input: none for text that does not start with "/" unless
 * the command button opened the suggestions; otherwise the game's commands whose key contains the text,
 * in the game's order.
 */
export function commandSuggestions(
  pattern: string,
  commands: readonly Command[] | undefined,
  suggestionsOpen: boolean,
): Command[] {
  if (!pattern.startsWith('/') && !suggestionsOpen) return [];
  return (commands ?? []).filter((command) => command.key?.includes(pattern) ?? false);
}

/** Whether choosing `command` sends it at once: it takes no arguments. */
export function takesNoArguments(command: Command): boolean {
  return (command.arguments ?? []).length === 0;
}
