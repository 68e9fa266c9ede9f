// The product-scene and expansion task starts.
import { outpaintResult, shopImageResult } from './ai-picture';
import type { RouteTable } from './context';
import { startTask } from './routes-tasks';

const SHOP = '/web/shopImage';
const OUTPAINT = '/web/imageOutpainting';

export const aiPictureRoutes: RouteTable = {
  [`POST ${SHOP}`]: startTask(SHOP, shopImageResult),
  [`POST ${OUTPAINT}`]: startTask(OUTPAINT, outpaintResult),
};
