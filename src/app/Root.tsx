import { keepSplashVisible } from '@/platform/splash';
import { restartApp } from '@/platform/updates';
import { useState } from 'react';

import ContainerApp from './ContainerApp';
import ErrorBoundary from './ErrorBoundary';

// Called at load, before anything draws: the splash stays until the start-up has an answer.
keepSplashVisible();

// The over-the-air service never checks on its own (checkAutomatically: NEVER in the app config);
// the one check per start is made by App once the database is ready.
export default function Root() {
  const [round, setRound] = useState(0);
  // Below the store and the database nothing is left to trust: the app starts again (the page
  // reloads on the web); where it cannot, the whole tree is built anew.
  const startAgain = () => void restartApp().catch(() => setRound((n) => n + 1));
  return (
    <ErrorBoundary onHome={startAgain} where="root">
      <ContainerApp key={round} />
    </ErrorBoundary>
  );
}
