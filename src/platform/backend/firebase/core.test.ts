import { getApp } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { BackendError, type BackendOptions } from '../port';
import { createFirebaseCore } from './core';

const options: BackendOptions = {
  apiKey: 'AIzaSyDemoKeyForTheNamedInstance00000000',
  appId: '1:123456789012:android:0123456789abcdef',
  messagingSenderId: '123456789012',
  projectId: 'velmora-test',
  storageBucket: 'velmora-test.appspot.com',
};

describe('named app instances', () => {
  it('initialises an instance under the name with the options', async () => {
    await createFirebaseCore().initializeApp('Fresh', options);
    expect(getApp('Fresh').options).toMatchObject(options);
  });

  it.each([
    ['the same options', {}, null],
    [
      'another app id and sender',
      { appId: '1:9:android:ff', messagingSenderId: '999999999999' },
      null,
    ],
    ['another API key', { apiKey: 'AIzaSyAnotherKey' }, 'duplicate-app'],
    ['another storage bucket', { storageBucket: 'other.appspot.com' }, 'duplicate-app'],
  ])('a second initialisation with %s', async (_name, change, code) => {
    const name = `Again-${String(code)}-${Object.keys(change).join('-')}`;
    const core = createFirebaseCore();
    await core.initializeApp(name, options);
    const outcome = await core.initializeApp(name, { ...options, ...change }).then(
      () => null,
      (e: unknown) => e,
    );
    if (code === null) {
      expect(outcome).toBeNull();
    } else {
      expect(outcome).toBeInstanceOf(BackendError);
      expect((outcome as BackendError).code).toBe(code);
    }
    expect(getApp(name).options).toMatchObject(options);
  });
});
