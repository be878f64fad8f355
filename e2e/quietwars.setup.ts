import { expect, test } from '@playwright/test';

/**
 * Moves the clan-war windows of both servers so that the first begins an hour from now, before any
 * other road runs. The dev world's windows sit at set hours of the real clock: a run that met one would
 * find every clan box leading to the war and every deck locked, whatever the road. The war roads place
 * their own war later.
 */
test('no clan war runs on either server for the next hour', async ({ request }) => {
  for (const server of [1, 2]) {
    const reply = await request.post('/dev-control/clanwar', { data: { server, window: 'before' } });
    expect(reply.ok(), await reply.text()).toBe(true);
  }
});
