import { reactive } from 'vue';

export interface AppStateValues {
  theme: string;
}

/** Holder of the current theme name; the root container shows it as its style class. */
export class AppState {
  private readonly values = reactive<AppStateValues>({ theme: '' });

  set<K extends keyof AppStateValues>(key: K, value: AppStateValues[K]): void {
    this.values[key] = value;
  }

  get state(): Readonly<AppStateValues> {
    return this.values;
  }
}
