import type { BrowserContext, Page } from 'playwright-core';

/** Where the web build keeps the signed-in user between visits (the sign-in client's session record). */
const SESSION_KEY = 'lorvenna.auth.session';

/** The sandbox's fixed code for its test numbers. */
const TEST_CODE = '123456';

export interface SandboxUser {
  uid: string;
  idToken: string;
  refreshToken: string;
}

async function call(base: string, method: string, path: string, body?: unknown, idToken?: string): Promise<unknown> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return (JSON.parse(text) as { data: unknown }).data;
}

/** Signs a test number in on the sandbox, as the sign-in screens would, without a browser. */
export async function signInOnSandbox(base: string, phoneNumber: string): Promise<SandboxUser> {
  const verify = (await call(base, 'POST', '/auth/v1/verify', { phone_number: phoneNumber })) as {
    verification_id: string;
  };
  const signIn = (await call(base, 'POST', '/auth/v1/sign-in', {
    verification_id: verify.verification_id,
    code: TEST_CODE,
  })) as { uid: string; id_token: string; refresh_token: string };
  return { uid: signIn.uid, idToken: signIn.id_token, refreshToken: signIn.refresh_token };
}

/** Calls the sandbox's API ("/api/v1" + `path`) as `user`; answers the "data" of the reply. */
export function apiAs(base: string, user: SandboxUser, method: string, path: string, body?: unknown): Promise<unknown> {
  return call(base, method, `/api/v1${path}`, body, user.idToken);
}

/**
 * Stores `user` in the browser as a sign-in from an earlier visit, so the app starts signed in. Only when
 * the page has none yet: the app replaces the record as the refresh token rotates.
 */
export async function storeSignIn(context: BrowserContext, user: SandboxUser): Promise<void> {
  await context.addInitScript(
    ({ key, record }) => {
      // A new page starts at "about:blank", whose storage the browser refuses to touch.
      if (window.location.protocol !== 'http:' && window.location.protocol !== 'https:') return;
      if (localStorage.getItem(key) === null) localStorage.setItem(key, record);
    },
    { key: SESSION_KEY, record: JSON.stringify({ uid: user.uid, refresh_token: user.refreshToken }) },
  );
}

/** Signs a test number in and saves a profile named `displayName`, as the sign-in and create-profile screens would. */
export async function signInWithProfile(base: string, phoneNumber: string, displayName: string): Promise<SandboxUser> {
  const user = await signInOnSandbox(base, phoneNumber);
  await apiAs(base, user, 'PUT', `/profile/${user.uid}`, { display_name: displayName, age: 30 });
  return user;
}

/** Lets every page of `page`'s context start signed in as `user`. */
export function startSignedIn(page: Page, user: SandboxUser): Promise<void> {
  return storeSignIn(page.context(), user);
}

/** A GET of the API as `user`, answering the payload under "data". */
export async function apiGet<T>(base: string, user: SandboxUser, path: string): Promise<T> {
  return (await apiAs(base, user, 'GET', path)) as T;
}
