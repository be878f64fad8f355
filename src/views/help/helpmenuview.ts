/**
 * `HelpMenuView`: the help's topic menu: the title and twelve topic buttons, two to a row, each a link to
 * the topic's text page.
 */
import './help.css';
import { ItemView, type ItemViewOptions } from '../../lib/screen';
import { qbk } from '../../utils/qbk';

/** One topic of the menu: its key in the strings file, its button picture and its label. */
export interface HelpTopic {
  key: string;
  /** The picture under "img@x2/button/". */
  image: string;
  label: string;
  /** The package has no picture of this name yet: the button's face is drawn by the style sheet. */
  drawn?: boolean;
}

/** The topics in menu order; some keys and picture names are spelt as the package and the strings file have them. */
export const HELP_TOPICS: readonly HelpTopic[] = [
  { key: 'attribute', image: 'menu-help-attribute.png', label: 'Attribute', drawn: true },
  { key: 'card', image: 'menu-help-card.png', label: 'Card', drawn: true },
  { key: 'quest', image: 'menu-help-quest.png', label: 'Quest', drawn: true },
  { key: 'summon', image: 'menu-help-summon.png', label: 'Summon', drawn: true },
  { key: 'enhance', image: 'menu-help-enhance.png', label: 'Enhance', drawn: true },
  { key: 'evolve', image: 'menu-help-evole.png', label: 'Evolve', drawn: true },
  { key: 'clan', image: 'menu-help-clan.png', label: 'Clan', drawn: true },
  { key: 'clan_war', image: 'menu-help-clan-war.png', label: 'Clan War', drawn: true },
  { key: 'primary_cards', image: 'menu-help-primary-cards.png', label: 'Primary Cards', drawn: true },
  { key: 'persent_box', image: 'menu-present-box.png', label: 'Present Box' },
  { key: 'equipments', image: 'menu-equipment.png', label: 'Equipment', drawn: true },
  { key: 'items', image: 'menu-items.png', label: 'Items' },
];

/** The buttons of a row. */
const PER_ROW = 2;

export class HelpMenuView extends ItemView<undefined, ItemViewOptions<undefined>> {
  override preinitialize(): void {
    this.className = 'main_content_area help-page';
    this.template = 'helpmenuview';
  }

  override serializeData(): Record<string, any> {
    const topics = HELP_TOPICS.map((topic) => ({
      ...topic,
      image: `img@x2/button/${topic.image}`,
      label: qbk.STR(topic.label),
      link: `#!/help/${topic.key}`,
    }));
    const rows: (typeof topics)[] = [];
    for (let i = 0; i < topics.length; i += PER_ROW) rows.push(topics.slice(i, i + PER_ROW));
    return { rows };
  }
}

export default HelpMenuView;
