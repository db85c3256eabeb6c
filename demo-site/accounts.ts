// The demo site's sign-in accounts. Tests, docs and the app's demo configuration all take the
// names and passwords from here, so changing one changes them everywhere.

export interface DemoAccount {
  username: string;
  password: string;
  email: string;
  displayName: string;
}

/** The account the app itself signs in with: it may list, create and edit users. */
export const GATEWAY_ACCOUNT: DemoAccount = {
  username: 'lumeta-gateway',
  password: process.env['DEMO_GATEWAY_PASSWORD'] || 'gateway-demo-pass',
  email: 'gateway@lumeta.example',
  displayName: 'Lumeta App Gateway',
};

/** An ordinary reader with no posts of their own. */
export const READER_ACCOUNT: DemoAccount = {
  username: 'reader',
  password: 'reader-demo-pass',
  email: 'reader@lumeta.example',
  displayName: 'Riley Reader',
};

export const DEFAULT_JWT_SECRET = 'lumeta-demo-jwt-secret-change-me';

/** The key that signs and checks tokens; DEMO_JWT_SECRET overrides the built-in one. */
export function jwtSecret(): string {
  return process.env['DEMO_JWT_SECRET'] || DEFAULT_JWT_SECRET;
}
