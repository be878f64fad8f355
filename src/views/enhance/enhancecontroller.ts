/**
 * `EnhanceController`: the enhance pages in the frame's content region: the main page, the target and
 * material pick pages, and the enhanced item's detail page. Its `EnhanceModel` keeps the choice between
 * pages and over later visits. Enhance checks the coins, sends the choice through the model, plays the
 * result over the frame and then opens the result page.
 *
 * The tutorial's controller is a subclass: it sets `EnhanceMenuViewType` in `initialize`, and its own
 * versions of the route and page hooks are the ones called. The "#!/enhance/<option>" routes always run
 * this class's own page operations.
 */
import type { DialogHost, OverlaySource } from '../../game/ports';
import { Game } from '../../Game';
import { AnimEnhance, type EnhanceAnimOptions, type GrowthRecord } from '../../anim/animenhance';
import { EquipEnhanceAnimation } from '../../anim/equipenhanceanimation';
import type { ItemView } from '../../lib/screen';
import { FeatureController, type FeatureFrame } from '../common/featurecontroller';
import { CardContainer } from '../../models/cardcontainer';
import type { CardInstance } from '../../models/cardinstance';
import {
  EnhanceModel,
  type EnhanceGameModule,
  type EnhanceItem,
  type EnhanceReply,
} from '../../models/enhancemodel';
import { EquipContainer, type EquipListItem } from '../../models/equipcontainer';
import type { EquipInstance } from '../../models/equipinstance';
import { numberOrZero as num } from '../../utils/fieldreader';
import { qbk } from '../../utils/qbk';
import type { OverlayAnimOptions } from '../animation/animationview';
import { CardDetailView, type CardDetailGameModule } from '../card/carddetailview';
import { EquipDetailView } from '../card/equipdetailview';
import type { ListControlGameModule } from '../controls/listcontrol';
import type { SelectGameModule } from '../controls/selectiontap';
import { SingleCardSelectView } from '../controls/singlecardselectview';
import { SingleEquipSelectView } from '../controls/singleequipselectview';
import { EnhanceMenuView, type EnhanceMenuViewOptions } from './enhancemenuview';
import { SelectEnhancerEquipView } from './selectenhancerequipview';
import { showInsufficientCoins } from '../common/featureoperations';

export const ENHANCE_MOVIE = 'assets/animation/enhance/enhance_anim.json';

/** Where the pages are shown. */
export type EnhanceFrame = FeatureFrame;

/** What the enhance pages ask of the game module. */
export interface EnhanceControllerGameModule
  extends
    EnhanceGameModule,
    CardDetailGameModule,
    ListControlGameModule,
    SelectGameModule,
    DialogHost,
    OverlaySource {
  getUserObj(): ReturnType<EnhanceGameModule['getUserObj']> &
    ReturnType<CardDetailGameModule['getUserObj']> & { getRaceId(): number };
  getUserCards(): CardContainer;
  getUserCardEquips(): EquipContainer;
  findCard(guid: unknown): CardInstance | undefined;
  findCardEquip(guid: unknown): EquipListItem | undefined;
}

/** The class of the main page. */
export type EnhanceMenuViewClass = new (options: EnhanceMenuViewOptions) => ItemView<any, any>;

/** The enhance pages, by name. */
export interface EnhancePages {
  menu: EnhanceMenuViewClass;
  enhancing: typeof SingleCardSelectView;
  enhancingEquip: typeof SingleEquipSelectView;
  enhancer: typeof SelectEnhancerEquipView;
  result: typeof CardDetailView;
  equipResult: typeof EquipDetailView;
}

const CARD_FIELDS = ['exp', 'level', 'attack', 'defence', 'skill_level'] as const;
const EQUIP_FIELDS = ['exp', 'level', 'attack', 'defence'] as const;

/** What the enhance added to a card: after minus before of its display records. */
export function cardUpdateProps(before: GrowthRecord, after: GrowthRecord): Record<string, number> {
  return Object.fromEntries(CARD_FIELDS.map((f) => [f, num(after[f]) - num(before[f])]));
}

/**
 * What the enhance added to a piece; the effect is in the shown percent, to one decimal, as "d%",
 * or 0 when it did not change.
 */
export function equipUpdateProps(before: GrowthRecord, after: GrowthRecord): Record<string, number | string> {
  const props: Record<string, number | string> = Object.fromEntries(
    EQUIP_FIELDS.map((f) => [f, num(after[f]) - num(before[f])]),
  );
  const d =
    Math.round(10 * (num(after.attack_increase_permillage) - num(before.attack_increase_permillage))) / 10;
  props.attack_increase_permillage = d !== 0 ? `${d}%` : 0;
  return props;
}

export class EnhanceController extends FeatureController<EnhanceControllerGameModule, EnhancePages> {
  /** The page operations a "#!/enhance/<option>" route may run; the address chooses among these only. */
  static override operations: readonly string[] = [
    'menu',
    'enhancing',
    'enhancingequip',
    'enhancer',
    'enhancerequip',
  ];
  static override invalidOperation = 'Invalid enhance operation';

  readonly model: EnhanceModel;
  /** The class of the main page, read each time the page is shown. */
  EnhanceMenuViewType: EnhanceMenuViewClass;
  /** For subclasses' own card-only material page; no operation here reads it. */
  SelectEnhancerCardViewType?: unknown;

  constructor(frame: EnhanceFrame, gameModule: EnhanceControllerGameModule) {
    super(frame, gameModule);
    this.model = new EnhanceModel({}, { gameModule });
    this.EnhanceMenuViewType = this.pages().menu;
    this.initialize(frame, gameModule);
  }

  override pages(): EnhancePages {
    return {
      menu: EnhanceMenuView,
      enhancing: SingleCardSelectView,
      enhancingEquip: SingleEquipSelectView,
      enhancer: SelectEnhancerEquipView,
      result: CardDetailView,
      equipResult: EquipDetailView,
    };
  }

  /** The hook of subclasses; runs at the end of construction. */
  initialize(_frame?: EnhanceFrame, _gameModule?: EnhanceControllerGameModule): void {}

  gotoMenu(): void {
    this.gameModule.navigate('#!/enhance/menu');
  }

  menu(): void {
    this.model.update();
    const Page = this.EnhanceMenuViewType;
    this.frame.activeSubView(new Page({ model: this.model, controller: this, gameModule: this.gameModule }));
  }

  /** A card as the target. */
  init(guid?: unknown): void {
    this.model.isEnhanceCard = true;
    this.model.setEnhancing(guid);
    this.menu();
  }

  /** An equipment piece as the target. */
  initequip(guid?: unknown): void {
    this.model.isEnhanceCard = false;
    this.model.setEnhancing(guid);
    this.menu();
  }

  /** The card-only target page. */
  enhancing(): void {
    const { enhancing: Page } = this.pages();
    this.frame.activeSubView(
      new Page({
        template: 'enhancing-selectview',
        model: this.model.getEnhancingCandidate(),
        cardListName: 'SelectEnhancingCardList',
        gameModule: this.gameModule,
        onCardSelected: (guid: string) => {
          this.model.isEnhanceCard = true;
          this.enhancingSelected(guid);
        },
      }),
    );
  }

  /** The target page over the cards and the three kinds of equipment. */
  enhancingequip(): void {
    const { enhancingEquip: Page } = this.pages();
    const page: SingleEquipSelectView = new Page({
      template: 'enhancing-selectview',
      model: this.model.getEnhancingCandidate(),
      modelEquip: this.model.getEnhancingEquipCandidate(),
      cardListName: 'SelectEnhancingEquipList',
      checkNoEquip: true,
      gameModule: this.gameModule,
      onCardSelected: (guid) => {
        this.model.isEnhanceCard = page.isCard();
        this.enhancingSelected(guid);
      },
    });
    this.frame.activeSubView(page);
  }

  /** The card material page. */
  enhancer(): void {
    const { enhancer: Page } = this.pages();
    this.frame.activeSubView(
      new Page({
        template: 'enhancer-selectview',
        model: this.model.getEnhancerCandidate(),
        modelEquip: new EquipContainer(),
        equipType: 0,
        enhanceModel: this.model,
        cardListName: 'SelectEnhancerCardList',
        gameModule: this.gameModule,
      }),
    );
  }

  /** The equipment material page: the target's type only. */
  enhancerequip(): void {
    const { enhancer: Page } = this.pages();
    this.frame.activeSubView(
      new Page({
        template: 'enhancer-selectview',
        model: new CardContainer(),
        modelEquip: this.model.getEnhancerEquipCandidate(),
        equipType: this.model.equipType,
        enhanceModel: this.model,
        cardListName: 'SelectEnhancerEquipCardList',
        checkNoEquip: true,
        gameModule: this.gameModule,
      }),
    );
  }

  /** The enhanced card's page, without the sell button; nothing for a card the player does not own. */
  result(guid?: unknown): void {
    const card = this.gameModule.getUserCards().get(guid as string);
    if (!card) return;
    const { result: Page } = this.pages();
    this.frame.activeSubView(new Page({ model: card, gameModule: this.gameModule, isShowSell: false }));
  }

  /** The enhanced piece's page; nothing for a piece the player does not own. */
  equipresult(guid?: unknown): void {
    const piece = this.gameModule.getUserCardEquips().get(guid as string);
    if (!piece || piece.isCard()) return;
    const options = { model: piece as EquipInstance, gameModule: this.gameModule, isShowSell: false };
    const { equipResult: Page } = this.pages();
    this.frame.activeSubView(new Page(options));
  }

  enhancingSelected(guid: string): void {
    this.model.setEnhancing(guid);
    this.gotoMenu();
  }

  showEnhanceResult(guid: unknown): void {
    this.gameModule.navigate(`#!/enhance/result/${String(guid)}`);
  }

  showEnhanceEquipResult(guid: unknown): void {
    this.gameModule.navigate(`#!/enhance/equipresult/${String(guid)}`);
  }

  /** The Enhance button: the coin check, the call, the result animation, then the result page. */
  doEnhance(): void {
    const model = this.model;
    const coin = model.getCurCoin();
    const materials = model.getEnhancers().models as EnhanceItem[];
    const target = model.getEnhancing();
    if (!target || materials.length === 0) return;
    const cost = Game.calcEnhancingCoin(target, materials, model.isEnhanceCard);
    if (coin - cost < 0) {
      showInsufficientCoins(this.gameModule, cost, coin);
      return;
    }
    const before = target.toJSON();
    const isCard = model.isEnhanceCard;
    model.doEnhance((isCritical, info) => {
      if (isCard) this.playCardResult(isCritical, info, before);
      else this.playEquipResult(isCritical, info, before);
    });
  }

  private playCardResult(
    isCritical: boolean,
    info: EnhanceReply['enhanceCardInfo'],
    before: GrowthRecord,
  ): void {
    const card = this.gameModule.findCard(info?.card_guid);
    if (!card) return;
    const after = card.toJSON();
    this.play(
      AnimEnhance,
      {
        isCritical,
        mainCardImg: card.getImageThumbnail(),
        cardProps: after,
        updateProps: cardUpdateProps(before, after),
        movieMetaFile: ENHANCE_MOVIE,
      },
      () => {
        qbk.log(`enhance done, critical: ${isCritical}`);
        this.showEnhanceResult(card.getCardGuid());
      },
    );
  }

  private playEquipResult(
    isCritical: boolean,
    info: EnhanceReply['enhanceCardInfo'],
    before: GrowthRecord,
  ): void {
    const piece = this.gameModule.findCardEquip(info?.card_equip_guid);
    if (!piece || piece.isCard()) return;
    const after = piece.toJSON();
    this.play(
      EquipEnhanceAnimation,
      {
        isCritical,
        mainCardImg: (piece as EquipInstance).getImageThumbnail(),
        cardProps: after,
        updateProps: equipUpdateProps(before, after),
        movieMetaFile: ENHANCE_MOVIE,
      },
      () => {
        qbk.log(`equipment enhance done, critical: ${isCritical}`);
        this.showEnhanceEquipResult(piece.getCardGuid());
      },
    );
  }

  /** Plays the result over the frame; `done` runs when the player has tapped it away. */
  private play(
    Animation: typeof AnimEnhance,
    options: OverlayAnimOptions<EnhanceAnimOptions>,
    done: () => void,
  ): void {
    const view = this.gameModule.getAnimView();
    if (!view) {
      // Without the frame's overlay the result page still opens.
      done();
      return;
    }
    view.createAndPlayAnimation<EnhanceAnimOptions, AnimEnhance>({ ...options, onComplete: done }, Animation);
  }
}

/** The router's factory. */
export default function createEnhanceController(
  frame: EnhanceFrame,
  game: EnhanceControllerGameModule,
): EnhanceController {
  return new EnhanceController(frame, game);
}
