/** The clan roads' kit: players placed in clans of the dev world, the clan's pages, dialog answers. */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { goToHash } from './driver';
import { newDeviceId, playerAt, presser, type Input } from './road';

/** The default server, where these roads play. */
export const SERVER = 2;

export type Role = 'master' | 'vice' | 'member' | 'alone';

export interface Placed {
  uuid: string;
  clanId: number;
  name: string;
}

/** A new device whose player holds that role in a clan of the dev world. */
export async function playerInClan(
  request: APIRequestContext,
  page: Page,
  role: Role,
  extra: Record<string, unknown> = {},
  userAttr: Record<string, number> = {},
): Promise<Placed> {
  const uuid = newDeviceId();
  await playerAt(request, page, uuid, userAttr);
  const name = `Manage ${role} ${Math.floor(Math.random() * 1e6)}`;
  const reply = await request.post('/dev-control/clan', {
    data: { server: SERVER, uuid, role, clan: name, ...extra },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  const { clan_base_info } = (await reply.json()) as { clan_base_info: { clan_id: number } };
  return { uuid, clanId: clan_base_info.clan_id, name };
}

/** Another device's clan of made-up players, which admits level 20 and above. */
export async function anotherClan(request: APIRequestContext): Promise<Placed> {
  const uuid = newDeviceId();
  const name = `Other clan ${Math.floor(Math.random() * 1e6)}`;
  const reply = await request.post('/dev-control/clan', {
    data: { server: SERVER, uuid, role: 'member', clan: name },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  const { clan_base_info } = (await reply.json()) as { clan_base_info: { clan_id: number } };
  return { uuid, clanId: clan_base_info.clan_id, name };
}

/** A page of the clan by its address, once its rows or board are drawn. */
export async function clanPage(page: Page, hash: string, ready: string): Promise<Locator> {
  await goToHash(page, '#!/nouse');
  await goToHash(page, hash);
  const ready_ = page.locator(`#subview ${ready}`).first();
  await expect(ready_).toBeVisible();
  await expect(page.locator('#ajaxloading')).toBeHidden();
  return ready_;
}

/** Presses OK on the top message dialog, which must say `text`, and waits for that dialog to go. */
export async function answer(page: Page, input: Input, text: string | RegExp): Promise<void> {
  const top = page.locator('.screen-modal .dlg-message').last();
  await expect(top).toContainText(text);
  const shown = await top.elementHandle();
  await presser(input)(top.locator('.btn-ok'));
  // The next dialog may open at once, so the one answered is followed by itself.
  await expect.poll(() => shown!.evaluate((el) => el.isConnected)).toBe(false);
}
