/** The sender id of every message the bot writes. */
export const BOT_SENDER = 'BOT';
