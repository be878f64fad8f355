/*
 * Builds one banner per case with a stub game module passed as an option, so the shared game
 * object is not consulted, and checks the JSON it yields for each kind of condition.
 */
import { describe, expect, it } from 'vitest';
import { Activity } from './activity';

/**
 * A kind missing from `open` counts as closed, so `{}` stands for a feature whose window has
 * ended.
 */
const windows = (open: Record<string, boolean>) => ({
  checkActivityActived: (kind: string) => open[kind] === true,
});

describe('Activity', () => {
  it.each([
    ['no condition', undefined, {}, { is_actived: true }],
    ['the crystal pool while it runs', 'crystal', { crystal: true }, { is_actived: true, crystal: true }],
    ['the crystal pool after it ended', 'crystal', {}, { is_actived: false }],
    [
      'the nugget event while it runs',
      'nuggetevent',
      { nuggetevent: true },
      { is_actived: true, nuggetevent: true },
    ],
    ['the current event while it runs', 'event', { event: true }, { is_actived: true }],
    ['an unknown condition', 'lottery', {}, { is_actived: false }],
  ])('a banner with %s', (_case, condition, open, shown) => {
    const banner = new Activity(
      {
        link: '#!/summon/crystal',
        bgimage: 'img@x2/menu/menu-activity-bg-13.jpg',
        ...(condition ? { condition } : {}),
      },
      { gameModule: windows(open) },
    );
    const json = banner.toJSON();
    expect(json).toMatchObject({ link: '#!/summon/crystal', ...shown });
    // `toMatchObject` ignores extra keys, so a flag that should be absent, as for 'event' or an
    // ended pool, needs its own check.
    expect('crystal' in json).toBe('crystal' in shown);
    expect('nuggetevent' in json).toBe('nuggetevent' in shown);
  });
});
