/**
 * Test helpers of the player's social and event models: deliveries run by hand, a game server answered
 * from a script behind the real user service, and a stand-in game module with real master tables.
 * Used by the tests only.
 */
import Backbone from 'backbone';
import { Game } from '../../Game';
import { Operation } from '../../lib/operation';
import { qbk } from '../../utils/qbk';
import type { CallReply, RemoteCaller } from '../../utils/remotecall';
import { UserServiceFacade, type UserServiceHost } from '../../utils/userservice';
import { SpecsManager } from '../specs/specsmanager';
import type { SpecsGameModule } from '../specs/specsgamemodule';
import { SummonReq } from '../summon/summonreq';
import type { GameTable, RowClass, RowRecord } from '../tables/gametable';

/** Operation deliveries queued until `flush` runs them (and whatever they queue in turn). */
export function manualOperations(): { flush(): void; restore(): void } {
  const queue: Array<() => void> = [];
  Operation.setScheduler((run) => queue.push(run));
  Operation.setFailureHook(() => {});
  return {
    flush() {
      for (let guard = 0; queue.length > 0; guard++) {
        if (guard > 10000) throw new Error('operations keep queueing');
        queue.shift()!();
      }
    },
    restore() {
      Operation.setScheduler(null);
      Operation.setFailureHook(null);
    },
  };
}

export interface SentCall {
  service: string;
  method: string;
  /** The parameters after the session id. */
  params: unknown[];
  block: boolean;
}

export type Answer = Partial<CallReply> | ((params: unknown[]) => Partial<CallReply>);

/** A game server behind the real user service: records every call and answers from a script (code 0 by default). */
export class ScriptedServer {
  readonly sent: SentCall[] = [];
  /** Bus events the user service raised (its central failure handler's dialogs). */
  readonly raised: Array<[string, ...unknown[]]> = [];
  readonly userService: UserServiceFacade;
  private readonly answers = new Map<string, Answer[]>();

  constructor() {
    const caller: RemoteCaller = {
      makeRemoteCall: (_url, callData, onSuccess, _onNetError, isBlockUI) => {
        const call = JSON.parse(callData) as {
          serviceName: string;
          methodName: string;
          parameters: unknown[];
        };
        const sent = {
          service: call.serviceName,
          method: call.methodName,
          params: call.parameters.slice(1),
          block: isBlockUI,
        };
        this.sent.push(sent);
        const queue = this.answers.get(`${sent.service}.${sent.method}`);
        const answer = (queue && queue.length > 1 ? queue.shift() : queue?.[0]) ?? {};
        const reply = typeof answer === 'function' ? answer(sent.params) : answer;
        onSuccess({ code: 0, data: null, ...reply } as CallReply);
      },
    };
    const host: Partial<UserServiceHost> = {
      log: () => {},
      warn: () => {},
      error: () => {},
      STR: (text) => text,
      trigger: (event, ...args) => this.raised.push([event, ...args]),
      alert: () => {},
      reloadGame: () => {},
      navigate: () => {},
      now: () => 0,
    };
    this.userService = new UserServiceFacade(caller, 'http://game.test/api', host);
    this.userService.sessionService.setSessionId('sid');
  }

  /** Answers of "Service.method", in turn; the last one stays for every later call. */
  answer(name: string, ...answers: Answer[]): this {
    this.answers.set(name, answers);
    return this;
  }

  /** The calls of "Service.method", in order. */
  calls(name: string): SentCall[] {
    return this.sent.filter((c) => `${c.service}.${c.method}` === name);
  }
}

/** Fills a table from a package member as its load would, without a package. */
export function fillTable(table: GameTable<any>, member: Record<string, RowRecord>): void {
  const Row = table.model as unknown as RowClass<Backbone.Model>;
  const rows = table
    .parse(member)
    .map((row) => (row instanceof Backbone.Model ? row : new Row(row, { collection: table })));
  table.reset(rows);
}

/** The master tables a test may fill, by package member name. */
export interface TestTables {
  card?: Record<string, RowRecord>;
  equip?: Record<string, RowRecord>;
  item?: Record<string, RowRecord>;
  badge?: Record<string, RowRecord>;
  clan_title?: Record<string, RowRecord>;
  summon_pool?: Record<string, RowRecord>;
  quest_scene_show?: Record<string, RowRecord>;
  reward?: Record<string, RowRecord>;
}

/** Collects what is raised on the app-wide bus under `name`; `stop` ends it. */
export function collectVent(name: string): { events: unknown[][]; stop(): void } {
  const events: unknown[][] = [];
  const listener = (...args: unknown[]) => events.push(args);
  qbk.vent.on(name, listener);
  return { events, stop: () => qbk.vent.off(name, listener) };
}

/** The player's record with the one test the card models ask of it. */
export class FakeUser extends Backbone.Model {
  isLeaderCard(guid: unknown): boolean {
    return guid !== undefined && this.get('lead_card_guid') === guid;
  }
}

/**
 * A game module whose parts the tests set directly: the player's record, the lists the home notices
 * read, the black list, the server clock, the clan, and real master tables over a scripted server.
 */
export class FakeGame {
  readonly server = new ScriptedServer();
  readonly user = new FakeUser();
  readonly summonReq = new SummonReq();
  readonly specs: SpecsManager;
  /** The server clock, seconds. */
  now = 0;
  playerUserId: unknown = 1;
  readonly blacklist = new Set<unknown>();
  readonly navigated: string[] = [];
  readonly dialogs: Array<{ title: string; message: string }> = [];
  clan: { isUserIdMaster(id: unknown): boolean; isUserIdViceMaster(id: unknown): boolean } | null = null;
  leadCard: { toJSON(): Record<string, any> } | null = null;
  readonly activities: Record<string, boolean> = {};
  presentBox: Backbone.Collection<any> = new Backbone.Collection();
  applications: Backbone.Collection<any> = new Backbone.Collection();
  invitations: Backbone.Collection<any> = new Backbone.Collection();
  opInfos: Backbone.Collection<any> = new Backbone.Collection();
  sysMails: Backbone.Collection<any> = new Backbone.Collection();
  playerMails: Backbone.Collection<any> = new Backbone.Collection();

  constructor(tables: TestTables = {}) {
    this.specs = new SpecsManager({}, { gameModule: this as unknown as SpecsGameModule });
    const targets: Record<keyof TestTables, GameTable<any>> = {
      card: this.specs.getCardTemplates(),
      equip: this.specs.getEquipTemplates(),
      item: this.specs.getItemTemplates(),
      badge: this.specs.getBadge(),
      clan_title: this.specs.clan_title_tmpls,
      summon_pool: this.specs.getSummonPoolTmpl(),
      quest_scene_show: this.specs.getSceneShowTemplates(),
      reward: this.specs.getRewardTemplates(),
    };
    // The reward rows come first: other rows keep views of them.
    const order: Array<keyof TestTables> = [
      'reward',
      'card',
      'equip',
      'item',
      'badge',
      'clan_title',
      'summon_pool',
    ];
    for (const name of [...order, 'quest_scene_show' as const]) {
      const member = tables[name];
      if (member) fillTable(targets[name], member);
    }
  }

  /** Registers this stand-in with the game object; the returned function takes it off again. */
  install(): () => void {
    const before = Game.gameInst;
    Game.setGameModule(this as never);
    return () => {
      Game.gameInst = before;
    };
  }

  getUserService(): UserServiceFacade {
    return this.server.userService;
  }

  getUserObj(): Backbone.Model {
    return this.user;
  }

  getSummonRequire(): SummonReq {
    return this.summonReq;
  }

  getSpecManager(): SpecsManager {
    return this.specs;
  }

  getCardTemplateByCardId(cardId: unknown) {
    return this.specs.getCardTemplates().get(cardId as string) ?? null;
  }

  getEquipTemplateByEquipId(equipId: unknown) {
    return this.specs.getEquipTemplates().get(equipId as string) ?? null;
  }

  getSkillTemplateBySkillId(skillId: unknown) {
    return this.specs.getSkillTemplates().get(skillId as string);
  }

  getEquipSkillTemplateBySkillId(skillId: unknown) {
    return this.specs.getEquipSkillTemplates().get(skillId as string);
  }

  getMonsterTemplates() {
    return this.specs.getMonsterTemplates();
  }

  getSceneShowTemplates() {
    return this.specs.getSceneShowTemplates();
  }

  getCurrentTimeInServer(): number {
    return this.now;
  }

  getPlayerUserId(): unknown {
    return this.playerUserId;
  }

  isInBlacklist(userId: unknown): unknown {
    return this.blacklist.has(userId) ? { user_id: userId } : undefined;
  }

  getUserClan() {
    return this.clan;
  }

  getLeadCardObj() {
    return this.leadCard;
  }

  checkCardInDeck(): boolean {
    return false;
  }

  checkActivityActived(kind: string): boolean {
    return this.activities[kind] === true;
  }

  navigate(hash: string): void {
    this.navigated.push(hash);
  }

  showDialog(title: string, message: string): void {
    this.dialogs.push({ title, message });
  }

  getUserPresentBox() {
    return this.presentBox;
  }

  getUserApplications() {
    return this.applications;
  }

  getUserInvitations() {
    return this.invitations;
  }

  getOperationalInfos() {
    return this.opInfos;
  }

  getSystemMails() {
    return this.sysMails;
  }

  getPlayerMails() {
    return this.playerMails;
  }
}
