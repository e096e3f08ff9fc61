import type { Navigator, ScreenDefinition } from '../platform/navigation';
import type { StringStore } from '../platform/stores';
import { StringKeys } from './storage-keys';

export interface ScreenSize {
  h: number;
  w: number;
}

/** App-wide session service over the local string store, with a few in-memory flags. */
export class CommonService {
  private istologin = false;
  private stateMap: Record<string, unknown> = {};
  /** Whether the device loading indicator may open. */
  showLoading = true;
  /** Percent of the last app download, -1 before any. */
  updateProgress = -1;

  constructor(
    private readonly strings: StringStore,
    private readonly loginScreen: ScreenDefinition,
  ) {}

  getUid(): string | null {
    return this.strings.get(StringKeys.token);
  }

  getStockdisp(): string | null {
    return this.strings.get(StringKeys.stockdisp);
  }

  getParentName(): string | null {
    return this.strings.get(StringKeys.parentName);
  }

  get getGoodscnt(): string | null {
    return this.strings.get(StringKeys.goodscnt);
  }

  set setGoodscnt(value: unknown) {
    this.strings.set(StringKeys.goodscnt, String(value));
  }

  /** Signs out: the token goes, everything else stays, and the login screen covers the tabs. */
  async loiginout(app: Navigator): Promise<void> {
    this.strings.remove(StringKeys.token);
    await app.push(this.loginScreen);
  }

  setlogin(flag: boolean): void {
    this.istologin = flag;
  }

  getlogin(): boolean {
    return this.istologin;
  }

  getScreenSize(): ScreenSize {
    const body = document.body;
    return {
      h: Math.min(window.screen.height, body.clientHeight || window.innerHeight),
      w: Math.min(window.screen.width, body.clientWidth || window.innerWidth),
    };
  }

  set(key: string, value: unknown): unknown {
    this.stateMap[key] = value;
    return value;
  }

  /** Each read detaches the previous map: it is replaced by a JSON copy of itself. */
  get state(): Record<string, unknown> {
    this.stateMap = JSON.parse(JSON.stringify(this.stateMap)) as Record<string, unknown>;
    return this.stateMap;
  }

  set state(_value: Record<string, unknown>) {
    throw new Error('do not mutate the `.state` directly');
  }

  get(key: string): unknown {
    const state = this.state;
    return Object.prototype.hasOwnProperty.call(state, key) ? state[key] : state;
  }
}
