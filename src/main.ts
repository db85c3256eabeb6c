import { startAllowed } from './app/start-gate';

// The app's code is loaded, and its long first task runs, once the first script has painted
// what it could (see app/early-feed.ts).
void startAllowed()
  .then(() => import('./app/boot'))
  .catch((error: unknown) => console.error(error));
