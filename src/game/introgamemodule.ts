/**
 * `IntroGameModule`: the tutorial's game module. It is built and started like the normal one; its
 * post-login work is the tutorial's own.
 *
 * The tutorial's local server, which answers the session calls of the tutorial, is still to come: until
 * it does, session calls go to the game server.
 */
import { qbk } from '../utils/qbk';
import { GameModule } from './gamemodule';

export class IntroGameModule extends GameModule {
  override isIntroGame(): boolean {
    return true;
  }

  override onLogin(): void {
    this.serverToClientTimeDelta = this._userservice.getSCTimeDelta();
    this.logined = true;
    qbk.log(`intro race: ${String(this._user.get('race'))}`);
    qbk.kissPush(['identify', qbk.getKissId()]);
    qbk.vent.trigger('kiss:record', 'Intro Start');
  }
}
