// The Node-side type check (tsconfig.node.json) does not read .vue files: there a view is any
// component. The app's own check reads them, so a view path that leads nowhere fails it.
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
