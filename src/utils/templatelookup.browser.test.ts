/*
 * Renders templates in a page with a name that holds markup and checks the resulting elements: the
 * catalogue's own tags must become elements, the argument must stay text. `installTemplates` comes
 * first in each test, because it registers `LSTR` and sets the lookup behind `getTemplate`. The
 * second test builds its own lookup over an empty table, so the fetch and compile path runs
 * instead of the precompiled one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../lib/i18n';
import { getTemplate } from '../lib/screen/templates';
import {
  compileTemplate,
  createTemplateLookup,
  fetchTemplateSource,
  installTemplates,
} from './templatelookup';

const EVIL = '<img src=x onerror=alert(1)>';

/**
 * The "Hello" entry has markup of its own, so a test can tell catalogue markup, which renders,
 * from argument markup, which is escaped.
 */
const catalogue = Catalogue.fromJSON({
  domain: 'messages',
  locale_data: {
    messages: {
      '': { domain: 'messages', lang: 'en-us', plural_forms: 'nplurals=2; plural=(n != 1);' },
      'Hello %1$s': ['Hello <em>%1$s</em>'],
      Confirm: ['Vaelhorn'],
    },
  },
});

function show(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  document.body.append(box);
  return box;
}

/**
 * Resolves once a picture of the injected address ("x") has failed to load; an injected picture, asked for
 * first, would have failed and run its handler by then.
 */
function pictureFailure(): Promise<void> {
  return new Promise((resolve) => {
    const img = new Image();
    img.addEventListener('error', () => setTimeout(resolve, 0), { once: true });
    img.src = 'x';
  });
}

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('templates in the page', () => {
  it('shows LSTR arguments as text while the catalogue markup renders', async () => {
    // With `alert` replaced, an injected handler that did run would be recorded rather than open a
    // dialog.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    installTemplates(catalogue.gettext);

    const box = show(getTemplate('tmplpipelinesample')({ name: EVIL }));
    await pictureFailure();

    expect(box.querySelector('img')).toBeNull();
    const em = box.querySelector('.greeting em');
    expect(em).not.toBeNull();
    expect(em!.textContent).toBe(EVIL);
    expect(box.querySelector('.greeting')!.textContent).toBe(`Hello ${EVIL}`);
    expect(box.querySelector('.plain')!.textContent).toBe(EVIL);
    expect(box.querySelector('.title')!.textContent).toBe('Vaelhorn');
    expect(alert).not.toHaveBeenCalled();
  });

  it('the development fallback fetches and compiles a template the table lacks', () => {
    installTemplates(catalogue.gettext);
    // Every valid name misses the empty table and goes to `loadSource`. The folder replaces the
    // default "templates/", as the sample template lies beside the test helpers.
    const lookup = createTemplateLookup({
      table: {},
      loadSource: (name) => fetchTemplateSource(name, '/src/utils/testing/'),
      compile: compileTemplate!,
    });
    const box = show(lookup('tmplpipelinesample')({ name: EVIL }));
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelector('.greeting em')!.textContent).toBe(EVIL);
    expect(() => lookup('tmplnosuchtemplate')).toThrow('Template "tmplnosuchtemplate" not found');
  });

  it('a name found nowhere throws naming the template', () => {
    installTemplates(catalogue.gettext);
    expect(() => getTemplate('tmplnosuchtemplate')).toThrow(/tmplnosuchtemplate/);
  });
});
