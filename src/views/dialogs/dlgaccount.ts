/**
 * `DlgAccount`: the player's account: back to the login page, or connect the game account to Facebook.
 * It always opens transparent and strict.
 */
import type Backbone from 'backbone';
import './dialogs.css';
import { FacebookIntegrate } from '../../3rdparty/facebook_integrate';
import {
  ItemView,
  MODAL_PRESETS,
  type DomEventTable,
  type ItemViewOptions,
  type ModalOptions,
} from '../../lib/screen';
import { qbk } from '../../utils/qbk';
import { errorJson } from '../../utils/error';
import type { UserServiceFacade } from '../../utils/userservice';

/**
 * The two members the dialog uses of the game module, so that a small object with just these can
 * open it.
 */
export interface AccountModule {
  getUserService(): UserServiceFacade;
  getUserObj(): Backbone.Model;
}

export interface DlgAccountOptions extends ItemViewOptions<undefined> {
  gameModule: AccountModule;
}

export class DlgAccount extends ItemView<undefined, DlgAccountOptions> {
  override templateName(): string {
    return this.options.template ?? 'dlgaccount';
  }

  override domEvents(): DomEventTable {
    return {
      'tap .btn-return-login': 'onReturnToLogin',
      'tap .btn-connect-facebook': 'onConnectFacebook',
      'tap .btn-close': 'onCloseDialog',
    };
  }

  override initialize(): void {
    // A successful connection is not drawn by `registerFacebook`. The dialog changes when this
    // field of the user changes, and rendering then reads the user afresh.
    this.listenTo(this.game().getUserObj(), 'change:is_user_bind_facebook', () => this.render());
  }

  private game(): AccountModule {
    return this.options.gameModule;
  }

  override serializeData(): Record<string, unknown> {
    return { user: this.game().getUserObj().toJSON() };
  }

  /**
   * The caller's options are dropped, so no opener can give the dialog a frame or loosen its
   * strictness.
   */
  override showModal(_options: ModalOptions = {}): this {
    return super.showModal(MODAL_PRESETS.noBgAndCloseStrict);
  }

  onCloseDialog(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
  }

  onReturnToLogin(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    qbk.gotoLoginPage();
  }

  onConnectFacebook(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (this.game().getUserObj().get('is_user_bind_facebook')) return;
    // The loading indicator covers the screen while the Facebook login is open: the dialog holds one unit
    // of the shared resource counter and gives back exactly that unit, so others' units stay counted.
    let held = false;
    // May be called twice. If the callback has released the unit and `registerFacebook` then
    // throws, the failure path calls it again, and `held` keeps the counter from dropping a second
    // time.
    const release = (): void => {
      if (!held) return;
      held = false;
      qbk.releaseResourceCounter(1);
    };
    try {
      qbk.requireResourceCounter(1);
      // Set only once the unit has been taken, so a failure while taking it gives nothing back.
      held = true;
      FacebookIntegrate.login((response) => {
        // The login may answer after the outer `try` has ended, so the callback needs its own. The
        // outer one catches a login that throws straight away.
        try {
          // Released before the server call, which asks for its own blocking of the screen through
          // `isBlockUI`.
          release();
          this.registerFacebook(response?.authResponse?.accessToken);
        } catch (err) {
          facebookFailed(err, release);
        }
      });
    } catch (err) {
      facebookFailed(err, release);
    }
  }

  private registerFacebook(token: string | undefined): void {
    // A cancelled login brings no `authResponse`, so the token is undefined and the server is not
    // called.
    if (!token) {
      message(qbk.STR('Login Facebook failed!'));
      return;
    }
    this.game()
      .getUserService()
      .asyncMakeCall({
        serviceName: 'AccountService',
        funcName: 'registerFacebook',
        isSessionCall: true,
        isBlockUI: true,
        args: [token],
      })
      .addCallback((result) => {
        // Any code but 0, such as 30, ends here with no message from this dialog and no
        // attribution event.
        if (result.code !== 0) return;
        message(qbk.STR('You have connected your game account to your facebook account!'));
        qbk.tapstreamEvent('connectedfacebook', false);
      });
  }
}

/** A message dialog titled "Confirm", with its OK and Cancel. */
function message(text: string): void {
  qbk.vent.trigger('dialog:message', { title: qbk.STR('Confirm'), message: text });
}

function facebookFailed(err: unknown, release: () => void): void {
  // The unit goes back before the error is formatted and logged, so trouble there cannot keep the
  // indicator up.
  release();
  qbk.error(`Exception in onBindWithFacebookTapped: ${errorJson(err)}`);
}

export default DlgAccount;
