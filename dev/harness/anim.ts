/**
 * Development harness (served by `vite` only, not part of the build): plays the test animation and
 * every clip of the game on the real overlay. Open /dev/harness/anim.html on the dev server.
 */
import { AnimationView } from '../../src/views/animation/animationview';
import { qbk } from '../../src/utils/qbk';
import type { AnimInstance } from '../../src/anim/animinstance';
import { AnimMoviePlayer, type MoviePlayerOptions } from '../../src/anim/animmovieplayer';
import { TestAnimation } from './testanimation';
import { CLIPS } from './clips';
import { RESULTS } from './results';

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

// The clip player ignores taps, so a looping clip plays until it is stopped here.
document.getElementById('stop')!.addEventListener('click', () => view.currentAnimation?.stop());

/** A button in `list` that plays an animation on the overlay, with who plays it in the game. */
function entry(list: HTMLElement, name: string, playedBy: string, play: () => void): void {
  const item = document.createElement('li');
  const button = document.createElement('button');
  button.type = 'button';
  button.dataset.play = name;
  button.textContent = name;
  const note = document.createElement('small');
  note.textContent = ` ${playedBy}`;
  item.append(button, note);
  list.appendChild(item);
  button.addEventListener('click', play);
}

const clipList = document.getElementById('clips')!;
for (const clip of CLIPS) {
  entry(clipList, clip.name, clip.playedBy, () => {
    note(`play clip ${clip.name}`);
    view.createAndPlayAnimation<MoviePlayerOptions, AnimMoviePlayer>(
      {
        movieMetaFile: clip.descriptor,
        y: clip.y ?? 0,
        transparent: clip.transparent ?? false,
        onComplete: (anim) => note(`${clip.name} complete after ${anim.getTickCount().toFixed(2)} s`),
      },
      AnimMoviePlayer,
    );
  });
}

const resultList = document.getElementById('results')!;
for (const result of RESULTS) {
  entry(resultList, result.name, result.playedBy, () => {
    note(`play result ${result.name}`);
    view.createAndPlayAnimation(
      {
        ...result.options(),
        onComplete: (anim: AnimInstance<any>) =>
          note(`${result.name} complete after ${anim.getTickCount().toFixed(2)} s`),
      },
      result.animation,
    );
  });
}
