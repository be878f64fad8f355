/**
 * `SelectServerView`: the server-selection screen. A start board with the chosen account and server
 * and the start button, a board listing every server, and a board choosing between the device
 * account and a Facebook account. The chosen server and the login type are stored as they change.
 */
import './selectserverview.css';
import Backbone from 'backbone';
import { FacebookIntegrate, type FacebookLoginResponse } from '../../3rdparty/facebook_integrate';
import { Game, type LoginType } from '../../Game';
import { errorJson } from '../../utils/error';
import type { GameInstance } from '../../game/gameinstance';
import { escapeHtml } from '../../lib/i18n';
import {
  ItemView,
  Layout,
  type DomEventTable,
  type ItemViewOptions,
  type RegionTable,
} from '../../lib/screen';
import type { ServerInfo } from '../../models/serverinfo';
import type { ServerInfoList } from '../../models/serverinfolist';
import { qbk } from '../../utils/qbk';

export const TEXT_SERVER_NOT_AVAILABLE = 'Server not avaiable currently!';
export const TEXT_START_FAILED = 'Failed to start game, invalid game server, or server is under maintaince';
export const CODE_FACEBOOK_NOT_CONNECTED = 20003;
/** A refusal whose message the game module has shown already; a second dialog would only repeat it. */
export const CODE_LOGIN_REFUSED_SHOWN = 20002;

export interface SelectServerViewOptions extends ItemViewOptions<undefined> {
  server_list: ServerInfoList;
}

interface BoardOptions extends ItemViewOptions<Backbone.Model> {
  /** The board also shows the Facebook login status and user. */
  withFacebook?: boolean;
}

/** What the boards draw: the screen state, the Facebook login status and user, and `is_<type>_login`. */
class Board extends ItemView<Backbone.Model, BoardOptions> {
  declare withFacebook: boolean;

  override initialize(options: BoardOptions): void {
    this.withFacebook = options.withFacebook === true;
    this.listenTo(this.model!, 'change', () => this.render());
    if (this.withFacebook) {
      this.listenTo(qbk.session, 'change', () => this.render());
      this.listenTo(qbk.userObj, 'change', () => this.render());
    }
  }

  override serializeData(): Record<string, unknown> {
    const state = this.model!.toJSON();
    const withClass = (server: Record<string, unknown> | undefined) =>
      server && { ...server, server_class: server.is_disable ? 'disabled' : '' };
    state.last_selected = withClass(state.last_selected);
    state.server_list = (state.server_list ?? []).map(withClass);
    if (!this.withFacebook) return state;
    const session = qbk.session.toJSON();
    return {
      ...state,
      userObj: qbk.userObj.toJSON(),
      // Only whether there is a login: the token itself stays out of the page.
      session: { status: session.status, authResponse: session.authResponse ? true : null },
      [`is_${String(state.login_type)}_login`]: true,
    };
  }
}

/** A failed start's message: the server's, else the error's own, else the failure's text form. */
function failureText(failure: unknown): string {
  const { msg } = failure as { msg?: unknown };
  if (msg !== undefined && msg !== null) return String(msg);
  if (failure instanceof Error && failure.message) return failure.message;
  return String(failure);
}

export class SelectServerView extends Layout<undefined, SelectServerViewOptions> {
  declare serverList: ServerInfoList;
  declare state: Backbone.Model;
  declare instance: GameInstance | null;

  override preinitialize(): void {
    this.template = 'gameselectserverview';
    this.className = 'select-server-view';
  }

  override initialize(options: SelectServerViewOptions): void {
    this.serverList = options.server_list;
    this.instance = null;
    this.state = new Backbone.Model({
      server_list: this.serverList.toJSON(),
      login_type: Game.getLoginType(),
    });
    try {
      const server = this.serverList.get(Game.getLastSelectedServer()) ?? this.serverList.first();
      if (!server) throw new Error('the server list is empty');
      this.choose(server);
    } catch (e) {
      qbk.error(`ERROR in SelectServerView:initialize, ${errorJson(e)}`);
    }
  }

  override regions(): RegionTable {
    return { startboard: '.start-board', serverboard: '.server-board', accountboard: '.account-board' };
  }

  override domEvents(): DomEventTable {
    return {
      'tap .start-game-btn': 'onStartGame',
      'tap .server-start-name': 'onShowServerBoard',
      'tap .server-board .server-btn': 'onSelectServer',
      'tap .change-account': 'onShowAccountBoard',
      'tap .account-board [data-login-type]': 'onSelectAccount',
      'tap .account-back-btn': 'onHideAccountBoard',
    };
  }

  override onRender(): void {
    const model = this.state;
    this.showChildView('startboard', new Board({ model, template: 'gamestartboard', withFacebook: true }));
    this.showChildView('serverboard', new Board({ model, template: 'gameserverselectsubview' }));
    this.showChildView(
      'accountboard',
      new Board({ model, template: 'gameaccountselectsubview', withFacebook: true }),
    );
  }

  private choose(server: ServerInfo): void {
    this.state.set({ last_selected: server.toJSON(), last_selected_id: server.id });
  }

  private showBoard(selector: string, shown: boolean): void {
    this.$(selector).toggleClass('hide', !shown);
  }

  setLoginType(type: LoginType): void {
    this.state.set('login_type', type);
    Game.setLoginType(type);
  }

  onShowServerBoard(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.showBoard('.server-board', true);
  }

  onSelectServer(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const id = (e?.currentTarget as Element | undefined)?.getAttribute('data-server-id');
    const server = id === null || id === undefined ? undefined : this.serverList.get(id);
    if (!server || server.isDisabled()) return;
    Game.setLastSelectedServer(Number(server.id));
    this.showBoard('.server-board', false);
    this.choose(server);
  }

  onShowAccountBoard(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.showBoard('.account-board', true);
  }

  onHideAccountBoard(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.showBoard('.account-board', false);
  }

  onSelectAccount(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    try {
      const control = e?.currentTarget as Element | undefined;
      const type: LoginType = control?.getAttribute('data-login-type') === 'facebook' ? 'facebook' : 'device';
      const action = control?.getAttribute('data-login-action');
      this.showBoard('.account-board', false);
      // The answer carries the access token: only its status and whether it has a login are logged.
      const describe = (r: FacebookLoginResponse) =>
        JSON.stringify({ status: r?.status ?? null, authResponse: !!r?.authResponse });
      if (action === 'relogin') {
        qbk.log('FB relogin');
        FacebookIntegrate.relogin((response) => {
          qbk.log(`FB.login succeed!${describe(response)}`);
          this.setLoginType(response?.authResponse ? type : 'device');
        });
      } else if (action === 'login') {
        qbk.log('FB login');
        FacebookIntegrate.login((response) => {
          qbk.log(`FB.login succeed!${describe(response)}`);
          this.setLoginType(type);
        });
      } else {
        this.setLoginType(type);
      }
    } catch {
      // A failing account control leaves the screen as it was.
    }
  }

  onStartGame(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    // The loading indicator covers the screen while the game starts: the screen holds one unit of the
    // shared resource counter and gives back exactly that unit, so others' units stay counted.
    let held = false;
    const release = (): void => {
      if (!held) return;
      held = false;
      qbk.releaseResourceCounter(1);
    };
    try {
      const server = this.serverList.get(this.state.get('last_selected_id'));
      if (!server) {
        this.showBoard('.server-board', true);
        return;
      }
      if (server.isDisabled()) {
        qbk.vent.trigger('dialog:message', {
          title: qbk.STR('Confirm'),
          message: qbk.STR(TEXT_SERVER_NOT_AVAILABLE),
        });
        return;
      }
      qbk.requireResourceCounter(1);
      held = true;
      const instance = server.startGame(this.state.get('login_type') as LoginType);
      this.instance = instance;
      instance?.on('game:start:succeed', () => {
        release();
        this.finish(false);
      });
      instance?.on('game:start:failed', (failure: unknown) => {
        release();
        this.finish(true, failure);
      });
    } catch (error) {
      // A start that never began sends no outcome: the loading indicator would stay for good.
      release();
      qbk.log(`Failed to start game!${errorJson(error)}`);
      qbk.vent.trigger('dialog:message', { title: qbk.STR('Confirm'), message: qbk.STR(TEXT_START_FAILED) });
    }
  }

  private finish(failed: boolean, failure?: unknown): void {
    if (!failed) {
      qbk.log('LOGIN FINISHED!');
      // The game frame takes the content box over.
      this.close();
      return;
    }
    // The screen stays, so the player can choose again; a failure without a record has nothing to show.
    if (failure === undefined || failure === null) {
      qbk.warn('LOGIN FINISHED!');
      return;
    }
    qbk.warn(`LOGIN FINISHED!${errorJson(failure)}`);
    const record = failure as { msg?: unknown; code?: unknown };
    if (record.code !== CODE_LOGIN_REFUSED_SHOWN) {
      // The failure's message is the server's text: shown as text.
      qbk.vent.trigger('dialog:message', {
        title: qbk.STR('Confirm'),
        message: escapeHtml(failureText(failure)),
      });
    }
    if (record.code === CODE_FACEBOOK_NOT_CONNECTED) this.setLoginType('device');
  }
}

export default SelectServerView;
