// What the person's browser does on the stand-in's sign-in page: load it, press Continue and
// read where the service redirects.
import { expect } from 'vitest';

/** Follows the sign-in page at `signInUrl` and answers the redirect's address. */
export async function browserSignsIn(signInUrl: string): Promise<string> {
  const page = await fetch(signInUrl);
  expect(page.status).toBe(200);
  const html = await page.text();
  const form = new URLSearchParams();
  for (const m of html.matchAll(/name="(\w+)" value="([^"]*)"/g)) form.set(m[1]!, m[2]!);
  const res = await fetch(new URL('/desktop/auth', signInUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    redirect: 'manual',
  });
  expect(res.status).toBe(302);
  return res.headers.get('location')!;
}
