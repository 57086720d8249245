import { FADE_MS } from '@/components/BaseLightbox';

// Well inside the fade, so that it is done before the pop-up has gone and the keys that waited
// for the next field are typed into it.
const AT_LATEST_MS = FADE_MS / 2;

/**
 * Runs `work` once, after the frame that follows the save's answer has been drawn (the saved
 * line), and at the latest a little before the pop-up's fade ends, however long the save takes.
 */
export function afterSave(saved: unknown, work: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(latest);
    work();
  };
  const latest = setTimeout(run, AT_LATEST_MS);
  // A task queued from a frame callback runs once that frame is on screen.
  const afterFrame = () => requestAnimationFrame(() => setTimeout(run, 0));
  void Promise.resolve(saved).then(afterFrame, afterFrame);
}
