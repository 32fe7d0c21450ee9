import { afterEach, describe, expect, it } from 'vitest';
import { pages, setLaterPagesRequirement } from './route_pages';

afterEach(() => setLaterPagesRequirement(() => Promise.resolve()));

describe('the pages behind the routes', () => {
  it('load every page but the log-in page only once what the root view requires is there', async () => {
    let release = () => {};
    const required = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = 0;
    setLaterPagesRequirement(() => {
      asked += 1;
      return required;
    });
    let registerLoaded = false;
    const register = pages.RegisterWidget.preload().then(() => {
      registerLoaded = true;
    });

    await pages.LoginWidget.preload();
    // The page's own code is there: only the requirement holds it back.
    await import('../../view/register/register_widget');
    await import('../themed');
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    expect(registerLoaded).toBe(false);
    expect(asked).toBe(1);

    release();
    await register;
    expect(registerLoaded).toBe(true);
  });
});
