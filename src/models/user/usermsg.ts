/**
 * `LocalMsgList`: the home page's message list, rebuilt from scratch whenever one of its sources changes:
 * the operators' news, the system mail, and the notices the client derives from the player's state,
 * each notice with the route it leads to.
 */
import Backbone from 'backbone';
import { qbk } from '../../utils/qbk';

/** Ids of the local notices; they stay clear of the server's news and mail ids. */
export const LOCAL_MSG_BASE = 1000000000;
export const NOTICE_IDS = {
  privateMail: LOCAL_MSG_BASE,
  assignPoint: LOCAL_MSG_BASE + 1,
  summon: LOCAL_MSG_BASE + 2,
  presentBox: LOCAL_MSG_BASE + 3,
  applications: LOCAL_MSG_BASE + 4,
  invitations: LOCAL_MSG_BASE + 5,
} as const;

type Events = Backbone.Events;
type List = Events & { readonly length: number; readonly models: Backbone.Model[] };

/** What the message list reads of the game module. */
export interface MsgGameModule {
  /** The player's record: `remaining_point`, `summon_point`. */
  getUserObj(): Backbone.Model;
  /** The summon costs: `normal` is the cost of one normal summon. */
  getSummonRequire(): Backbone.Model;
  getUserPresentBox(): List;
  getUserApplications(): List;
  getUserInvitations(): List;
  getOperationalInfos(): List;
  getSystemMails(): List;
  getPlayerMails(): List;
}

export interface LocalMsgListOptions {
  gameModule?: MsgGameModule | null;
}

export class LocalMsgList extends Backbone.Collection {
  declare private gameModule: MsgGameModule;

  override initialize(_models?: unknown, options?: LocalMsgListOptions): void {
    qbk.assert(!!options?.gameModule, 'LocalMsgList:initialize, invalid arguments');
    if (!options?.gameModule) return;
    const gm = options.gameModule;
    this.gameModule = gm;
    const rebuild = () => this.updateLocalMsg();
    this.listenTo(gm.getUserObj(), 'change', rebuild);
    this.listenTo(gm.getSummonRequire(), 'change', rebuild);
    this.listenTo(gm.getUserApplications(), 'reset', rebuild);
    this.listenTo(gm.getUserInvitations(), 'reset', rebuild);
    for (const list of [
      gm.getSystemMails(),
      gm.getPlayerMails(),
      gm.getOperationalInfos(),
      gm.getUserPresentBox(),
    ]) {
      this.listenTo(list, 'add remove reset', rebuild);
    }
  }

  /**
   * News and mail ids come from two separate counters on the server, so one id may name both a news
   * entry and a mail; each kind keeps its own id space here, or one of the two would be dropped.
   */
  override modelId(attrs: Record<string, any>, idAttribute?: string): any {
    if (idAttribute && idAttribute !== 'id') {
      const id = attrs[idAttribute];
      return id == null ? undefined : `${idAttribute}:${String(id)}`;
    }
    return attrs.id;
  }

  /** Empties the list, then adds the news, the system mail and the notices that hold, in that order. */
  updateLocalMsg(): void {
    const gm = this.gameModule;
    if (!gm) return;
    this.reset();
    this.add(gm.getOperationalInfos().models);
    this.add(gm.getSystemMails().models);
    this.add(this.notices());
  }

  private notices(): Backbone.Model[] {
    const gm = this.gameModule;
    const user = gm.getUserObj();
    const notices: Backbone.Model[] = [];
    const notice = (id: number, head: string, link: string) =>
      notices.push(new Backbone.Model({ id, head, link }));

    const points = user.get('remaining_point');
    if (points) {
      notice(
        NOTICE_IDS.assignPoint,
        qbk.STR('%1$s attribute points to be assigned!', points),
        '#!/assignpoint',
      );
    }
    const cost = Number(gm.getSummonRequire().get('normal'));
    if (Number(user.get('summon_point')) >= cost) {
      notice(NOTICE_IDS.summon, qbk.STR('Normal Summon available!'), '#!/summon');
    }
    const presents = gm.getUserPresentBox().length;
    if (presents > 0) {
      notice(NOTICE_IDS.presentBox, qbk.STR('%1$s unclaimed presents!', presents), '#!/presentbox');
    }
    const applications = gm.getUserApplications().length;
    if (applications > 0) {
      notice(NOTICE_IDS.applications, qbk.STR('%1$s applications!', applications), '#!/clan/applications');
    }
    const invitations = gm.getUserInvitations().length;
    if (invitations > 0) {
      notice(NOTICE_IDS.invitations, qbk.STR('%1$s invitations!', invitations), '#!/clan/invitations');
    }
    const newMails = gm.getPlayerMails().models.filter((mail) => mail.get('is_new')).length;
    if (newMails > 0) {
      notice(
        NOTICE_IDS.privateMail,
        qbk.STRn('%1$s New Private Message', '%1$s New Private Messages', newMails),
        '#!/privatemail',
      );
    }
    return notices;
  }
}

export default LocalMsgList;
