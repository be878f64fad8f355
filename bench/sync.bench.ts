// Applying a full resynchronisation of a large player through the models' sync hooks, in Node: a
// "reset" of 1000 cards and one of 1000 equipment pieces, each built with its template's fields. The
// budget is one 16.7 ms frame for the two entries together; the mean time per iteration is that figure.
// The stand-in game module runs the real user service, whose imports load the screen library; its jQuery
// wants a document, which the simulated DOM gives it. Nothing measured touches the page.
// @vitest-environment happy-dom
import { bench, describe } from 'vitest';
import { CARDS, EQUIPS, applyResync, prepareResync } from './syncdata.ts';

const resync = await prepareResync();

describe(`full reset of ${CARDS} cards and ${EQUIPS} equipment pieces`, () => {
  bench('apply both entries through the sync hooks', () => applyResync(resync));
});
