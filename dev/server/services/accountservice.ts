import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import { stateEntries } from '../../world/players.ts';
import { accountsOf, withSession } from './accounts.ts';
import { facebookTokensOf } from './facebook.ts';
import { recoverPoints } from './recovery.ts';

/** The refusal of a Facebook login whose account was never connected to a game account. */
export const CODE_FACEBOOK_NOT_CONNECTED = 20003;

/** "AccountService" of a game server: logins and the full resynchronisation. */
export const accountService: ServiceTable<GameServerContext> = {
  // A new device id gets a starting player; the reply carries the whole state.
  loginByDeviceId: (call, { world, server }) => {
    const uuid = call.parameters[0];
    if (typeof uuid !== 'string' || uuid === '') return { code: 20002, data: 'Invalid device id.' };
    const accounts = accountsOf(world);
    const account = accounts.playerFor(world, server.game_server_id, uuid);
    const now = world.nowSeconds();
    recoverPoints(account.state.user_attr, now);
    return {
      code: 0,
      data: { sessionID: accounts.openSession(account), serverTime: now },
      sync_data: stateEntries(account.state),
      sync_data_time: now,
    };
  },

  // [access token, device id]: a token the world's Facebook issued logs in that Facebook user's
  // player; any other token belongs to no game account.
  loginByFacebook: (call, { world, server }) => {
    const user = facebookTokensOf(world).user(call.parameters[0]);
    if (!user)
      return {
        code: CODE_FACEBOOK_NOT_CONNECTED,
        data: 'This Facebook account is not connected to a game account yet.',
      };
    const accounts = accountsOf(world);
    const account = accounts.playerFor(world, server.game_server_id, `facebook:${user.userID}`);
    const now = world.nowSeconds();
    recoverPoints(account.state.user_attr, now);
    return {
      code: 0,
      data: { sessionID: accounts.openSession(account), serverTime: now },
      sync_data: stateEntries(account.state),
      sync_data_time: now,
    };
  },

  // [targets…] or [null]: the named targets' state, or all of it.
  syncAllUserData: withSession((account, args, { world }) => {
    const targets = args.filter((a): a is string => typeof a === 'string');
    const now = world.nowSeconds();
    // The points grown go out only with the player record: grown unsent, the client would count them twice.
    if (!targets.length || targets.includes('user_attr')) recoverPoints(account.state.user_attr, now);
    return {
      code: 0,
      data: { serverTime: now },
      sync_data: stateEntries(account.state, targets),
      sync_data_time: now,
    };
  }),
};
