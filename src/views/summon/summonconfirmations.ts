/**
 * The questions a paid summon asks before it is sent: the Rare and Super Summon confirmations with what
 * they cost and what the player has, the full-present-box warning, and the not-enough-nuggets dialog
 * that leads to the shop. Each step goes through the asker's members, so a subclass of the controller
 * that replaces one (the tutorial's) is the one used.
 */
import { Operation } from '../../lib/operation';
import { formatHtml } from '../../lib/i18n/sprintf';
import { numberLike as num } from '../../utils/fieldreader';
import { qbk } from '../../utils/qbk';
import {
  PRESENT_LIMITS,
  SR_GUARANTEE_TIMES,
  timesOf,
  type SummonConditions,
  type SummonCosts,
  type SummonPurse,
} from './summoncosts';

/** What the questions ask of the summon controller. */
export interface SummonAsker {
  readonly gameModule: {
    getUserObj(): SummonPurse & { toJSON(): Record<string, any> };
    getSummonRequire(): { toJSON(): Record<string, any> };
    getUserPresentBox(): { length: number };
    showDialogEx(options: Record<string, unknown>, modalOptions?: Record<string, unknown>): void;
    navigate(hash: string): void;
  };
  canUseCardScroll(): boolean;
  canDoSummon(type: string): boolean;
  calcConditions(user: Record<string, any>, costs: SummonCosts): SummonConditions;
  asyncAskForConfirm(title: string, message: string): Operation<{ confirmed: boolean }>;
  askForConfirmAndDoSummon(message: string, type: string): void;
  doSummon(type: string): void;
  showNoNuggets(title: string, message: string): void;
}

/** The message dialog with OK and Cancel; yields which the player tapped. */
export function askForConfirm(title: string, message: string): Operation<{ confirmed: boolean }> {
  const op = new Operation<{ confirmed: boolean }>();
  qbk.vent.trigger('dialog:message', {
    title,
    message,
    ok: () => op.go({ confirmed: true }),
    cancel: () => op.go({ confirmed: false }),
  });
  return op;
}

/** The confirmation of a paid summon, then the warning of a full present box, then the summon. */
export function confirmAndSummon(asker: SummonAsker, message: string, type: string): void {
  const title = type === 'rare' ? 'Rare Summon' : type === 'packet_rare' ? 'Super Summon' : null;
  if (!title) return;
  const limit = PRESENT_LIMITS[type as keyof typeof PRESENT_LIMITS];
  asker.asyncAskForConfirm(qbk.STR(title), message).addCallback(({ confirmed }) => {
    if (!confirmed) return;
    if (asker.gameModule.getUserPresentBox().length < limit) {
      asker.doSummon(type);
      return;
    }
    asker
      .asyncAskForConfirm(qbk.STR('Warning'), qbk.STR('Your present box is full. Are you sure to continue?'))
      .addCallback((warned) => {
        if (warned.confirmed) asker.doSummon(type);
      });
  });
}

/** The Rare Summon button: by card scrolls when they pay for it, else by nuggets, else the shop's dialog. */
export function askRareSummon(asker: SummonAsker): void {
  const user = asker.gameModule.getUserObj();
  const costs = asker.gameModule.getSummonRequire().toJSON() as SummonCosts;
  const title = qbk.STR('Rare Summon');
  if (asker.canUseCardScroll()) {
    const scrolls = num(user.get('card_scroll_num'));
    const cost = num(costs.card_scroll_rare);
    // The count is the summons the scrolls pay for, as the nugget wording counts them.
    const times = timesOf(scrolls, cost);
    const message = [
      qbk.STRn('Cost: <em>%1$s</em> card scroll', 'Cost: <em>%1$s</em> card scrolls', cost),
      formatHtml(qbk.STR('You have: <em>%1$s</em>'), scrolls),
      qbk.STRn('You can do <em>%1$s</em> Rare Summon', 'You can do <em>%1$s</em> Rare Summons', times),
    ].join('<br />');
    asker.askForConfirmAndDoSummon(message, 'rare');
    return;
  }
  const cash = num(user.get('cash'));
  let message = [
    formatHtml(qbk.STR('Cost: <em>%1$s</em> nuggets'), num(costs.cash_rare)),
    formatHtml(qbk.STR('You have: <em>%1$s</em>'), cash),
    '',
  ].join('<br />');
  if (asker.canDoSummon('rare')) {
    const times = asker.calcConditions(user.toJSON(), costs).cash_call_times;
    message += qbk.STRn(
      'You can do <em>%1$s</em> Rare Summon',
      'You can do <em>%1$s</em> Rare Summons',
      times,
    );
    asker.askForConfirmAndDoSummon(message, 'rare');
    return;
  }
  message += qbk.STR('You do not have enough nuggets for 1 Rare Summon');
  asker.showNoNuggets(title, message);
}

/** The Super Summon button: the cost, the count, and how far the guaranteed SR card is. */
export function askSuperSummon(asker: SummonAsker): void {
  const user = asker.gameModule.getUserObj();
  const costs = asker.gameModule.getSummonRequire().toJSON() as SummonCosts;
  let message = [
    formatHtml(qbk.STR('Cost: <em>%1$s</em> nuggets'), num(costs.packet_rare)),
    formatHtml(qbk.STR('You have: <em>%1$s</em>'), num(user.get('cash'))),
    '',
  ].join('<br />');
  if (!asker.canDoSummon('packet_rare')) {
    message += qbk.STR('You do not have enough nuggets for 1 Super Summon!');
    asker.showNoNuggets(qbk.STR('Super Summon'), message);
    return;
  }
  const times = asker.calcConditions(user.toJSON(), costs).pak_call_times;
  message +=
    qbk.STRn('You can do <em>%1$s</em> Super Summon', 'You can do <em>%1$s</em> Super Summons', times) +
    '<br />';
  const left = SR_GUARANTEE_TIMES - num(user.get('good_card_not_show_times'));
  message +=
    left !== 0
      ? formatHtml(
          qbk.STR(
            "After <font color='red'>%1$s</font> SUPER SUMMON\uFF0Cabsolute <font color='red'>SR</font> card or higher!",
          ),
          left,
        )
      : qbk.STR("Absolute <font color='red'>SR</font> card or higher this time!");
  asker.askForConfirmAndDoSummon(message, 'packet_rare');
}

/** The not-enough-nuggets dialog: Cancel, or Buy to the shop; the background does not close it. */
export function showNoNuggets(gm: SummonAsker['gameModule'], title: string, message: string): void {
  gm.showDialogEx(
    { title, message, ok: () => gm.navigate('#!/shop'), template: 'dlgmessagenonugget' },
    { closeOnBackground: false, closeOnEscape: false },
  );
}
