import * as ionicEntry from '@ionic/core/components';
import { i as initialize } from '@ionic/core/components/p-DF5FRPZh.js';

describe('Ionic start-up', () => {
  it('imports the very initialize that Ionic’s entry module exports', () => {
    expect(initialize).toBe(ionicEntry.initialize);
  });
});
