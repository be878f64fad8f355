/**
 * `IntroServer`: the tutorial's local server. During the tutorial the lesson calls (summon, quest,
 * evolve, enhance, the clan war and the user's record) are answered here, in the game server's reply
 * form and with the synchronised data it would send, so the normal screens run unchanged on the
 * tutorial's own player. The state and its operations are `IntroServerModel`; this facade is the service
 * map that the local caller consults.
 */
import type { CallReply } from '../utils/remotecall';
import { UNKNOWN_ERROR } from '../utils/error';
import { qbk } from '../utils/qbk';
import { wallNow } from '../utils/clock';
import { IntroRefusal } from './introstate';
import {
  IntroServerModel,
  type IntroServerGameModule,
  type IntroStorage,
  type SyncEntry,
} from './introservermodel';

export { IntroServerModel, LOCAL_SERVER_DATA_KEY } from './introservermodel';
export type { IntroServerGameModule, IntroStorage, SyncEntry } from './introservermodel';
export { IntroBattleModel } from './introbattle';
export { INTRO_SUMMON_COST } from './introtables';

/** A local function: the session id first (ignored), then the call's arguments. */
export type LocalFunction = (sessionId: unknown, ...args: unknown[]) => CallReply;

/** One service of the map: its local functions by method name, or a marker that it goes to the game server. */
export interface LocalService {
  readonly isRemote?: true;
  readonly [method: string]: LocalFunction | true | undefined;
}

/** The game instance, as the local server uses it: the storage of the server the player logged in to. */
export interface IntroGameInstance {
  gameStorage?: IntroStorage | null;
}

export interface IntroServerOptions {
  /** The current time in whole seconds, for the cards' time stamps. */
  clock?: () => number;
}


export class IntroServer {
  private readonly model: IntroServerModel;
  private readonly services: Readonly<Record<string, LocalService>>;

  constructor(
    gameModule: IntroServerGameModule,
    gameInstance?: IntroGameInstance | null,
    options: IntroServerOptions = {},
  ) {
    this.model = new IntroServerModel(gameModule, {
      storage: gameInstance?.gameStorage ?? null,
      clock: options.clock ?? (() => Math.floor(wallNow() / 1000)),
    });
    const m = this.model;
    // Null-prototype records: a name from the wire finds only what is listed here.
    this.services = table({
      SummonService: table({ summon: this.operation((type) => m.doSummon(type)) }),
      EnhanceService: table({
        enhance: this.operation((target, materials) => m.doEnhance(target, materials)),
      }),
      EvolveService: table({ evolve: this.operation((card, material) => m.doEvolve(card, material)) }),
      QuestService: table({ doQuest: this.operation((seq) => m.doQuest(seq)) }),
      UserService: table({ getAllInfo: () => this.getAllInfo() }),
      ClanBattleService: table({
        getClanBattlingInfo: this.operation(() => m.getClanBattlingInfo()),
        refillCards: this.operation(() => m.refillCards()),
        fight: this.operation((guids) => m.fight(guids)),
      }),
      BeginnerGuideService: table({ isRemote: true as const }),
      AccountService: table({ isRemote: true as const }),
    });
  }

  /** The service of that name, or nothing; only the listed services are found. */
  getService(name: unknown): LocalService | undefined {
    return typeof name === 'string' && Object.hasOwn(this.services, name) ? this.services[name] : undefined;
  }

  getServerModel(): IntroServerModel {
    return this.model;
  }

  clearCache(): void {
    this.model.clearCache();
  }

  getIntroStep(): number {
    return this.model.getIntroStep();
  }

  setIntroStep(step: number): void {
    this.model.setIntroStep(step);
  }

  /** Stores the race, gives its two gift cards and moves on to the clan-war lesson. */
  setRace(race: number): void {
    this.model.setRaceAndGiveCard(race);
  }

  getRace(): number {
    return this.model.getRace();
  }

  getNickName(): string {
    return this.model.getNickName();
  }

  /** The whole user record and every card, changed or not. */
  private getAllInfo(): CallReply {
    const user = structuredClone(this.model.getUser());
    const sync: SyncEntry[] = [
      { target: 'user_attr', type: 'update', data: structuredClone(user) },
      { target: 'user_card', type: 'reset', data: this.model.genUserCardsSyncData() },
    ];
    return { code: 0, data: user, sync_data: sync };
  }

  /**
   * A local function over an operation: the state before it, then the operation; a refusal answers
   * 60000 with the state as it was, a success its result with what changed.
   */
  private operation(run: (...args: unknown[]) => unknown): LocalFunction {
    return (_sessionId, ...args) => {
      const before = this.model.snapshot();
      try {
        const data = structuredClone(run(...args));
        return { code: 0, data, sync_data: this.model.genSyncData(before.state) };
      } catch (error) {
        if (error instanceof IntroRefusal) qbk.log(`The tutorial refused a call: ${error.message}`);
        else qbk.error(`The tutorial's local call failed: ${String(error)}`);
        // Only an unexpected failure can have changed anything; it is undone all the same.
        this.model.restore(before);
        return { code: UNKNOWN_ERROR, data: null };
      }
    };
  }
}

function table<T>(entries: Record<string, T>): Readonly<Record<string, T>> {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, T>, entries));
}
