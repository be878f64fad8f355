/**
 * `IntroSelectRaceView`: the race choice. Three race boxes, the description of the selected one and a
 * confirm button. In the tutorial the choice is free and goes to the local server; from the player
 * profile (`isCost`) it is the paid race change, free the first time and 200 nuggets afterwards, sent to
 * the game server, whose reply brings the new race with its synchronised data.
 */
import './introselectraceview.css';
import type Backbone from 'backbone';
import type { DialogHost, Navigator } from '../../game/ports';
import { formatHtml, sprintf } from '../../lib/i18n';
import type { Operation } from '../../lib/operation';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import { Game } from '../../Game';
import { qbk } from '../../utils/qbk';
import type { CallRequest, CallResult } from '../../utils/userservice';

/** Nuggets for a race change after the first. */
export const RACE_CHANGE_COST = 200;
/** The function counter of the race changes made. */
export const RACE_CHANGE_COUNTER = 'user_attr:change_race';

export const TEXT_TITLE = 'Choose your race';
export const TEXT_SURE = 'You have selected %1$s race. Are you sure?';
export const TEXT_COST = 'It will cost: %1$s X <em>%2$s</em>';
export const TEXT_FREE = 'Free for the first time';
export const TEXT_HAVE = 'You have: %1$s X <em>%2$s</em>';
export const TEXT_NO_NUGGETS = 'You do not have enough nuggets';
export const TEXT_CHANGED = 'You have changed your race to %1$s!';

const NUGGET_ICON = "<img class='race-nugget-icon' src='img@x2/icons/nugget-icon.png' alt='' />";
const RACE_FLAGS: Readonly<Record<number, string>> = { 1: 'believer', 2: 'hellion', 3: 'outcast' };

/** What the race page asks of the game module. */
export interface SelectRaceGameModule extends Navigator, DialogHost {
  getUserObj(): { getRaceId(): number; getCash(): number };
  getIntroText(): Record<string, unknown>;
  getUserFuncCounter(): Backbone.Model;
  showDialogEx(options: Record<string, unknown>, modalOptions?: Record<string, unknown>): void;
  getUserService(): { asyncMakeCall(request: CallRequest): Operation<CallResult> };
  /** The tutorial's local choice. */
  setRace?(race: number): void;
}

export interface SelectRaceOptions extends ItemViewOptions<undefined> {
  gameModule: SelectRaceGameModule;
  /** The paid race change of the main game. */
  isCost?: boolean;
  cost?: number;
}

/** The price of the next race change: free while no change has been made. */
export function raceChangePrice(counters: Backbone.Model, cost = RACE_CHANGE_COST): number {
  const made = Number(counters.get(RACE_CHANGE_COUNTER) ?? 0);
  return Number.isFinite(made) && made !== 0 ? cost : 0;
}

export class IntroSelectRaceView extends ItemView<undefined, SelectRaceOptions> {
  declare isCost: boolean;
  declare cost: number;

  override preinitialize(options?: SelectRaceOptions): void {
    this.className = 'newbie-select-race newbie-race-page';
    this.template = 'introselectraceview';
    this.isCost = options?.isCost === true;
    this.cost = this.isCost ? (options?.cost ?? RACE_CHANGE_COST) : 0;
  }

  override domEvents(): DomEventTable {
    return { 'tap [data-raceid]': 'onRaceClicked', 'tap .newbie-selectrace': 'onSelect' };
  }

  override serializeData(): Record<string, unknown> {
    if (!this.isCost) return { hellion: true };
    const flag = RACE_FLAGS[this.currentRace()];
    return { ...(flag ? { [flag]: true } : {}), not_intro: true };
  }

  override onRender(): void {
    this.updateIntroText();
  }

  private get gm(): SelectRaceGameModule {
    return this.options.gameModule;
  }

  private currentRace(): number {
    return Number(this.gm.getUserObj().getRaceId());
  }

  getSelectedRaceId(): number {
    return Number.parseInt(this.$('.selected[data-raceid]').attr('data-raceid') ?? '', 10);
  }

  updateIntroText(): void {
    const descriptions = this.gm.getIntroText().racedesc as Record<string, unknown> | undefined;
    const text = descriptions?.[String(this.getSelectedRaceId())];
    // The description is the game's own text, shown as written.
    this.$('.select-race-text').text(typeof text === 'string' ? text : '');
  }

  onRaceClicked(e: Event): void {
    const box = (e.currentTarget as Element | null)?.closest('[data-raceid]');
    if (!box) return;
    this.$('[data-raceid]').removeClass('selected');
    box.classList.add('selected');
    this.$('.newbie-selectrace').prop('disabled', this.getSelectedRaceId() === this.currentRace());
    this.updateIntroText();
  }

  onSelect(e?: Event): void {
    this.disableEvent(e);
    const race = this.getSelectedRaceId();
    if (!RACE_FLAGS[race] || race === this.currentRace()) return;
    const name = Game.RACES[race] ?? '';
    const sure = formatHtml(qbk.STR(TEXT_SURE), name);
    if (!this.isCost) {
      this.gm.showDialog(
        qbk.STR(TEXT_TITLE),
        sure,
        () => {
          this.gm.setRace?.(race);
          this.gm.navigate('#!/intro');
        },
        () => {},
      );
      return;
    }
    const price = raceChangePrice(this.gm.getUserFuncCounter(), this.cost);
    const cash = Number(this.gm.getUserObj().getCash()) || 0;
    // The figures are numbers and the icon is the page's own markup.
    let message = sprintf(qbk.STR(TEXT_COST), NUGGET_ICON, price);
    if (price === 0) message += ` (<font color='red'>${qbk.STR(TEXT_FREE)}</font>)`;
    message += '<br />' + sprintf(qbk.STR(TEXT_HAVE), NUGGET_ICON, cash) + '<br />';
    if (cash < price) {
      this.gm.showDialogEx(
        {
          title: qbk.STR(TEXT_TITLE),
          message: message + qbk.STR(TEXT_NO_NUGGETS),
          ok: () => this.gm.navigate('#!/shop'),
          template: 'dlgmessagenonugget',
        },
        { closeOnBackground: false, closeOnEscape: false },
      );
      return;
    }
    this.gm.showDialogEx({
      title: qbk.STR(TEXT_TITLE),
      message: message + sure,
      ok: () => this.changeRace(race, price),
    });
  }

  /** A failure is told by the central failure handling alone; the page stays as it was. */
  private changeRace(race: number, price: number): void {
    this.gm
      .getUserService()
      .asyncMakeCall({
        serviceName: 'UserService',
        funcName: 'changeRace',
        isSessionCall: true,
        isBlockUI: true,
        args: [race],
      })
      .addCallback((result) => {
        if (result?.code !== 0) return;
        if (price > 0) qbk.vent.trigger('kiss:record', 'Change Race', { 'Change Race Nugget': price });
        this.gm.showDialogEx({ message: formatHtml(qbk.STR(TEXT_CHANGED), Game.RACES[race] ?? '') });
        this.gm.navigate('#!/mypage2');
      });
  }
}

export default IntroSelectRaceView;
