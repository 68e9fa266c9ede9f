/*
 * Checks the tool sidebar entries and the home tiles against the editor routes, the icon sprite
 * and the edition setting. The route names collected at the top serve both suites, so a menu entry
 * or a tile that leads to no known editor page fails by name. Icon ids are searched in the raw
 * sprite text, which is in turn compared with a fresh build from its sources.
 */
import { describe, expect, it } from 'vitest';
import { buildMeunList, meunList } from './tool-menu';
import { TOOL_PAGES, routes } from './routes';
import { buildRecommendedTools, moreTools, recommendedTools } from './home-tiles';
import { SPRITE_SOURCES } from '@/assets/icons/sprite-sources';
import spriteSvg from '@/assets/icons/sprite.svg?raw';

const editorChildren = routes.find((r) => r.path === '/editor')!.children!;
/**
 * `TOOL_PAGES` alone does not hold every valid target, so the three names after it are added by
 * hand.
 */
const editorRouteNames = new Set<string>([
  ...TOOL_PAGES.map(([name]) => name),
  'design',
  'designDetail',
  'imageExpand',
]);

describe('the tool sidebar entries', () => {
  it('has the 19 entries in order, each pushing its own editor route', () => {
    expect(meunList.map((m) => m.routeName)).toEqual([
      'inpaintImage',
      'markImage',
      'cutoutImage',
      'quality',
      'upScale',
      'inpaintVideo',
      'videoParsing',
      'markVideo',
      'design',
      'imageConverter',
      'aiProduct',
      'certified',
      'videoConverter',
      'textToImage',
      'imageAnime',
      'imageToText',
      'videoToText',
      'gif',
      'imageExpand',
    ]);
    for (const item of meunList) {
      // The path repeats the route name, as in `/editor/quality` for `quality`, so neither can be
      // changed alone.
      expect(item.routePath).toBe(`/editor/${item.routeName}`);
      expect(editorRouteNames.has(item.routeName)).toBe(true);
    }
    expect(editorChildren.length).toBeGreaterThan(0);
  });

  it('shows the batch badge on the edition entries only in the enterprise edition', () => {
    const batchOf = (list: ReturnType<typeof buildMeunList>) =>
      list.filter((m) => m.isBatch).map((m) => m.routeName);
    // In the personal edition the 'edition' entries lose the badge, which leaves the six marked
    // `true`.
    const personal = batchOf(buildMeunList(false));
    expect(personal).toEqual([
      'inpaintImage',
      'markImage',
      'inpaintVideo',
      'markVideo',
      'design',
      'imageConverter',
    ]);
    // the first ten entries carry it in the enterprise edition
    expect(batchOf(buildMeunList(true))).toEqual(meunList.slice(0, 10).map((m) => m.routeName));
  });

  it('finds both symbols of every icon in the sprite, and the sprite is current', async () => {
    for (const item of meunList) {
      expect(spriteSvg).toContain(`id="${item.iconLine}"`);
      expect(spriteSvg).toContain(`id="${item.iconFill}"`);
    }
    // Rebuilding catches a source icon that was edited without regenerating `sprite.svg`.
    const { buildSprite } = await import('@/assets/icons/build-sprite');
    expect(buildSprite()).toBe(spriteSvg);
    // Each source yields two symbols, a line one and a fill one, hence the doubling.
    expect(Object.keys(SPRITE_SOURCES).length * 2).toBe(spriteSvg.match(/<symbol /g)!.length);
  });
});

describe('the home tiles', () => {
  it('every tile opens a tool route of the editor layout', () => {
    for (const tile of [...recommendedTools, ...moreTools]) {
      // Cuts the prefix and any query, so `/editor/quality?a=1` gives `quality`.
      const name = tile.path.replace(/^\/editor\//, '').replace(/\?.*$/, '');
      expect(editorRouteNames.has(name), tile.path).toBe(true);
      expect(spriteSvg).toContain(`id="icon-${tile.image}-fill"`);
    }
  });

  it('carries the badges of the personal edition, and the edition ones in the enterprise edition', () => {
    // Hot wins over new, so a tile with both flags reads 'hot'; a tile without flags gives an
    // empty string.
    const badges = (t: { isHot?: boolean; isNew?: boolean; isBatch?: boolean }) =>
      [t.isHot && 'hot', t.isNew && !t.isHot && 'new', t.isBatch && 'batch'].filter(Boolean).join(',');
    expect(recommendedTools.map(badges)).toEqual([
      'hot,batch',
      'batch',
      '',
      '',
      '',
      'new,batch',
      'batch',
      'batch',
      'batch',
      '',
    ]);
    expect(moreTools.map(badges)).toEqual(['new', 'new', '', 'hot', '', '', '', '', '', '']);
    // With the enterprise flag on, ten recommended tiles carry the batch badge.
    expect(buildRecommendedTools(true).filter((t) => t.isBatch)).toHaveLength(10);
  });
});
