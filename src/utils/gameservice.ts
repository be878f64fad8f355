/** `GameService`: the calls that need no session: logins, the server configuration, the tutorial's checks. */
import { callNameOf } from './calldata';
import type { RemoteCaller } from './remotecall';
import { ServiceBase, type OnFail, type OnOk, type ServiceLog } from './servicebase';

export const GAME_SERVICE_WRAPPERS = {
  isUserIdExist: { service: 'BeginnerGuideService', fn: 'isUserIdExist', block: false },
  isNickNameUnique: { service: 'BeginnerGuideService', fn: 'isNickNameUnique', block: false },
} as const;

export class GameService extends ServiceBase {
  constructor(caller: RemoteCaller | null, apiUrl: string, logger: ServiceLog) {
    super(caller, apiUrl, logger);
  }

  /** Code 0 calls onOk with `data`; any other code is logged and calls onFail. No central handler. */
  doRemote(callData: string, onOk?: OnOk | null, onFail?: OnFail | null, isBlockUI = false): void {
    this.makeRemoteCall(
      callData,
      (reply) => {
        if (!reply) {
          this.logger.error(`GameService.doRemote: no reply for ${callNameOf(callData)}`);
          return;
        }
        if (reply.code === 0) {
          onOk?.(reply.data);
          return;
        }
        this.logger.error(`Error in doRemote: ${reply.code}:${String(reply.data)} ${callNameOf(callData)}`);
        onFail?.(reply.code, reply.data);
      },
      null,
      isBlockUI,
    );
  }

  isUserIdExist(userId: unknown, onOk?: OnOk, onFail?: OnFail): void {
    this.wrapper('isUserIdExist', userId, onOk, onFail);
  }

  isNickNameUnique(nickName: unknown, onOk?: OnOk, onFail?: OnFail): void {
    this.wrapper('isNickNameUnique', nickName, onOk, onFail);
  }

  private wrapper(
    name: keyof typeof GAME_SERVICE_WRAPPERS,
    arg: unknown,
    onOk?: OnOk,
    onFail?: OnFail,
  ): void {
    const def = GAME_SERVICE_WRAPPERS[name];
    // A failure without a fail callback is only logged (doRemote logs every failure).
    this.doRemote(this.makeCallData(def.service, def.fn, [arg]), onOk, onFail, def.block);
  }
}
