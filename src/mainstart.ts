/**
 * The main start step: runs once, when the modules are loaded. It installs the app-wide pieces every
 * screen relies on, fits the content box to the window (and the viewport on Android), hooks every failure to "fatalerror", and starts the
 * app: at once on a desktop browser, on the shell's "deviceready" on a device.
 */
import $ from 'jquery';
import { App, type AnimationRegistry } from './app';
import { FacebookIntegrate } from './3rdparty/facebook_integrate';
import { Operation } from './lib/operation';
import { installTapGuard, setTapEvent, setTemplateLookup } from './lib/screen';
import { getShell, onShellEvent } from './platform/shell';
import { installContentFit } from './utils/contentfit';
import { qbk } from './utils/qbk';
import { installTemplates, lookupTemplate } from './utils/templatelookup';
import { nextTaskScheduler } from './utils/nexttask';

const DESIGN_WIDTH = 640;
const DESIGN_HEIGHT = 960;

export interface ViewportFit {
  scale: number;
  content: string;
}

/**
 * The viewport that fits the 640 × 960 game into a `width` × `height` screen: scaled to the width,
 * or to the height when the screen is wider than 2 : 3.
 */
export function androidViewport(width: number, height: number): ViewportFit {
  const scale = width / height > DESIGN_WIDTH / DESIGN_HEIGHT ? height / DESIGN_HEIGHT : width / DESIGN_WIDTH;
  const s = String(scale);
  return {
    scale,
    content:
      `target-densitydpi=device-dpi, initial-scale=${s}, maximum-scale=${s}, minimum-scale=${s}, ` +
      `user-scalable=yes, width=${String(width)}`,
  };
}

/** On Android, rewrites the viewport element "Viewport" to fit the game into the screen. */
export function applyAndroidViewportRule(
  userAgent: string = navigator.userAgent,
  screenSize: { width: number; height: number } = window.screen,
): void {
  if (!/android/i.test(userAgent)) {
    qbk.log('not Android platform');
    return;
  }
  const { width, height } = screenSize;
  const fit = androidViewport(width, height);
  qbk.log(
    `screen: ${width}x${height}, screen aspect: ${width / height}, game aspect: ${DESIGN_WIDTH / DESIGN_HEIGHT}, scale: ${fit.scale}`,
  );
  document.getElementById('Viewport')?.setAttribute('content', fit.content);
  qbk.log(`viewport scale:${fit.content}`);
}

/** The two global error hooks: failed asynchronous steps and uncaught errors both raise "fatalerror". */
export function installErrorHooks(target: Window = window): void {
  Operation.setFailureHook((error) => {
    const e = error as { stack?: unknown } | null;
    qbk.error(`${String(error)}:stack:${e && typeof e === 'object' ? String(e.stack ?? '') : ''}`);
    qbk.vent.trigger('fatalerror');
  });
  target.onerror = (message, url, line, _column, error) => {
    qbk.error(`${String(message)}\nurl: ${String(url)}\nline #: ${String(line)}\n${error?.stack ?? ''}`);
    qbk.vent.trigger('fatalerror');
    // Handled: the browser's own report is suppressed.
    return true;
  };
}

/**
 * The sprite-sheet registry's start. Its code, and the display list with it, loads on demand, so the
 * start's own scripts stay as they are; the sheets then load in the background.
 */
export const spriteSheets: AnimationRegistry = {
  initialize(): void {
    void import('./anim/animmanager').then(
      (m) => m.AnimManager.initialize(),
      (e: unknown) => qbk.error(`sprite sheets not started: ${String(e)}`),
    );
  },
};

/** The device start: back button, Facebook, the utility object, then the game page. */
export function deviceStart(): void {
  onShellEvent('backbutton', () => qbk.goBack());
  qbk.log('device ready!');
  qbk.log(`plugins: ${JSON.stringify(getShell()?.plugins ?? [])}`);
  FacebookIntegrate.init();
  qbk.log('start qbk initialize');
  qbk.initialize(() => App.initGamePage({ animations: spriteSheets }));
}

/** Installs the template helper and lookup; the first lookup of each template is logged. */
export function installTemplateLookup(): void {
  installTemplates((text) => qbk.STR(text));
  // Once per name, as a template cache logs its misses: a list of a thousand tiles looks its tile's
  // template up a thousand times, and a line each would cost more than drawing them.
  const logged = new Set<string>();
  setTemplateLookup((name) => {
    if (!logged.has(name)) {
      logged.add(name);
      qbk.log(`loadTemplate:${name}`);
    }
    return lookupTemplate(name);
  });
  // A tap is a click, by touch and by mouse alike; the guard keeps the clicks of presses that were no
  // tap (a scroll, a drag, a long hold) from the page.
  setTapEvent('click');
  installTapGuard();
}

export function mainStart(): void {
  // At once, so that the waiting picture is already drawn inside the window.
  installContentFit();
  // Each step of an asynchronous chain still runs in a later task, but without the timers' nesting delay.
  Operation.setScheduler(nextTaskScheduler());
  installTemplateLookup();
  if (qbk.checkIsMobileDevice()) {
    // No long-press callout and no text selection in the web view.
    const style = document.documentElement.style as CSSStyleDeclaration & { webkitTouchCallout?: string };
    style.webkitTouchCallout = 'none';
    style.webkitUserSelect = 'none';
    style.userSelect = 'none';
  }
  $(() => {
    applyAndroidViewportRule();
    qbk.log('DOM ready!');
    installErrorHooks();
    if (qbk.checkIsDesktopDevice()) deviceStart();
    else onShellEvent('deviceready', deviceStart);
  });
}
