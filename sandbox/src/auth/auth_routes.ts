import { FastifyInstance } from 'fastify';

import { JsonReader } from '../core/json_reader';
import { PhoneSignInService } from './phone_sign_in_service';

/**
 * POST /auth/v1/verify {"phone_number"} → {"data": {"verification_id"}}
 * POST /auth/v1/sign-in {"verification_id", "code"} → {"data": {"uid", "id_token", "refresh_token", "expires_in"}}
 * POST /auth/v1/token {"refresh_token"} → the same shape with a fresh ID token and a new refresh token
 * POST /auth/v1/sign-out {"refresh_token"} → {"data": {"signed_out"}}: the session of that token ends
 */
export function registerAuthRoutes(app: FastifyInstance, signIn: PhoneSignInService, now: () => string): void {
  app.post('/auth/v1/verify', async (request) => {
    const body = JsonReader.body(request.body);
    const phoneNumber = body.string('phone_number', 32);
    return { data: { verification_id: await signIn.startVerification(phoneNumber, request.ip) } };
  });

  app.post('/auth/v1/sign-in', async (request) => {
    const body = JsonReader.body(request.body);
    const verificationId = body.string('verification_id', 128);
    const code = body.string('code', 16);
    return { data: await signIn.signIn(verificationId, code, now()) };
  });

  app.post('/auth/v1/token', async (request) => {
    const body = JsonReader.body(request.body);
    return { data: await signIn.refresh(body.string('refresh_token', 128), now()) };
  });

  app.post('/auth/v1/sign-out', async (request) => {
    const body = JsonReader.body(request.body);
    return { data: { signed_out: await signIn.signOut(body.string('refresh_token', 128)) } };
  });
}
