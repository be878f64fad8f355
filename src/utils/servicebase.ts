/** What the session and session-less services share: sending through a caller, and sync data first. */
import { makeCallData } from './calldata';
import type { CallReply, OnReply, RemoteCaller } from './remotecall';

export type DataSyncFunction = (entries: unknown, time: number | undefined) => void;
/**
 * Work on a reply's synchronised data before it is applied, spread over tasks of its own: the promise
 * of its end, or nothing when there is none to do.
 */
export type SyncPreparer = (entries: unknown) => Promise<void> | null | undefined;
export type OnOk = (...values: any[]) => void;
export type OnFail = (code: number, data: any) => void;

export interface ServiceLog {
  error(text: string): void;
}

export abstract class ServiceBase {
  protected dataSync: DataSyncFunction | null = null;
  protected syncPreparer: SyncPreparer | null = null;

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

  setSyncPreparer(fn: SyncPreparer | null): void {
    this.syncPreparer = fn;
  }

  makeCallData(serviceName: string, methodName: string, parameters: unknown[]): string {
    return makeCallData(serviceName, methodName, parameters);
  }

  /**
   * Sends through the caller. A reply's synchronised data is applied before the caller sees the
   * reply, whatever its code; a failure while applying it is logged and the reply still goes on.
   * Where the preparer has work on the data, the reply waits for it; then the data is applied and the
   * caller sees the reply in one task, as any other reply.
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
        const deliver = (): void => {
          this.applySync(reply);
          void onReply(reply, statusText, request);
        };
        const prepared = this.prepareSync(reply);
        if (!prepared) {
          deliver();
          return undefined;
        }
        return prepared.then(deliver);
      },
      onNetError,
      isBlockUI,
    );
    return true;
  }

  /** The preparer's work on the reply's data; a failing preparer is logged, and the data applied as it is. */
  private prepareSync(reply: CallReply | null | undefined): Promise<void> | null {
    if (!reply || typeof reply !== 'object' || !('sync_data' in reply) || !this.syncPreparer) return null;
    const failed = (e: unknown): void =>
      this.logger.error(`Failed to prepare sync_data: ${e instanceof Error ? e.message : String(e)}`);
    try {
      return this.syncPreparer(reply.sync_data)?.catch(failed) ?? null;
    } catch (e) {
      failed(e);
      return null;
    }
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
