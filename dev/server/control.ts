/**
 * The tests' control of the dev world: /dev-control/<action>, each action declared beside the
 * service it drives (a `Controls` table) and gathered here. The client never calls it.
 *
 * An action answers one method (the others get 405, OPTIONS 204); a POST takes a JSON body (an
 * empty one reads as {}): without the JSON content type 415, over the body limit 413, not JSON or
 * refused by the action 400 "Bad request: <problem>"; done, 200 with the action's JSON reply. An
 * address that names no action is not served here.
 *
 *   POST /dev-control/reset     {} forgets what every action set  → {ok: true}
 *                               {server, call} only the scripts and count of one call
 *
 * The actions: script and attempts (callcontrol.ts), player (services/playercontrols.ts), guide
 * (services/guide.ts), clan and
 * clanwar (services/clancontrols.ts), boss (services/bossoutcomes.ts), event and eventboss
 * (services/eventcontrols.ts), dailyevent and dailyboss (services/dailycontrols.ts), nuggetevent
 * (services/nuggeteventservice.ts), chat (chatstandin.ts).
 *
 *   POST /dev-control/clan      {server, uuid, role: "master" | "vice" | "member" | "alone", clan?, full?,
 *                                applicants?, invitations?, titles?, clan_summon_num?}
 *                               → {server, uuid, user_id, clan_base_info}
 *                               puts the device's player (made as on its first login) into a clan in
 *                               that role, before its login, with applications waiting, invitations
 *                               held and titles given to made-up members (services/clancontrols.ts
 *                               says how), and the clan summons he holds
 *                               {…, brewers?}: that many made-up members have brewed today's
 *                               beverage (services/clanwineservice.ts)
 *   POST /dev-control/clanwar   {server, window: "before" | "war" | "after" | "usual"}
 *                               → {server, today_clan_battle_times}
 *                               moves the server's clan-war windows around its clock, before a login
 *   POST /dev-control/clanwar   {server, phase: "on" | "soon" | "over" | "none", uuid?, hp?, member_fights?}
 *                               → {server, phase, today_clan_battle_times, war?}
 *                               a war on now (earlier ones finished), one a minute away, the running one
 *                               ended with its result, or none left today; sets the device's player's war
 *                               HP, and has made-up members of his clan and its opponent fight
 *                               (services/clancontrols.ts says how)
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { callControls, resetCall } from './callcontrol.ts';
import { chatControls } from './chatstandin.ts';
import {
  bad,
  isRecord,
  type ControlAction,
  type ControlActions,
  type ControlContext,
  type ControlReply,
  type Controls,
  type Parsed,
} from './controlkit.ts';
import { answeredMethod, readBody, sendJson, sendText } from './http.ts';
import type { Route } from './route.ts';
import { bossControls } from './services/bossoutcomes.ts';
import { clanControls } from './services/clancontrols.ts';
import { dailyControls } from './services/dailycontrols.ts';
import { eventControls } from './services/eventcontrols.ts';
import { nuggetEventControls } from './services/nuggeteventservice.ts';
import { guideControls } from './services/guide.ts';
import { playerControls } from './services/playercontrols.ts';

const CONTROLS: readonly Controls[] = [
  callControls,
  playerControls,
  guideControls,
  clanControls,
  bossControls,
  eventControls,
  dailyControls,
  nuggetEventControls,
  chatControls,
];

/** The reset of everything, or of one call's scripts. */
function resetControls(tables: readonly Controls[]): Controls {
  return {
    actions: {
      reset: {
        method: 'POST',
        handle(body, ctx): ControlReply {
          if (!isRecord(body) || Object.keys(body).length > 0) return resetCall(body, ctx);
          for (const table of tables) table.reset?.(ctx);
          return { ok: true, value: { ok: true } };
        },
      },
    },
  };
}

/** The actions of all the tables by name; a name declared twice is a mistake of the tables. */
export function gatherControls(tables: readonly Controls[]): ControlActions {
  const actions: Record<string, ControlAction> = {};
  for (const table of [...tables, resetControls(tables)]) {
    for (const [name, action] of Object.entries(table.actions)) {
      if (Object.hasOwn(actions, name)) throw new Error(`Control action "${name}" is declared twice`);
      actions[name] = action;
    }
  }
  return actions;
}

async function readJsonBody(req: IncomingMessage, res: ServerResponse): Promise<Parsed<unknown> | null> {
  // A JSON content type keeps a page of another origin from scripting us with a simple request:
  // it forces a preflight, which these addresses never grant.
  if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
    sendText(res, 415, 'Control requests are JSON (content-type: application/json)');
    return null;
  }
  const body = await readBody(req);
  if (body === null) {
    sendText(res, 413, 'Request body too large');
    return null;
  }
  if (body.trim() === '') return { ok: true, value: {} };
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch {
    return bad('body is not JSON');
  }
}

const CONTROL_PATH = /^\/dev-control\/([^/]+)$/;

export function controlRoute(ctx: ControlContext, tables: readonly Controls[] = CONTROLS): Route {
  const actions = gatherControls(tables);
  return {
    match(url) {
      const name = CONTROL_PATH.exec(url.pathname)?.[1];
      return name !== undefined && Object.hasOwn(actions, name) ? [name] : null;
    },
    async handle(req, res, [name], url) {
      const action = actions[name!]!;
      if (answeredMethod(req, res, [action.method])) return;
      let reply: ControlReply;
      if (action.method === 'GET') {
        reply = action.handle(url.searchParams, ctx);
      } else {
        const body = await readJsonBody(req, res);
        if (!body) return;
        reply = body.ok ? action.handle(body.value, ctx) : body;
      }
      if (reply.ok) sendJson(res, 200, reply.value);
      else sendText(res, 400, `Bad request: ${reply.problem}`);
    },
  };
}
