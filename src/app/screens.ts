import type { Component } from 'vue';

/** Screen files by their path beside routes.ts: "../pages/order/order-detail.vue". The hall is in the entry. */
const files = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../packages/pages/**/*.vue',
  '!**/components/**',
  '!../pages/index/index.vue',
]);

const notBuilt = () => import('@/pages/not-built/not-built.vue');

export const loaderOf = (file: string) => files[file] ?? notBuilt;

export const screenFiles = () => Object.keys(files);
