import { bootstrapApplication } from '@angular/platform-browser';
import { AppShell } from './app.shell';
import { appProviders } from './app.providers';

// Evaluating the app's code and starting it are two tasks of the main thread.
setTimeout(() => {
  bootstrapApplication(AppShell, { providers: appProviders }).catch((error: unknown) =>
    console.error(error),
  );
});
