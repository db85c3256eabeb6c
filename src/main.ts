import { startAllowed } from './app/start-gate';
import { nextTask } from './platform/main-thread';

// The app's code is loaded once the first script has painted what it could (see
// app/early-feed.ts): first the framework's modules, then, in a later task, the app's.
void startAllowed()
  .then(() => import('./app/framework'))
  .then(nextTask)
  .then(() => import('./app/boot'))
  .catch((error: unknown) => console.error(error));
