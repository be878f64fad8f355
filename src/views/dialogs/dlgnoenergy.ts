/**
 * `DlgNoEnergy`: the player tried to fight without enough energy. It offers the Energy Water the player
 * owns (used at once), or the shop's item tab when there is none, and the attribute-point page while
 * points wait to be assigned, or else a cancel. It reads what it shows from the game module each time it
 * is drawn.
 */
import './dialogs.css';
import './questdialogs.css';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import { currentPlayerModule, type PlayerGameModule } from '../../models/playermodule';
import { ITEM_ID_MAP } from '../../models/user/useritem';
import { numberField } from '../../utils/fieldreader';
import { qbk } from '../../utils/qbk';

export interface DlgNoEnergyOptions extends ItemViewOptions<undefined> {
  /** Called once an Energy Water has been sent to be used, after the dialog has closed. */
  onOK?: (() => void) | null;
}

/** The player's unassigned attribute points, as the player's record gives them. */
interface PointsUser {
  getRemainingPoint?(): number;
}

export class DlgNoEnergy extends ItemView<undefined, DlgNoEnergyOptions> {
  declare private gameModule: PlayerGameModule | null;

  override preinitialize(): void {
    this.className = 'function-dialogs-bg';
    this.template = 'dlgnoenergy';
  }

  override initialize(): void {
    this.gameModule = currentPlayerModule();
    qbk.assert(!!this.gameModule, 'Invalid argument!, no game module exist');
  }

  override domEvents(): DomEventTable {
    // Every other link closes the dialog on its click and leaves the browser to follow its route.
    return { 'tap .btn-use': 'useEnergyWater', 'click a:not(.btn-use)': 'onLink' };
  }

  override serializeData(): Record<string, unknown> {
    const gm = this.gameModule;
    const id = ITEM_ID_MAP.ENERGY_WATER;
    const template = gm?.getSpecManager().getItemTemplates().get(id);
    const owned = gm?.getUserItems().get(id);
    const user = gm?.getUserObj() as PointsUser | undefined;
    return {
      image_url: template?.get('image_url') ?? '',
      number: owned ? owned.getNum() : 0,
      attr: numberField(user?.getRemainingPoint?.()),
    };
  }

  /** Uses one owned Energy Water without waiting for the reply, whose data refills the energy. */
  useEnergyWater(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (this.isClosed) return;
    const owned = this.gameModule?.getUserItems().get(ITEM_ID_MAP.ENERGY_WATER);
    if (owned && owned.getNum() > 0) void owned.use();
    this.hideModal();
    this.options.onOK?.();
  }

  onLink(e?: JQuery.TriggeredEvent): void {
    this.disableBareLink(e);
    this.hideModal();
  }
}

export default DlgNoEnergy;
