/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** The SVG path of a Vant icon, on a 1024-unit square (see vite-plugins.ts). */
declare module 'virtual:vant-icon/*' {
  const path: string;
  export default path;
}

/** The address of the region table as JSON (see vite-plugins.ts). */
declare module 'virtual:area-data-url' {
  const url: string;
  export default url;
}
