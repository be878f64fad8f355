/**
 * `ClanDonateSelectView`: the card donation page, a multi-select page over the player's cards that are
 * neither the leader nor in the deck. The panel shows what the picked cards give as the plain sum of
 * their donation EXP; the confirmation shows it with the player's donation bonus, so the two may
 * differ. OK with nothing picked does nothing; the confirmation's OK donates the picks, and once the
 * reply has come (whatever it says) the clan summon page follows. A pick the player can no longer
 * donate (sold, now the leader or in the deck) is refused before anything is sent.
 */
import './clandonateselectview.css';
import { escapeHtml } from '../../lib/i18n';
import type { Navigator } from '../../game/ports';
import { CardContainer } from '../../models/cardcontainer';
import type { ClanSummon } from '../../models/clan/clansummon';
import { readNumber } from '../../utils/fieldreader';
import { qbk } from '../../utils/qbk';
import { MultiCardSelectView, type MultiCardSelectViewOptions } from '../controls/multicardselectview';
import type { MultiSelectPageOptions } from '../controls/multiselectpage';

export const CLAN_SUMMON_HASH = '#!/clan/summon';
/** Cards of this many stars or more are rare: the confirmation warns of them. */
const RARE_STAR = 3;

/** A picked card, as the page reads it. */
interface Pick {
  get(field: string): unknown;
}

export interface ClanDonateSelectViewOptions extends MultiCardSelectViewOptions {
  /** The clan summon the donation goes through. */
  clanSummon: ClanSummon;
  gameModule: MultiSelectPageOptions['gameModule'] & Navigator;
}

/** The plain sum of the cards' donation EXP. */
export function plainDonateExp(cards: readonly Pick[]): number {
  return cards.reduce((sum, card) => sum + (readNumber(card.get('donate_exp')) ?? 0), 0);
}

const effectLines = (exp: number): string[] => [
  qbk.STR('Clan EXP + %1$s', exp),
  qbk.STR('Summon Progress + %1$s', exp),
];

export class ClanDonateSelectView extends MultiCardSelectView<ClanDonateSelectViewOptions> {
  override initialize(options: ClanDonateSelectViewOptions): void {
    qbk.assert(!!options?.clanSummon, 'clan summon model should be valid!');
    this.options.selection ??= new CardContainer();
    this.options.title ??= qbk.STR('Clan Donate');
    this.listenTo(this.options.selection, 'add remove reset', () => this.showSum());
    this.listenTo(this, 'multicard:selected', (cards: Pick[]) => this.confirm(cards));
  }

  override onRender(): void {
    super.onRender();
    this.showSum();
  }

  /** The panel's lines: the plain sum of what the picks give. */
  private showSum(): void {
    this.showMessage(effectLines(plainDonateExp(this.selection?.models ?? [])));
  }

  /** Asks before donating the picks; nothing without any. */
  private confirm(cards: Pick[]): void {
    if (!cards.length) return;
    const exp = this.options.clanSummon.calcExpByCards(cards);
    const rare = cards.some((card) => (readNumber(card.get('star')) ?? 0) >= RARE_STAR);
    const lines = [
      qbk.STR('%1$s card(s) selected!', cards.length),
      ...(rare ? [`<span class='donate-rare-warning'>${qbk.STR('R+ Cards used!')}</span>`] : []),
      qbk.STR('Donation Effect:'),
      ...effectLines(exp),
    ];
    qbk.vent.trigger('dialog:message', {
      message: lines.join('<br/>'),
      is_textcenter: true,
      ok: () => this.donate(cards),
      cancel: () => {},
    });
  }

  private donate(cards: Pick[]): void {
    const guids = cards.map((card) => String(card.get('card_guid')));
    const sent = this.options.clanSummon.donateCards(guids);
    if (sent instanceof Error) {
      qbk.vent.trigger('dialog:message', { message: escapeHtml(sent.message), noCancel: true });
      return;
    }
    sent.addCallback(() => {
      if (!this.isClosed) this.options.gameModule.navigate(CLAN_SUMMON_HASH);
    });
  }
}

export default ClanDonateSelectView;
