/**
 * Stand-ins of the clan-war screen's tests and benchmarks: the player's record, a game module, a war
 * model whose server calls are held for the test to answer, and a scene that records what the screen asks
 * of it. Used by the tests and benchmarks only.
 */
import Backbone from 'backbone';
import type { ClanBattleStateArgs } from '../../../../anim/animclanbattle';
import {
  ClanBattleModel,
  DeckCard,
  type CardStatus,
  type ClanBattleGameModule,
  type FightDone,
} from '../../../../models/clan/clanbattle';
import type { CardInstance } from '../../../../models/cardinstance';
import {
  ClanBattleView,
  type ClanBattleSceneLike,
  type ClanBattleScreenGameModule,
  type ClanBattleViewOptions,
} from '../clanbattleview';

export const PLAYER_ID = 1001;

/** The player's record: SP, its maximum and the maximum war HP. */
export class FakePlayer extends Backbone.Model {
  getSP(): number {
    return this.get('stamina');
  }
  getMaxSP(): number {
    return this.get('max_stamina');
  }
  isSPFull(): boolean {
    return this.getSP() === this.getMaxSP();
  }
  getMaxHP(): number {
    return this.get('max_hp');
  }
  getCash(): number {
    return this.get('cash');
  }
}

export type KitGameModule = ClanBattleGameModule &
  ClanBattleScreenGameModule & { navigated: string[]; now: number };

export function fakeGameModule(player = new FakePlayer()): KitGameModule {
  const gm = {
    navigated: [] as string[],
    now: 10_000,
    getUserService: () => {
      throw new Error('the stand-in model sends no call');
    },
    getUserObj: () => player,
    getPlayerUserId: () => PLAYER_ID,
    findCard: () => undefined,
    findCardEquip: () => undefined,
    getSkillTemplateBySkillId: () => undefined,
    navigate: (hash: string) => void gm.navigated.push(hash),
    getCurrentTimeInServer: () => gm.now,
  };
  return gm as unknown as KitGameModule;
}

/** A war card whose status the test sets (`status`), else "normal" when selected and "none" when not. */
export class KitDeckCard extends DeckCard {
  override getCardStatus(): CardStatus {
    const status = this.get('status') as CardStatus | undefined;
    return status ?? (this.get('selected') ? 'normal' : 'none');
  }
}

/** A hand entry: guid, picture and SP cost, and the fields of its card. */
export interface KitCard {
  card_guid: string;
  image_thumbnail?: string;
  stamina_cost?: unknown;
  status?: CardStatus;
}

export function deckCard(card: KitCard): DeckCard {
  const { card_guid, status, ...fields } = card;
  const instance = { toJSON: () => ({ card_guid, ...fields }) } as unknown as CardInstance;
  return new KitDeckCard(status ? { card_guid, status } : { card_guid }, { card: instance });
}

/** A fight the screen sent, for the test to answer. */
export interface HeldFight {
  done?: (result: FightDone) => void;
  failed?: (code: number, message: unknown) => void;
}

/**
 * The war model with its server calls held: `fights` gets each fight sent, the other actions answer at
 * once; the tests and selection read the parts as the test set them.
 */
export class KitBattleModel extends ClanBattleModel {
  readonly fights: HeldFight[] = [];
  readonly calls: string[] = [];
  polls = 0;
  canSupport = true;
  canRecover = true;
  canRefill = true;
  supportText = 'You supported <em>Ardent</em>!';
  /** The client clock the refresh stamps `timeStamp` with. */
  clock: () => number = () => 0;

  override fight(
    done?: (result: FightDone) => void,
    failed?: (code: number, message: unknown) => void,
  ): void {
    if (!this.canDoFight()) return;
    this.calls.push('fight');
    this.fights.push({ done, failed });
  }
  override support(done?: (resultStr: string) => void): void {
    this.calls.push('support');
    done?.(this.supportText);
  }
  override recoverHP(done?: () => void): void {
    this.calls.push('recoverHP');
    done?.();
  }
  override refillCards(done?: () => void): void {
    this.calls.push('refillCards');
    done?.();
  }
  override refreshClanBattlingComboInfo(): void {
    this.polls++;
    this.timeStamp = this.clock();
  }
  override changeCardSelectStatus(guid: unknown): void {
    const card = this.getPlayerCards().get(guid as string);
    card?.set('selected', !card.get('selected'));
    this.set('has_selected', this.hasSelectedCards() > 0);
  }
  override canDoSupport(): boolean {
    return this.canSupport;
  }
  override canDoRecoverHP(): boolean {
    return this.canRecover;
  }
  override canDoRefill(): boolean {
    return this.canRefill;
  }
  override getSupportStatusText(): string {
    return Number(this.getPlayerSupport().get('num')) > 0 ? 'You got supported!' : '';
  }
  override getActivedSkills(): ReturnType<ClanBattleModel['getActivedSkills']> {
    return [];
  }
}

/** A war state as the parts hold it after a reply. */
export interface KitWar {
  cards?: KitCard[];
  hp?: unknown;
  mine?: Record<string, unknown>;
  theirs?: Record<string, unknown>;
  support?: Record<string, unknown>;
  combo?: Record<string, unknown>;
  records?: Array<{ content: unknown; time?: unknown }>;
  vanguard?: boolean;
}

const vanguards = (firstId: number, names: string[]) =>
  names.map((nick_name, i) => ({ userId: firstId + i, nick_name, isAlive: i !== 2 }));

/** Puts a war state into the model's parts, as a reply would. */
export function fillWar(model: ClanBattleModel, war: KitWar = {}): void {
  const mine = vanguards(war.vanguard === false ? 1002 : PLAYER_ID, [
    'Maelis',
    'Belric',
    'Iska',
    'Tovan',
    'Ardent',
  ]);
  model.getPlayerClanInfo().set({ cp: 18_250, name: 'Lantern Wardens', ...war.mine });
  model.getPlayerClanInfo().getVanGuardUserInfos().reset(mine);
  model.getOpponentClanInfo().set({ cp: 16_940, name: 'Ash Reavers', ...war.theirs });
  model
    .getOpponentClanInfo()
    .getVanGuardUserInfos()
    .reset(vanguards(2001, ['Kor', 'Vasht', 'Ulme', 'Rhen', 'Dask']));
  model.getPlayerSupport().set({ num: 2, attack: 120, defence: 80, ...war.support });
  model
    .getBattleingUserInfo()
    .set({ hp: war.hp ?? 800, recover_stamina_num: 1, recover_stamina_cash_cost: 20 });
  model.getClanComboInfo().set({ ...war.combo });
  model.getLastBattleRecords().reset(war.records ?? []);
  model.getPlayerCards().reset((war.cards ?? []).map(deckCard));
}

/** Ten cards of the fixture world's pictures, costing 4 to 13 SP. */
export const TEN_CARDS: KitCard[] = [
  '5110146',
  '5210201',
  '5310305',
  '5510412',
  '5710520',
  '6110045',
  '6210233',
  '6410318',
  '5220201',
  '5320305',
].map((id, i) => ({
  card_guid: `g${i + 1}`,
  image_thumbnail: `img@x2/thumbnail/${id}.jpg`,
  stamina_cost: 4 + i,
}));

/** A call the screen made of its scene. */
export type SceneCall = ['play'] | ['stop'] | ['setAnimState', number, ClanBattleStateArgs];

/** A scene that records the screen's calls; an attack ends when the test calls `finishAttack`. */
export class FakeScene implements ClanBattleSceneLike {
  readonly calls: SceneCall[] = [];
  private onFinished: (() => void) | undefined;
  /** Whether an attack ends inside the call that starts it. */
  endsAtOnce = false;
  /** An error the attack state throws. */
  failWith: Error | null = null;

  play(): void {
    this.calls.push(['play']);
  }
  stop(): void {
    this.calls.push(['stop']);
    this.finishAttack();
  }
  setAnimState(state: 1 | 2, args: ClanBattleStateArgs): void {
    this.calls.push(['setAnimState', state, args]);
    if (state !== 2) return;
    if (this.failWith) throw this.failWith;
    this.onFinished = args.onFinished;
    if (this.endsAtOnce) this.finishAttack();
  }
  /** The attack under way ends, once. */
  finishAttack(): void {
    const done = this.onFinished;
    this.onFinished = undefined;
    done?.();
  }
  states(): number[] {
    return this.calls.filter((c) => c[0] === 'setAnimState').map((c) => c[1] as number);
  }
}

/** The war screen over a stand-in scene. */
export class KitBattleView extends ClanBattleView {
  declare fakeScene: FakeScene;
  protected override createScene(): ClanBattleSceneLike {
    this.fakeScene = new FakeScene();
    return this.fakeScene;
  }
}

/** The screen's options for the kit's parts. */
export function kitOptions(
  model: KitBattleModel,
  gameModule: KitGameModule,
  extra: Partial<ClanBattleViewOptions> = {},
): ClanBattleViewOptions {
  return { model, gameModule, clock: () => model.clock(), ...extra };
}
