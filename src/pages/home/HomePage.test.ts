import { describe, expect, it } from 'vitest';
import { testContext } from '../../testing/context.ts';
import { HomePage } from './HomePage.ts';

describe('HomePage', () => {
  it('is titled by the selected tab, else by the home title', async () => {
    const { app } = await testContext({ texts: { home: { title: 'Home' } } });
    const page = new HomePage(app);
    expect(page.heading).toBe('Home');
    page.title = 'Videos';
    expect(page.heading).toBe('Videos');
  });

  it('reads the login again on each entry, so a login made meanwhile shows on return', async () => {
    const { app, store } = await testContext();
    const page = new HomePage(app);
    await page.onEnter();
    expect(page.login).toBeNull();
    await store.set('login', { token: 'abc', id: 2, user_display_name: 'Reader' });
    await page.onEnter();
    expect(page.login).toMatchObject({ token: 'abc', user_display_name: 'Reader' });
  });
});
