// public/index.html may draw the onboarding's first slide while the app's code loads. It goes once
// the app has drawn its own first screen (a frame later, so nothing blinks in between), and never
// shows up after that.
export function removeStaticFirstScreen(): void {
  const shell = document.getElementById('first-screen');
  if (!shell) return;
  if (shell.hidden) {
    shell.remove();
    return;
  }
  requestAnimationFrame(() => shell.remove());
}
