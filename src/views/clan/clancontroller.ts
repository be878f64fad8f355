/**
 * `ClanController`: the clan's screens. They are not built yet: every operation the clan routes call
 * shows the page of a screen not built yet, by the operation's name, and logs the call, so each clan
 * route dispatches and the frame stays usable. A page of the table replaced by its name (a subclass, or
 * `extend`) is the one the operation shows.
 */
import { qbk } from '../../utils/qbk';
import { FeatureController } from '../common/featurecontroller';
import { PendingPageView } from '../frame/pendingscreens';

/** The controller key the router knows the clan by, as the pages and the log name it. */
const KEY = 'clanController';

/** The clan's pages, by the operation that shows each. */
export interface ClanPages {
  clanOperation: typeof PendingPageView;
  clanview: typeof PendingPageView;
  battlereport: typeof PendingPageView;
}

export class ClanController extends FeatureController<object, ClanPages> {
  override pages(): ClanPages {
    return { clanOperation: PendingPageView, clanview: PendingPageView, battlereport: PendingPageView };
  }

  /** "#!/clan" and "#!/clan/<option>": the clan page of that option ("intro" for none). */
  clanOperation(...args: unknown[]): void {
    this.show('clanOperation', args);
  }

  /** "#!/clan/clanview/<id>": the page of a clan. */
  clanview(...args: unknown[]): void {
    this.show('clanview', args);
  }

  /** "#!/clan/battlereport/<time>": a clan battle's report. */
  battlereport(...args: unknown[]): void {
    this.show('battlereport', args);
  }

  private show(operation: keyof ClanPages, args: unknown[]): void {
    qbk.log(`${KEY}.${operation}: the screen is not built yet ${JSON.stringify(args)}`);
    const Page = this.pages()[operation];
    this.frame.activeSubView(new Page({ screen: `${KEY}.${operation}` }));
  }
}

/** The router's factory. */
export default function createClanController(frame: ClanController['frame'], game: object): ClanController {
  return new ClanController(frame, game);
}
