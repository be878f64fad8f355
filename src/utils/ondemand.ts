/**
 * Loading a part of the game's code when it is first needed (a feature's screens, a dialog), with the
 * loading overlay up meanwhile. A part that does not arrive (a phone that lost its network) takes the
 * road of a failed blocking remote call: the player is told "Network Error! Retry?" and the load is
 * tried again, up to the retry limit; after that the game says it is unavailable and reloads. The
 * overlay counter is raised and lowered exactly once per attempt, so it is never left held.
 */
import { qbk } from './qbk';
import { appTimers } from './timers';
import { TEXT_MAINTENANCE, TEXT_NETWORK_ERROR } from './remotecall';

/** What loading on demand asks of the app. */
export interface OnDemandHost {
  requireBlockUI(flag: boolean): void;
  releaseBlockUI(flag: boolean): void;
  error(text: string): void;
  STR(text: string): string;
  reloadGame(): unknown;
  /** Tells the player and waits for the answer, as the remote calls do. */
  alert(text: string): void;
  /** Where an error thrown by the part's first use goes: it is the part's own, not the load's. */
  reportUncaught(error: unknown): void;
}

export interface OnDemandRequest<T> {
  /** What is loaded, for the log: "the summon screens". */
  what: string;
  load: () => Promise<T>;
  use: (part: T) => void;
  /**
   * Whether the part is still wanted when it arrives (the player may have gone elsewhere meanwhile);
   * a part no longer wanted is neither used nor retried.
   */
  wanted?: () => boolean;
}

/** Retries after the first attempt, as for a remote call. */
export const ON_DEMAND_TRY_LIMIT = 3;

/** The app's own host: the overlay counter, the log, the catalogue and the reload of `qbk`. */
export const appOnDemandHost: OnDemandHost = {
  requireBlockUI: (flag) => qbk.requireBlockUI(flag),
  releaseBlockUI: (flag) => qbk.releaseBlockUI(flag),
  error: (text) => qbk.error(text),
  STR: (text) => qbk.STR(text),
  reloadGame: () => qbk.reloadGame(),
  alert: (text) => window.alert(text),
  reportUncaught: (e) =>
    appTimers.timeout(() => {
      throw e;
    }, 0),
};

/** Loads the part and hands it to `use`; see the module comment for a load that fails. */
export function loadOnDemand<T>(request: OnDemandRequest<T>, host: OnDemandHost = appOnDemandHost): void {
  const wanted = request.wanted ?? (() => true);
  const attempt = (tryCount: number): void => {
    host.requireBlockUI(true);
    request.load().then(
      (part) => {
        host.releaseBlockUI(true);
        if (!wanted()) return;
        try {
          request.use(part);
        } catch (e) {
          host.reportUncaught(e);
        }
      },
      (e: unknown) => {
        host.releaseBlockUI(true);
        host.error(`Failed to load ${request.what}: ${e instanceof Error ? e.message : String(e)}`);
        if (!wanted()) return;
        if (tryCount < ON_DEMAND_TRY_LIMIT) {
          host.alert(host.STR(TEXT_NETWORK_ERROR));
          attempt(tryCount + 1);
          return;
        }
        host.alert(host.STR(TEXT_MAINTENANCE));
        host.reloadGame();
      },
    );
  };
  attempt(0);
}
