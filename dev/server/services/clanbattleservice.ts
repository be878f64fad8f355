import type { GameServerContext } from '../gameserver.ts';
import { ok, type ServiceTable } from '../handlers.ts';
import { withSession, type Account } from './accounts.ts';
import { facebookTokensOf } from './facebook.ts';

export const CODE_SHARE_REFUSED = 30101;

const shared = new WeakSet<Account>();

/** "ClanBattleService" of a game server: the stamina a Facebook share earns, once. */
export const clanBattleService: ServiceTable<GameServerContext> = {
  // [access token, post id]: the post must be the token's user's own.
  recoverStaminaByFacebookShare: withSession((account, [token, postId], { world }) => {
    const user = facebookTokensOf(world).user(token);
    if (!user || typeof postId !== 'string' || !postId.startsWith(`${user.userID}_`) || shared.has(account))
      return { code: CODE_SHARE_REFUSED, data: 'The share could not be verified.' };
    shared.add(account);
    const attrs = account.state.user_attr;
    attrs.stamina = attrs.max_stamina;
    return {
      ...ok({ is_facebook_shared: true }),
      sync_data: [{ target: 'user_attr', type: 'update', data: { stamina: attrs.stamina } }],
      sync_data_time: world.nowSeconds(),
    };
  }),
};
