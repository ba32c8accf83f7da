/*
 * Loads the built app by its browser address and its installed-app address and expects no console
 * error and no network problem, then checks that its settings name the server it came from.
 */
import { describe, expect, it } from 'vitest';
import { waitForApp } from './support/pages';
import { useStandIns } from './support/stand-ins';

const h = useStandIns();

describe('the built app from the stand-in server', () => {
  it.each(['/', '/?device=android'])('loads %s without a console error', async (path) => {
    const { page, problems } = await h.openPage(path);
    await waitForApp(page);
    // Waits until requests have ceased, so late failures are counted too.
    await page.waitForLoadState('networkidle');
    expect(problems.errors).toEqual([]);
    expect(problems.network).toEqual([]);
  });

  it('is handed settings that point at the servers it runs on', async () => {
    const { page } = await h.openPage('/?device=android');
    const settings = await page.evaluate(async () => (await fetch('/assets/settings.json')).json());
    expect(settings).toMatchObject({ appServeUrl: h.url, wxSdkUrl: `${h.url}/dev-wx/jweixin.js` });
  });
});
