import { keepSplashVisible } from '@/platform/splash';
import ContainerApp from './ContainerApp';

// Called at load, before anything draws: the splash stays until the start-up has an answer.
keepSplashVisible();

// The over-the-air service never checks on its own (checkAutomatically: NEVER in the app config);
// the one check per start is made by App once the database is ready.
export default function Root() {
  return <ContainerApp />;
}
