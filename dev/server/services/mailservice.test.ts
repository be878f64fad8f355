// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRST_RIVAL_USER_ID } from '../../world/rivals.ts';
import { CODE_NO_SUCH_NAME } from './mailservice.ts';
import { CODE_BAD_PARAMETERS } from './playercall.ts';
import { findWorldPlayer } from './ranks.ts';
import { startGameServer, type GameServerUnderTest } from './playertestkit.ts';

/**
 * Months count from 0 here, so 2 is March. The time is a whole second, which lets NOW / 1000 equal
 * the mail's time exactly.
 */
const NOW = Date.UTC(2026, 2, 14, 9, 30, 0);
let server: GameServerUnderTest;
beforeAll(async () => {
  server = await startGameServer({ clock: () => NOW });
});
afterAll(() => server.close());

/**
 * Logs a player in and binds the session id to later calls. The receive call in it answers an
 * empty list and deletes nothing, so the inbox is as it was.
 */
async function enter(uuid: string) {
  const { sid, state } = await server.login(uuid);
  const call = (method: string, ...args: unknown[]) => server.call('MailService', method, [sid, ...args]);
  // A server knows a real player from his first session call on.
  await call('receive', 'system');
  return { sid, call, userId: state.user_attr.user_id as number, nick: state.user_attr.nick_name as string };
}

describe('MailService', () => {
  it('a mail reaches the named player, waits until deleted, and is the only one deleted', async () => {
    const ann = await enter('mail-ann');
    const bob = await enter('mail-bob');
    // A mail carries the card_id of the sender's lead card, while the attributes hold its guid, so
    // the card is looked up to get from one to the other.
    const lead = server
      .player('mail-ann')
      .user_card.find((c) => c.card_guid === server.player('mail-ann').user_attr.lead_card_guid)!;
    // The empty argument is the title, which the service ignores. The tags in the text must arrive
    // unchanged.
    expect((await ann.call('sendPlayerMail', bob.nick, '', '<b>hi</b> Bob')).code).toBe(0);
    expect((await ann.call('sendPlayerMail', bob.nick, '', 'again')).code).toBe(0);

    const received = await bob.call('receive', 'player');
    expect(received.code).toBe(0);
    // Ids come from one counter for all inboxes of the world, so any number will do. The order of
    // the entries checks that the oldest mail comes first.
    expect(received.data).toEqual([
      {
        mail_id: expect.any(Number),
        time: NOW / 1000,
        sender_user_id: ann.userId,
        sender_user_name: ann.nick,
        sender_lead_card_id: lead.card_id,
        content: '<b>hi</b> Bob',
      },
      expect.objectContaining({ content: 'again' }),
    ]);
    // Handing over deletes nothing; system mail and the sender's own inbox stay empty.
    expect((await bob.call('receive', 'player')).data).toHaveLength(2);
    expect((await bob.call('receive', 'system')).data).toEqual([]);
    expect((await ann.call('receive', 'player')).data).toEqual([]);

    const [first] = received.data as Array<{ mail_id: number }>;
    // 999999 is in no inbox: it is passed over, and the call still succeeds and deletes the other
    // mail.
    expect((await bob.call('del', [first!.mail_id, 999999])).code).toBe(0);
    expect(((await bob.call('receive', 'player')).data as any[]).map((m) => m.content)).toEqual(['again']);
    // Someone else's ids leave the inbox as it is.
    await ann.call('del', [(received.data as any[])[1].mail_id]);
    expect((await bob.call('receive', 'player')).data).toHaveLength(1);
  });

  it('finds made-up players by nick name; an unknown or differently written name is 30301', async () => {
    const cara = await enter('mail-cara');
    const rival = findWorldPlayer(server.world, 1, FIRST_RIVAL_USER_ID)!.user_info.nick_name;
    expect((await cara.call('sendPlayerMail', rival, '', 'hello')).code).toBe(0);
    // The lookup is exact: neither a leading space nor other letter case may match. The last case
    // needs a nick name with a lower-case letter, or it would find Cara herself.
    for (const name of ['Nobody At All', ` ${cara.nick}`, cara.nick.toUpperCase()]) {
      expect((await cara.call('sendPlayerMail', name, '', 'hello')).code).toBe(CODE_NO_SUCH_NAME);
    }
  });

  it.each([
    ['an empty text', ''],
    ['a text of 151 characters', 'x'.repeat(151)],
    ['a text that is not text', 42],
  ])('refuses %s', async (_what, text) => {
    // The text's length keeps the uuids of the cases apart: 0, 151, and 2 for the number 42
    // written as a string.
    const dan = await enter(`mail-dan-${String(text).length}`);
    const eve = await enter(`mail-eve-${String(text).length}`);
    expect((await dan.call('sendPlayerMail', eve.nick, '', text)).code).toBe(CODE_BAD_PARAMETERS);
    // A refused mail must leave nothing behind, so the text has to be checked before the inbox is
    // written.
    expect((await eve.call('receive', 'player')).data).toEqual([]);
  });

  // Together with the refused 151 characters above, this pins the limit as inclusive.
  it('takes a text of 150 characters', async () => {
    const fay = await enter('mail-fay');
    const gus = await enter('mail-gus');
    expect((await fay.call('sendPlayerMail', gus.nick, '', 'y'.repeat(150))).code).toBe(0);
  });
});
