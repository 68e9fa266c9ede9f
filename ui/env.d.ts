/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, any>;
  export default component;
}
// node-forge's own modules, loaded one by one so the bundle keeps only those (typed through 'node-forge')
declare module 'node-forge/lib/*' {
  const forge: unknown;
  export default forge;
}
