/**
 * `IntroJoinClanView`: the offer of a recommended clan near the end of the tutorial. Joining asks the
 * game server; declining keeps the player's own one-man clan and sends nothing. Either way the tutorial
 * moves on to its last step.
 */
import './introjoinclanview.css';
import type { DialogHost, Navigator } from '../../game/ports';
import { formatHtml } from '../../lib/i18n';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { Clan } from '../../models/clan/clan';
import { Game } from '../../Game';
import { qbk } from '../../utils/qbk';
import type { OnFail, OnOk } from '../../utils/servicebase';

export const TEXT_JOINED_TITLE = 'Join a Clan';
export const TEXT_JOINED = 'Congratulations, You have joined clan %1$s!';

/** What the page asks of the tutorial's game module. */
export interface JoinClanGameModule extends Navigator, DialogHost {
  setIntroStep(step: number): void;
  showDialogEx(options: Record<string, unknown>, modalOptions?: Record<string, unknown>): void;
  getUserService(): { joinClan(clanId: unknown, onOk?: OnOk, onFail?: OnFail): void };
}

export interface JoinClanOptions extends ItemViewOptions<Clan> {
  gameModule: JoinClanGameModule;
}

export class IntroJoinClanView extends ItemView<Clan, JoinClanOptions> {
  override preinitialize(): void {
    this.className = 'newbie-joinclan';
    this.template = 'introjoinclanview';
  }

  override domEvents(): DomEventTable {
    return { 'tap .joinclan-btn': 'onCancelJoinClan', 'tap .joinclan-btn-ok': 'onJoinClan' };
  }

  override serializeData(): Record<string, unknown> {
    return this.model!.toJSON();
  }

  override onRender(): void {
    this.$('.joinclan-btn img, .joinclan-btn-ok img').addClass('glow');
  }

  private get gm(): JoinClanGameModule {
    return this.options.gameModule;
  }

  onCancelJoinClan(e?: Event): void {
    this.gm.setIntroStep(Game.INTRO_STATE.TOENTERGAME);
    this.gm.navigate('#!/intro');
    this.disableEvent(e);
  }

  /** A refusal is told by the central failure handling; the page stays, to try again or decline. */
  onJoinClan(e?: Event): void {
    this.disableEvent(e);
    const name = String(this.model!.getClanInfo().get('name') ?? '');
    this.gm.getUserService().joinClan(
      this.model!.getClanId(),
      () => {
        this.gm.setIntroStep(Game.INTRO_STATE.TOENTERGAME);
        this.gm.showDialogEx(
          {
            title: qbk.STR(TEXT_JOINED_TITLE),
            message: formatHtml(qbk.STR(TEXT_JOINED), name),
            noCancel: true,
            showCloseButton: false,
            ok: () => this.gm.navigate('#!/intro'),
          },
          { showCloseButton: false },
        );
      },
      () => {},
    );
  }
}

export default IntroJoinClanView;
