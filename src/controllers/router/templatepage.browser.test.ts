/*
 * Runs the routes that show a shipped template by name, against a host that only records what it
 * is given. The page path ends in the recorder, while the dialog path goes to the default modal
 * host, so the two results are read in different places. Refused names must leave both places
 * empty and log one error per route. The last test goes through the real router instead.
 */
import Backbone from 'backbone';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultModalHost, type ItemView } from '../../lib/screen';
import { installTemplates } from '../../utils/templatelookup';
import { Router, type RouterGame } from '../router';
import {
  showTemplateDialog,
  showTemplatePage,
  TemplatePageView,
  type TemplatePageHost,
} from './templatepage';

interface RecordingHost extends TemplatePageHost {
  shown: ItemView<any, any>[];
  errors: string[];
}

function recordingHost(): RecordingHost {
  const shown: ItemView<any, any>[] = [];
  const errors: string[] = [];
  return { shown, errors, showPage: (view) => shown.push(view), error: (text) => errors.push(text) };
}

beforeAll(() => installTemplates((text) => text));
// The modal host and Backbone's history outlive a test. A dialog left open would still be on top
// when the refused names expect none, and routes registered by a router would pile up.
afterEach(() => {
  defaultModalHost().closeAll();
  document.body.innerHTML = '';
  Backbone.history.handlers.length = 0;
});

describe('a template named by the address', () => {
  it('a shipped template shows as a page of the frame and as a dialog', () => {
    const host = recordingHost();
    showTemplatePage(host, 'dlgactivitypacket');
    expect(host.shown).toHaveLength(1);
    // The host only records the view, so the test renders it itself before looking inside.
    const page = host.shown[0]!.render();
    expect(page).toBeInstanceOf(TemplatePageView);
    expect(page.el.querySelector('.dlg-activity-packet')).not.toBeNull();

    showTemplateDialog(host, 'dlgactivitypacket');
    expect(defaultModalHost().top?.el.querySelector('.dlg-activity-packet')).not.toBeNull();
    expect(host.errors).toEqual([]);
  });

  // "constructor" is a property that plain objects inherit, so a check with `in` would find it;
  // `Object.hasOwn` does not.
  it.each(['nosuchtemplate', '../index', 'constructor', '<img src=x onerror=alert(1)>'])(
    'the name %j shows nothing and is logged',
    (name) => {
      const host = recordingHost();
      showTemplatePage(host, name);
      showTemplateDialog(host, name);
      expect(host.shown).toEqual([]);
      expect(defaultModalHost().top).toBeUndefined();
      expect(host.errors).toEqual([
        expect.stringMatching(/^renderSubPageTmpl:.*Unknown template/),
        expect.stringMatching(/^renderDialogTmpl:.*Unknown template/),
      ]);
    },
  );

  it("the router shows the page in its frame's content region", async () => {
    const shown: ItemView<any, any>[] = [];
    const router = new Router({
      game: {} as RouterGame,
      gameView: { activeSubView: (view) => shown.push(view) },
    });
    // The call returns before the page's module has loaded, hence the polling. Comparing with
    // `[true]` also checks that exactly one view arrived.
    router.renderSubPageTmpl('dlgactivitypacket');
    // The template pages come with their first route.
    await vi.waitFor(() => expect(shown.map((view) => view instanceof TemplatePageView)).toEqual([true]));
  });
});
