/**
 * "MailService" of a game server: private mail between players. A mail waits in its recipient's inbox
 * until the recipient's device has taken it in and deletes it (`del`). Mail from a player the recipient
 * has blocked waits too: the client skips it. The system mail of the fixture world is empty.
 */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import type { World } from '../world.ts';
import { clansOf } from './clanworld.ts';
import { CODE_BAD_PARAMETERS, expectCount, intParam, playerCall, refuse, textParam } from './playercall.ts';

/** The answer to a mail for a nick name no player of the server has. */
export const CODE_NO_SUCH_NAME = 30301;
/** The longest message a player may send. */
export const MAIL_TEXT_MAX = 150;

export interface PlayerMail {
  mail_id: number;
  /** Seconds. */
  time: number;
  sender_user_id: number;
  sender_user_name: string;
  sender_lead_card_id: number;
  content: string;
}

interface PostOffice {
  nextId: number;
  /** Inboxes by "server user-id"; made-up players have them too, though nobody reads them. */
  inboxes: Map<string, PlayerMail[]>;
}

const offices = new WeakMap<World, PostOffice>();

function officeOf(world: World): PostOffice {
  let office = offices.get(world);
  if (!office) {
    office = { nextId: 1, inboxes: new Map() };
    offices.set(world, office);
  }
  return office;
}

function inboxOf(world: World, serverId: number, userId: number): PlayerMail[] {
  const { inboxes } = officeOf(world);
  const key = `${serverId} ${userId}`;
  let inbox = inboxes.get(key);
  if (!inbox) {
    inbox = [];
    inboxes.set(key, inbox);
  }
  return inbox;
}

export const mailService: ServiceTable<GameServerContext> = {
  // [mail type]: the waiting mail of that type, oldest first; it stays until deleted.
  receive: playerCall((args, { account, world, server }) => {
    expectCount(args, 1);
    if (args[0] !== 'player') return [];
    const inbox = inboxOf(world, server.game_server_id, Number(account.state.user_attr.user_id));
    return inbox.map((mail) => ({ ...mail }));
  }),

  // [mail ids]: takes those mails out of the caller's inbox; ids not there are passed over.
  del: playerCall((args, { account, world, server }) => {
    expectCount(args, 1);
    if (!Array.isArray(args[0])) refuse(CODE_BAD_PARAMETERS, 'Bad parameter mail ids: a list expected.');
    const ids = new Set(args[0].map((id) => intParam(id, 'mail id', 1)));
    const inbox = inboxOf(world, server.game_server_id, Number(account.state.user_attr.user_id));
    const kept = inbox.filter((mail) => !ids.has(mail.mail_id));
    inbox.splice(0, inbox.length, ...kept);
    return true;
  }),

  // [nick name, title (unused), text]: a mail to the player of that nick name on this server.
  sendPlayerMail: playerCall((args, { account, world, server }) => {
    expectCount(args, 3);
    const name = textParam(args[0], 'name', 64);
    const content = textParam(args[2], 'text', MAIL_TEXT_MAX);
    if (content === '') refuse(CODE_BAD_PARAMETERS, 'Bad parameter text: a message expected.');
    const clans = clansOf(world, server.game_server_id);
    const recipient = clans.userByNickName(name);
    if (!recipient) refuse(CODE_NO_SUCH_NAME, `No player named ${name}.`);
    const senderId = Number(account.state.user_attr.user_id);
    const sender = clans.summary(senderId);
    const office = officeOf(world);
    inboxOf(world, server.game_server_id, recipient.user_id).push({
      mail_id: office.nextId++,
      time: world.nowSeconds(),
      sender_user_id: senderId,
      sender_user_name: String(account.state.user_attr.nick_name ?? ''),
      sender_lead_card_id: sender?.lead_card_id ?? 0,
      content,
    });
    return true;
  }),
};
