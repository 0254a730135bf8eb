/** Escapes a player's text before the bot quotes it in one of its HTML messages. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Fills "{name}" and "{answer}" of a script text with escaped values, in one pass, so a name that reads
 * "{answer}" stays a name. The values are handed over by a function: a replacement text would read a
 * player's "$&" or "$'" as a pattern of its own.
 */
export function fillTemplate(template: string, values: { name?: string; answer?: string }): string {
  const filled = { name: escapeHtml(values.name ?? ''), answer: escapeHtml(values.answer ?? '') };
  return template.replace(/\{(name|answer)\}/g, (_place, key: 'name' | 'answer') => filled[key]);
}
