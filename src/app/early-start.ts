import deployment from '../environments/deployment.json';
import { absoluteApiBase } from './api-base';
import { sendEarlyTokenRequest } from '../site/early-token';
import { authCredentials } from '../site/records';
import { requestTimeoutSetting } from '../site/request-timeout';

// Loaded with the polyfills, ahead of the app's own code: the start-up token request leaves as
// soon as the page runs scripts instead of after the app has loaded and started. Only on the
// app's own page (not, say, in a test runner that loads the same polyfills).
if (globalThis.document?.querySelector('app-root')) {
  sendEarlyTokenRequest(
    absoluteApiBase(deployment.apiBase),
    authCredentials(deployment.adminUsername, deployment.adminPassword),
    requestTimeoutSetting(deployment),
  );
}
