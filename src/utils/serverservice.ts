/** `ServerService`: a caller bound to one service URL, used for the configuration server. */
import { makeCallData } from './calldata';
import type { RemoteCaller } from './remotecall';

export class ServerService {
  constructor(
    private readonly caller: RemoteCaller,
    readonly url: string,
  ) {}

  makeCallData(serviceName: string, methodName: string, parameters: unknown[]): string {
    return makeCallData(serviceName, methodName, parameters);
  }

  /** Sends the call; code 0 calls onOk with `data`, any other code onFail with code and `data`. */
  doRemote(
    callData: string,
    onOk: (data: any) => void,
    onFail: (code: number, data: any) => void,
    isBlockUI: boolean,
  ): void {
    this.caller.makeRemoteCall(
      this.url,
      callData,
      (reply) => {
        if (reply.code === 0) onOk(reply.data);
        else onFail(reply.code, reply.data);
      },
      null,
      isBlockUI,
    );
  }
}
