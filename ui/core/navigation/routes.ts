// The route table. Layouts are part of the start-up code; every page loads when its route is first entered.
import type { RouteRecordRaw } from 'vue-router';
import HomeLayout from './HomeLayout.vue';
import EditorLayout from './EditorLayout.vue';
import PassThroughView from './PassThroughView.vue';

/**
 * Adds to Vue Router's own type, so meta fields are checked in the table below and typed wherever
 * a route's meta is read.
 */
declare module 'vue-router' {
  interface RouteMeta {
    title?: string;
    hideSidebar?: boolean;
  }
}

/**
 * One loader shared by "/" and "/video", so both addresses show the same page and the second needs
 * no further download.
 */
const HomePage = () => import('./HomePage.vue');

/** Tool pages inside the editor layout: [route name, title, page loader]. */
export const TOOL_PAGES: ReadonlyArray<[name: string, title: string, page: () => Promise<unknown>]> = [
  ['inpaintImage', '图片去水印', () => import('@/tools/watermark/inpaintImage/index.vue')],
  ['inpaintVideo', '视频去水印', () => import('@/tools/watermark/inpaintVideo/index.vue')],
  ['markImage', '图片加水印', () => import('@/tools/watermark/markImage/index.vue')],
  ['markVideo', '视频加水印', () => import('@/tools/watermark/markVideo/index.vue')],
  ['cutoutImage', '智能抠图', () => import('@/tools/enhance/cutoutImage/index.vue')],
  ['videoConverter', '视频格式转换', () => import('@/tools/convert/videoConverter/index.vue')],
  ['videoParsing', '视频提取', () => import('@/tools/convert/videoParsing/index.vue')],
  ['upScale', '照片无损放大', () => import('@/tools/enhance/upScale/index.vue')],
  ['quality', '图片变清晰', () => import('@/tools/enhance/quality/index.vue')],
  ['certified', '证件照', () => import('@/tools/enhance/certified/index.vue')],
  ['textToImage', 'AI绘画', () => import('@/tools/ai/textToImage/index.vue')],
  ['imageAnime', '头像动漫化', () => import('@/tools/ai/imageAnime/index.vue')],
  ['imageToText', '图片转文字', () => import('@/tools/convert/imageToText/index.vue')],
  ['videoToText', '视频转文字', () => import('@/tools/convert/videoToText/index.vue')],
  ['imageConverter', '图片格式转换', () => import('@/tools/convert/imageConverter/index.vue')],
  ['gif', 'GIF生成', () => import('@/tools/convert/gif/index.vue')],
  ['aiProduct', 'AI商品图', () => import('@/tools/ai/aiProduct/index.vue')],
];

/**
 * Used by the parent, the list page and the detail page of the design tool, which keeps their
 * titles equal.
 */
const DESIGN_TITLE = '智能设计';

/**
 * Child paths without a leading slash are joined to the parent's, and each TOOL_PAGES name serves
 * as both path and route name: "gif" becomes "/editor/gif". Names must be unique in the whole
 * table. A child's meta overrides the parent's key by key. The last record matches any address the
 * others do not and redirects it to /404.
 */
export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    component: HomeLayout,
    meta: { title: '首页' },
    children: [
      { path: '', name: 'index', component: HomePage, meta: { title: '首页' } },
      { path: 'video', name: 'video', component: HomePage, meta: { title: '首页' } },
    ],
  },
  {
    path: '/editor',
    name: 'editor',
    component: EditorLayout,
    children: [
      ...TOOL_PAGES.map(([name, title, page]) => ({ path: name, name, component: page, meta: { title } })),
      {
        path: 'design',
        component: PassThroughView,
        meta: { title: DESIGN_TITLE },
        children: [
          {
            path: '',
            name: 'design',
            // The empty path makes this the page for "/editor/design" itself, shown inside
            // PassThroughView like the detail page.
            component: () => import('@/tools/ai/design/index.vue'),
            meta: { title: DESIGN_TITLE },
          },
          {
            path: ':id',
            name: 'designDetail',
            // ":id" takes exactly one non-empty segment and arrives as a string:
            // "/editor/design/7" gives "7". hideSidebar is set here alone, so it ends when the
            // user leaves the detail page.
            component: () => import('@/tools/ai/designDetail/index.vue'),
            meta: { title: DESIGN_TITLE, hideSidebar: true },
          },
        ],
      },
      {
        path: 'imageExpand',
        name: 'imageExpand',
        // Same shape as a tool page but listed separately, so code that walks TOOL_PAGES does not
        // meet it.
        component: () => import('@/tools/ai/imageExpand/index.vue'),
        meta: { title: 'AI扩图' },
      },
    ],
  },
  {
    path: '/designEditor',
    // A top-level record, so the page is rendered without the home or editor layout around it.
    component: () => import('@/tools/ai/designEditor/index.vue'),
    meta: { title: '图片设计器' },
  },
  { path: '/refresh', component: () => import('./RefreshPage.vue'), meta: { title: '刷新中' } },
  {
    path: '/404',
    component: HomeLayout,
    meta: { title: '' },
    children: [{ path: '', name: 'notFound', component: () => import('./NotFoundPage.vue') }],
  },
  { path: '/:pathMatch(.*)*', redirect: '/404' },
];
