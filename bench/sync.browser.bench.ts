// The same full resynchronisation as bench/sync.bench.ts (1000 cards and 1000 equipment pieces through
// the models' sync hooks), in Chromium. The budget is one 16.7 ms frame.
import { bench, describe } from 'vitest';
import { CARDS, EQUIPS, applyResync, prepareResync } from './syncdata.ts';

const resync = await prepareResync();

describe(`full reset of ${CARDS} cards and ${EQUIPS} equipment pieces, in Chromium`, () => {
  bench('apply both entries through the sync hooks', () => applyResync(resync));
});
