/*
 * Opens the app and checks the requests a start sends before any login: one readable JSON request
 * for the server list, then one unreadable call to the address the list gives for Local 2. Both
 * recorders are attached before the page opens, so they see its first request and error.
 */
import { expect, test } from '@playwright/test';
import { CONFIG_SERVER_PATH, openApp, recordPageErrors, recordPosts } from './driver';

test('the page lists the servers, then makes one enciphered call to the newest', async ({ page }) => {
  const posts = recordPosts(page);
  const errors = recordPageErrors(page);
  // Waiting begins before the page opens; begun afterwards, it could miss a reply that had already
  // arrived.
  const listReply = page.waitForResponse((r) => new URL(r.url()).pathname === CONFIG_SERVER_PATH);

  expect(await openApp(page)).toBe('ok');
  await expect(page.locator('#boot-status')).toHaveText('Connected to Local 2');

  const list = await (await listReply).json();
  expect(list.code).toBe(0);
  const servers = list.data as { name: string; api_url: string }[];
  // Sorting makes this check independent of the order of the reply.
  expect(servers.map((s) => s.name).sort()).toEqual(['Local 1', 'Local 2']);

  const configCalls = posts.filter((p) => new URL(p.url).pathname === CONFIG_SERVER_PATH);
  expect(configCalls).toHaveLength(1);
  expect(JSON.parse(configCalls[0]!.body)).toEqual({
    serviceName: 'ConfigService',
    methodName: 'getGameServerList',
    parameters: ['3.0'],
  });
  expect(configCalls[0]!.headers['cache-control']).toBe('no-cache');

  // Game calls are recognised by the addresses in the reply, so a call to either server would be
  // counted.
  const apiUrls = servers.map((s) => s.api_url);
  const gameCalls = posts.filter((p) => apiUrls.includes(p.url));
  expect(gameCalls).toHaveLength(1);
  const [call] = gameCalls;
  expect(call!.url).toBe(servers.find((s) => s.name === 'Local 2')!.api_url);
  expect(call!.headers['cache-control']).toBe('no-cache');
  expect(call!.body.startsWith('U2FsdGVkX1')).toBe(true);
  expect(call!.body).toMatch(/^[A-Za-z0-9+/]+=*$/);
  expect(() => JSON.parse(call!.body)).toThrow();
  expect(call!.body).not.toContain('getAllConfig');

  expect(errors).toEqual([]);
});
