/**
 * The login router: fetches the server list, then either starts again the server whose game was
 * running in this launch (a page refresh) or shows the server-selection screen in the content box.
 */
import { Game } from '../Game';
import { AppRouter, navigate, Region, type RouteTable } from '../lib/screen';
import { ServerInfoList } from '../models/serverinfolist';
import { SelectServerView } from '../views/login/selectserverview';

export class LoginRouter extends AppRouter {
  declare view: SelectServerView | null;

  override initialize(): void {
    this.view = null;
  }

  override routeTable(): RouteTable {
    return { '!/': 'root', '!/login/selectserver': 'selectServer' };
  }

  root(): void {
    this.selectServer();
  }

  selectServer(): void {
    // Once a game runs in this page, history back (the device's back button) can come here again; it
    // must not start a second game next to the running one: the player is taken home instead.
    if (window.gameFrameView) {
      navigate('#!/mypage2', { trigger: true, replace: true });
      return;
    }
    const list = new ServerInfoList();
    list.updateFromServer().addCallback(() => {
      const profile = Game.getLoginProfile();
      const remembered = profile ? list.get(profile.gameServerId) : undefined;
      if (remembered) {
        const instance = remembered.startGame(Game.getLoginType());
        if (instance) {
          instance.once('game:start:failed', () => {
            Game.setLoginProfile(null);
            this.root();
          });
          // The content box keeps the waiting picture until the game frame takes it over.
          return;
        }
      }
      this.showSelectServer(list);
    });
  }

  private showSelectServer(list: ServerInfoList): void {
    const view = new SelectServerView({ server_list: list });
    this.view = view;
    new Region({ el: '#positioner' }).show(view);
  }
}

export default LoginRouter;
