/*
 * Checks the about page's state against faked services. The parent name is filled during onCreated
 * itself, while the version arrives later through a promise, so the tests read the name at once
 * and give pending work a turn before they look at the version.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../app/fake-services';
import { createAboutUsPage } from './about-us';

describe('system version', () => {
  it('inside a phone app shows the version when the device gives it, and the parent name', async () => {
    const services = fakeServices({ platforms: ['mobile', 'android'], strings: { parentName: '演示批发商贸有限公司' } });
    services.device.info = { name: 'app', id: 'app.id', version: '2.3.1' };
    const page = createAboutUsPage(services);
    page.onCreated();
    expect(page.state.parentName).toBe('演示批发商贸有限公司');
    await Promise.resolve();
    await Promise.resolve();
    expect(page.state.versions).toBe('2.3.1');
  });

  it.each([
    ['in a browser', ['desktop']],
    ['in a web page opened on a phone', ['mobile', 'mobileweb', 'android']],
  ])('%s shows no version, and still the parent name', async (_name, platforms) => {
    const services = fakeServices({ platforms, strings: { parentName: '演示批发商贸有限公司' } });
    // The device would give 2.3.1 here as well, so an empty version is the result of the
    // platforms, not of a silent device.
    services.device.info = { name: 'app', id: 'app.id', version: '2.3.1' };
    const page = createAboutUsPage(services);
    page.onCreated();
    // A timer fires after the pending microtasks, so a version that was wrongly asked for would
    // have landed by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.state.versions).toBe('');
    expect(page.state.parentName).toBe('演示批发商贸有限公司');
  });

  it('a missing parent name reads empty; a device that cannot tell the version leaves it empty', async () => {
    const services = fakeServices({ platforms: ['mobile', 'ios'] });
    const page = createAboutUsPage(services);
    page.onCreated();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.state).toEqual({ versions: '', parentName: '' });
  });
});
