// The demo site's sign-in accounts. Tests, docs and the app's demo configuration all take the
// names and passwords from here, so changing one changes them everywhere.

export interface DemoAccount {
  username: string;
  password: string;
  email: string;
  displayName: string;
}

/** The account the app signs readers up with: it may create subscribers and nothing else. */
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
