import type { Page } from 'playwright-core';

/** A sandbox user signed in over HTTP, with a profile, as the sign-in and create-profile screens would leave one. */
export interface SandboxUser {
  readonly uid: string;
  readonly idToken: string;
  readonly refreshToken: string;
}

async function postJson(url: string, body: unknown, idToken?: string): Promise<{ data: Record<string, string> }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return (await response.json()) as { data: Record<string, string> };
}

/** Signs a test number in (fixed code "123456") and saves a profile named `displayName`. */
export async function signInWithProfile(
  origin: string,
  phoneNumber: string,
  displayName: string,
): Promise<SandboxUser> {
  const verify = await postJson(`${origin}/auth/v1/verify`, { phone_number: phoneNumber });
  const signIn = await postJson(`${origin}/auth/v1/sign-in`, {
    verification_id: verify.data.verification_id,
    code: '123456',
  });
  const user = {
    uid: signIn.data.uid ?? '',
    idToken: signIn.data.id_token ?? '',
    refreshToken: signIn.data.refresh_token ?? '',
  };
  const profile = await fetch(`${origin}/api/v1/profile/${user.uid}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.idToken}` },
    body: JSON.stringify({ display_name: displayName, age: 30 }),
  });
  if (!profile.ok) throw new Error(`saving the profile answered ${profile.status}`);
  return user;
}

/** Lets every page of `page`'s context start signed in as `user`: the web build keeps its session in local storage. */
export async function startSignedIn(page: Page, user: SandboxUser): Promise<void> {
  const session = JSON.stringify({ uid: user.uid, refresh_token: user.refreshToken });
  await page.addInitScript((value) => localStorage.setItem('lorvenna.auth.session', value), session);
}

/** A GET of the API as `user`, answering the payload under "data". */
export async function apiGet<T>(origin: string, user: SandboxUser, path: string): Promise<T> {
  const response = await fetch(`${origin}/api/v1${path}`, { headers: { authorization: `Bearer ${user.idToken}` } });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return ((await response.json()) as { data: T }).data;
}
