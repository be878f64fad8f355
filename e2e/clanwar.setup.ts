import { expect, test } from '@playwright/test';

/**
 * Puts server 2 at war for the war roads that follow: a window of today that has just begun its second
 * half (any war running before is ended first, so that the roads have a quarter of an hour).
 */
test('server 2 is at war', async ({ request }) => {
  for (const phase of ['none', 'on']) {
    const reply = await request.post('/dev-control/clanwar', { data: { server: 2, phase } });
    expect(reply.ok(), await reply.text()).toBe(true);
  }
});
