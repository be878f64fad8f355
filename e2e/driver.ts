/** Page actions and observations the e2e flows share. */
import { expect, type Page, type Request } from '@playwright/test';

export const CONFIG_SERVER_PATH = '/QVConfigServer/amfphp/Amfphp/';

export interface Post {
  url: string;
  body: string;
  headers: Record<string, string>;
}

/** Records every POST the page sends, from now on. */
export function recordPosts(page: Page): Post[] {
  const posts: Post[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST') {
      posts.push({ url: request.url(), body: request.postData() ?? '', headers: request.headers() });
    }
  });
  return posts;
}

/** Records uncaught errors of the page. */
export function recordPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Opens the app and waits until its start has settled, then gives the status line's state. */
export async function openApp(page: Page): Promise<string> {
  await page.goto('./');
  const status = page.locator('#positioner #boot-status');
  await expect(status).toHaveAttribute('data-state', /^(ok|failed)$/);
  return (await status.getAttribute('data-state')) ?? '';
}
