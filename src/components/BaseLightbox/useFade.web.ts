import { useLayoutEffect, useState } from 'react';

import { FADE_MS, type Fade } from './fadeTypes';

export { FADE_MS, type Fade } from './fadeTypes';

const EASING = 'ease-in-out';

interface WebFade extends Fade {
  fadeIn(): void;
}

function createFade(): WebFade {
  let node: HTMLElement | null = null;
  let running: Animation | null = null;
  let pending: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const end = () => {
    clearTimeout(timer);
    const done = pending;
    pending = null;
    done?.();
  };
  const canAnimate = () => !!node && typeof node.animate === 'function';
  return {
    style: {},
    attach: (element) => {
      node = (element as HTMLElement | null) ?? null;
      // Kept on a layer of its own while it shows: the fade-out then starts without painting the
      // cover again in the frame that may also draw the saved line.
      if (node?.style) node.style.willChange = 'opacity';
    },
    fadeIn: () => {
      if (!node || !canAnimate()) return;
      running = node.animate([{ opacity: 0 }, { opacity: 1 }], {
        duration: FADE_MS,
        easing: EASING,
      });
    },
    fadeOut: (done) => {
      pending = done;
      // The step back comes the fade's length after the press: a browser animation starts on
      // the next frame and tells its end on a frame after that, up to two frames later, and the
      // next scan's dialog waits for this one to be gone.
      timer = setTimeout(end, FADE_MS);
      if (!node || !canAnimate()) return;
      // From wherever the fade-in has got to. Once it is over the cover stands at full strength,
      // and asking the browser would cost a style pass in the press that closes the pop-up.
      const from = running?.playState === 'finished' ? '1' : getComputedStyle(node).opacity;
      running?.cancel();
      running = node.animate([{ opacity: from }, { opacity: 0 }], {
        duration: FADE_MS,
        easing: EASING,
        fill: 'forwards',
      });
      running.onfinish = end;
    },
    finish: end,
  };
}

// The browser runs the fade by itself, off the page's script: a save's line is drawn with no
// script frame of the fade, nor a render of the pop-up, competing with it.
export function useFade(): Fade {
  const [fade] = useState(createFade);
  // Before the first paint, so that the pop-up never shows at full strength first.
  useLayoutEffect(() => fade.fadeIn(), [fade]);
  return fade;
}
