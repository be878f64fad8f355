/**
 * `EvolveController`: the evolve pages in the frame's content region: the evolve page, the pick pages
 * of the target and of the material, and the evolved card's page. It owns one evolve state for the
 * whole logged-in game, so the target stays chosen between visits. Subclasses (the tutorial's) hook in
 * through `initialize` and `EvolveMenuViewType`.
 */
import type { DialogHost, OverlaySource } from '../../game/ports';
import { AnimEnhance, type EnhanceAnimOptions } from '../../anim/animenhance';
import type { ItemView } from '../../lib/screen';
import { FeatureController, type FeatureFrame } from '../common/featurecontroller';
import type { CardInstance } from '../../models/cardinstance';
import { EquipContainer } from '../../models/equipcontainer';
import { EvolveModel, type EvolveGameModule, type EvolveUser } from '../../models/evolvemodel';
import { qbk } from '../../utils/qbk';
import type { OverlayAnimOptions } from '../animation/animationview';
import { CardDetailView, type CardDetailGameModule } from '../card/carddetailview';
import type { ListControlGameModule } from '../controls/listcontrol';
import { SingleEquipSelectView } from '../controls/singleequipselectview';
import { EvolveView, type EvolveViewOptions } from './evolvemenuview';
import { showInsufficientCoins } from '../common/featureoperations';

export const EVOLVE_CLIP = 'assets/animation/evolve/evolve_anim.json';
/** The share of the target's and the material's attack and defence the evolved card keeps. */
export const INHERIT_RATE = 0.05;

/** Where the pages are shown. */
export type EvolveFrame = FeatureFrame;

/** What the evolve pages need of the game module. */
export interface EvolveControllerGameModule
  extends EvolveGameModule, CardDetailGameModule, ListControlGameModule, DialogHost, OverlaySource {
  getUserObj(): EvolveUser &
    ReturnType<CardDetailGameModule['getUserObj']> &
    ReturnType<ListControlGameModule['getUserObj']>;
  findCard(guid: unknown): CardInstance | undefined;
}

/** The class of the evolve page. */
export type EvolveMenuViewClass = new (options: EvolveViewOptions) => ItemView<any, any>;

/** The evolve pages, by name. */
export interface EvolvePages {
  menu: EvolveMenuViewClass;
  evolving: typeof SingleEquipSelectView;
  material: typeof SingleEquipSelectView;
  result: typeof CardDetailView;
}

/** What the evolved card keeps of both cards: 5 % of their summed attack and of their summed defence. */
export function evolveGains(
  target: Readonly<Record<string, unknown>>,
  material: Readonly<Record<string, unknown>>,
): { attack: number; defence: number } {
  const keep = (field: string) =>
    Math.floor(((Number(target[field]) || 0) + (Number(material[field]) || 0)) * INHERIT_RATE);
  return { attack: keep('attack'), defence: keep('defence') };
}

export class EvolveController extends FeatureController<EvolveControllerGameModule, EvolvePages> {
  /** The operations a "#!/evolve/<name>" route may run; the address chooses among these only. */
  static override operations: readonly string[] = ['menu', 'evolving', 'material'];
  static override invalidOperation = 'Invalid evolve operation';

  readonly model: EvolveModel;
  /** The class of the evolve page, read each time the page is shown. */
  EvolveMenuViewType: EvolveMenuViewClass;

  constructor(frame: EvolveFrame, gameModule: EvolveControllerGameModule) {
    super(frame, gameModule);
    this.model = new EvolveModel({}, { gameModule });
    this.EvolveMenuViewType = this.pages().menu;
    this.initialize(frame, gameModule);
  }

  override pages(): EvolvePages {
    return {
      menu: EvolveView,
      evolving: SingleEquipSelectView,
      material: SingleEquipSelectView,
      result: CardDetailView,
    };
  }

  /** The hook of subclasses, run at the end of construction. */
  initialize(_frame?: EvolveFrame, _gameModule?: EvolveControllerGameModule): void {}

  gotoMenu(): void {
    this.gameModule.navigate('#!/evolve/menu');
  }

  /** The evolve page with that card as the target, and its first material. */
  init(guid?: unknown): void {
    this.model.setEvolveCard(guid);
    this.menu();
  }

  menu(): void {
    this.model.update();
    const View = this.EvolveMenuViewType;
    this.frame.activeSubView(new View({ model: this.model, controller: this, gameModule: this.gameModule }));
  }

  /** The pick page of the target: the card tabs only. */
  evolving(): void {
    const { evolving: Page } = this.pages();
    this.frame.activeSubView(
      new Page({
        model: this.model.getEvolveCandidate(),
        modelEquip: new EquipContainer(),
        equipType: 0,
        template: 'evolveview-select-evolving',
        cardListName: 'SelectEvolveCardList',
        gameModule: this.gameModule,
        onCardSelected: (guid) => this.evolveSelected(guid),
      }),
    );
  }

  /** The pick page of the material. */
  material(): void {
    const { material: Page } = this.pages();
    this.frame.activeSubView(
      new Page({
        title: qbk.STR('Evolve'),
        model: this.model.getMaterialCandidate(),
        modelEquip: new EquipContainer(),
        cardListName: 'SelectEvolveMaterialCardList',
        gameModule: this.gameModule,
        onCardSelected: (guid) => this.materialSelected(guid),
      }),
    );
  }

  /** The evolved card's page, without the sell button; nothing for a card the player does not own. */
  result(guid?: unknown): void {
    const card = this.gameModule.findCard(guid);
    if (!card) return;
    const { result: Page } = this.pages();
    this.frame.activeSubView(new Page({ model: card, gameModule: this.gameModule, isShowSell: false }));
  }

  evolveSelected(guid: string): void {
    this.model.setEvolveCard(guid);
    this.gotoMenu();
  }

  materialSelected(guid: string): void {
    this.model.setMaterialCard(guid);
    this.gotoMenu();
  }

  showEvolveResult(guid: unknown): void {
    this.gameModule.navigate(`#!/evolve/result/${String(guid)}`);
  }

  /**
   * Evolves the chosen pair: refuses with "Insufficient Coins" when the cost exceeds the coins, else
   * sends the evolve and plays the result over the frame, then opens the evolved card's page.
   */
  doEvolve(): void {
    const gm = this.gameModule;
    const cost = this.model.getEvolveCoin();
    const coins = Number(gm.getUserObj().get('coin')) || 0;
    if (cost > coins) {
      showInsufficientCoins(gm, cost, coins);
      return;
    }
    if (!this.model.canDoEvolve()) return;
    const before = this.model.getEvolveCard()!.toJSON();
    const material = this.model.getMaterialCard()!.toJSON();
    this.model.doEvolve((info) => {
      const card = gm.findCard(info?.card_guid);
      if (!card) return;
      const after = card.toJSON();
      const guid = card.getCardGuid();
      this.playResult(
        {
          mainCardImg: after.image_thumbnail,
          mainCardImg0: before.image_thumbnail,
          cardProps: after,
          updateProps: evolveGains(before, material),
          movieMetaFile: EVOLVE_CLIP,
          onComplete: () => this.showEvolveResult(guid),
        },
        guid,
      );
    });
  }

  /** Plays the result on the frame's overlay; without one, or when it cannot play, opens the card's page. */
  private playResult(options: OverlayAnimOptions<EnhanceAnimOptions>, guid: unknown): void {
    const view = this.gameModule.getAnimView();
    try {
      if (!view) throw new Error('no animation overlay');
      view.createAndPlayAnimation(options, AnimEnhance);
    } catch (e) {
      qbk.error(`EvolveController: the evolve result cannot play: ${(e as Error).message}`);
      this.showEvolveResult(guid);
    }
  }
}

/** The router's factory. */
export default function createEvolveController(
  frame: EvolveFrame,
  game: EvolveControllerGameModule,
): EvolveController {
  return new EvolveController(frame, game);
}
