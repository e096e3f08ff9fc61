import { describe, expect, it } from 'vitest';
import { service } from '../api/groups';
import { FakeService } from '../api/fake-service';
import { FakeOverlays } from '../platform/fakes';
import { FakeNavigator, type ScreenDefinition } from '../platform/navigation';
import { MemoryStringStore } from '../platform/stores';
import { CommonService } from './common-service';
import { createSessionHook } from './session';

const login: ScreenDefinition = { name: 'LoginPage', selector: 'page-login', load: async () => ({}) };

describe('session hook', () => {
  it('gives every 403 its toast but replaces the stack once, until a login clears the flag', async () => {
    const strings = new MemoryStringStore();
    strings.set('token', 'old');
    strings.set('clientName', '店');
    const overlays = new FakeOverlays();
    const nav = new FakeNavigator();
    const setRoots: string[] = [];
    nav.setRoot = async (s) => void setRoots.push(s.name);
    const common = new CommonService(strings, () => login);
    const fake = new FakeService().on('/index/index', { code: 403, msg: '登录已失效' });
    const client = fake.client();
    client.configure({ baseUrl: 'http://svc/api/', hooks: [createSessionHook({ overlays, strings, common, nav, loginScreen: () => login })] });
    const home = service(client, 'HomeService');

    const answers = await Promise.all([1, 2, 3, 4].map(() => home.getRecommendations('old')));
    expect(answers.map((a) => a.code)).toEqual([403, 403, 403, 403]);
    expect(overlays.toasts).toEqual(Array(4).fill({ message: '登录已失效', duration: 2000, position: 'middle' }));
    expect(setRoots).toEqual(['LoginPage']);
    expect(strings.get('token')).toBeNull();
    expect(strings.get('clientName')).toBe('店');

    common.setlogin(false);
    await home.getRecommendations('new');
    expect(setRoots).toEqual(['LoginPage', 'LoginPage']);
  });
});
