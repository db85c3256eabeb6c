import { bootstrapApplication } from '@angular/platform-browser';
import { AppShell } from './app.shell';
import { appProviders } from './app.providers';

bootstrapApplication(AppShell, { providers: appProviders }).catch((error: unknown) =>
  console.error(error),
);
