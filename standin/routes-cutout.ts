// The cut-out tasks (subject and person) and the background library of the cut-out page.
import type { RouteTable } from './context';
import { cutoutResult } from './cutout';
import { sendJson } from './http-kit';
import { page, pic } from './routes-app';
import { startTask } from './routes-tasks';

const CUT = '/web/cutImage/newCutImage';
const HUMAN_CUT = '/web/cutImage/newHumanCutImage';

/** Landscape and portrait pictures, so covering is seen both ways; one type is empty. */
export const BACKGROUND_TYPES = [
  { name: '风景', count: 20, width: 800, height: 600 },
  { name: '简约', count: 3, width: 600, height: 900 },
  { name: '节日', count: 0, width: 800, height: 800 },
];

export const cutoutRoutes: RouteTable = {
  [`POST ${CUT}`]: startTask(CUT, cutoutResult),
  [`POST ${HUMAN_CUT}`]: startTask(HUMAN_CUT, cutoutResult),
  'GET /web/backgroundPicType/getList': (ctx) =>
    sendJson(
      ctx.res,
      200,
      page(
        BACKGROUND_TYPES.map((t, n) => ({
          name: t.name,
          backgroundPicList: Array.from({ length: t.count }, (_, i) => ({
            picUrl: pic(ctx, `bg${n}-${i}`, t.width, t.height),
          })),
        })),
      ),
    ),
};
