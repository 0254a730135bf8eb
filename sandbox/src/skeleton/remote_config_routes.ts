import { FastifyInstance } from 'fastify';

export type RemoteConfigValues = Record<string, boolean | string | number>;

/** The three switches the app reads, with the values the app also uses as its own defaults. */
export const DEFAULT_REMOTE_CONFIG: RemoteConfigValues = {
  enable_random_contacts: false,
  hide_new_game: false,
  hide_call_button: false,
};

/** GET /remote-config/v1 → {"data": {key: value}}: the defaults, overridden by what the sandbox was started with. */
export function registerRemoteConfigRoutes(app: FastifyInstance, overrides: RemoteConfigValues): void {
  const values: RemoteConfigValues = { ...DEFAULT_REMOTE_CONFIG, ...overrides };
  app.get('/remote-config/v1', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { data: values };
  });
}
