import { startAllowed } from './app/start-gate';

// The app's code is loaded once the first script has painted what it could (see
// app/early-feed.ts): first the framework's modules, then, in a later task, the app's.
void startAllowed()
  .then(() => import('./app/framework'))
  .then(() => new Promise((resolve) => setTimeout(resolve)))
  .then(() => import('./app/boot'))
  .catch((error: unknown) => console.error(error));
