/**
 * Development harness (served by `vite` only, not part of the build): plays the test animation on
 * the real overlay. Open /dev/harness/anim.html on the dev server.
 */
import { AnimationView } from '../../src/views/animation/animationview';
import { qbk } from '../../src/utils/qbk';
import { TestAnimation } from './testanimation';

qbk.isDebug = true;

const logList = document.getElementById('log')!;
function note(text: string): void {
  const item = document.createElement('li');
  item.textContent = text;
  logList.appendChild(item);
}

const view = new AnimationView();
document.getElementById('animationview')!.appendChild(view.render().el);

document.getElementById('play')!.addEventListener('click', () => {
  const transparent = (document.getElementById('transparent') as HTMLInputElement).checked;
  note(`play${transparent ? ' (transparent)' : ''}`);
  view.createAndPlayAnimation(
    { transparent, onComplete: (anim) => note(`onComplete after ${anim.getTickCount().toFixed(2)} s`) },
    TestAnimation,
  );
});
