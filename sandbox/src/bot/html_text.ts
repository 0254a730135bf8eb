/** Escapes a player's text before the bot quotes it in one of its HTML messages. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Fills "{name}" and "{answer}" of a script text with escaped values. */
export function fillTemplate(template: string, values: { name?: string; answer?: string }): string {
  return template
    .replace(/\{name\}/g, escapeHtml(values.name ?? ''))
    .replace(/\{answer\}/g, escapeHtml(values.answer ?? ''));
}
