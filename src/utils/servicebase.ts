/** What the session and session-less services share: sending through a caller, and sync data first. */
import { makeCallData } from './calldata';
import type { CallReply, OnReply, RemoteCaller } from './remotecall';

export type DataSyncFunction = (entries: unknown, time: number | undefined) => void;
export type OnOk = (...values: any[]) => void;
export type OnFail = (code: number, data: any) => void;

export interface ServiceLog {
  error(text: string): void;
}

export abstract class ServiceBase {
  protected dataSync: DataSyncFunction | null = null;

  constructor(
    protected caller: RemoteCaller | null,
    readonly apiUrl: string,
    protected readonly logger: ServiceLog,
  ) {}

  setCaller(caller: RemoteCaller): void {
    this.caller = caller;
  }

  setDataSyncFunction(fn: DataSyncFunction | null): void {
    this.dataSync = fn;
  }

  makeCallData(serviceName: string, methodName: string, parameters: unknown[]): string {
    return makeCallData(serviceName, methodName, parameters);
  }

  /**
   * Sends through the caller. A reply's synchronised data is applied before the caller sees the
   * reply, whatever its code; a failure while applying it is logged and the reply still goes on.
   */
  makeRemoteCall(
    callData: string,
    onReply: OnReply,
    onNetError: (() => void) | null | undefined,
    isBlockUI: boolean,
  ): boolean {
    if (!this.caller) return false;
    this.caller.makeRemoteCall(
      this.apiUrl,
      callData,
      (reply, statusText, request) => {
        this.applySync(reply);
        onReply(reply, statusText, request);
      },
      onNetError,
      isBlockUI,
    );
    return true;
  }

  private applySync(reply: CallReply | null | undefined): void {
    if (!reply || typeof reply !== 'object' || !('sync_data' in reply) || !this.dataSync) return;
    try {
      this.dataSync(reply.sync_data, reply.sync_data_time);
    } catch (e) {
      this.logger.error(`Failed to apply sync_data: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
