/*
 * Runs the browser form of `openOutside` against a replaced `window.open`: an accepted link, a
 * blocked tab, and addresses that must be refused before a tab is asked for.
 */
import { openOutside as openOutsideWeb } from './open_outside.web';

describe('openOutside on the web', () => {
  const realOpen = window.open;
  afterEach(() => {
    window.open = realOpen;
  });

  it('opens a blank tab, drops its opener, then loads the link', async () => {
    // The fake tab starts with an opener set, so finding null later proves the code cleared it.
    const tab = { opener: window as unknown, location: { href: 'about:blank' } };
    window.open = jest.fn(() => tab as unknown as Window);
    await expect(openOutsideWeb('https://instagram.com/tarosh')).resolves.toBe(true);
    expect(window.open).toHaveBeenCalledWith('about:blank', '_blank');
    expect(tab.opener).toBeNull();
    expect(tab.location.href).toBe('https://instagram.com/tarosh');
  });

  it('answers false when the browser blocks the tab', async () => {
    window.open = jest.fn(() => null);
    await expect(openOutsideWeb('https://instagram.com/tarosh')).resolves.toBe(false);
  });

  it.each(['javascript:alert(document.domain)', 'http://instagram.com/tarosh', 'data:text/html,x', 'file:///etc/passwd'])(
    'opens no tab for %s',
    async (url) => {
      // This stub would hand out a tab, so a false answer can come only from the address check.
      window.open = jest.fn(() => ({ opener: null, location: { href: '' } }) as unknown as Window);
      await expect(openOutsideWeb(url, 'http://127.0.0.1:8002')).resolves.toBe(false);
      expect(window.open).not.toHaveBeenCalled();
    },
  );
});
