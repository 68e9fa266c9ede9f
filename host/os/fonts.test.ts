/*
 * Checks the two font list parsers on fixed text, the command chosen for each platform, and the
 * adapter that joins the two. One adapter test runs the real fc-list, so it needs that program and
 * at least one installed font; the failure test passes a fake `run` instead.
 */
import { describe, expect, it } from 'vitest';
import { decodePowerShell } from './command-line';
import {
  createFontAdapter,
  fontListCommand,
  parseFcList,
  parseWindowsFontList,
  splitFcFamilies,
  WINDOWS_FONT_SCRIPT,
} from './fonts';

describe('fc-list parsing', () => {
  it.each([
    ['DejaVu Sans,DejaVu Sans Light', ['DejaVu Sans', 'DejaVu Sans Light']],
    [
      'WenQuanYi Micro Hei,文泉驛微米黑,文泉驿微米黑',
      ['WenQuanYi Micro Hei', '文泉驛微米黑', '文泉驿微米黑'],
    ],
    ['Source Han Sans\\-Bold', ['Source Han Sans-Bold']],
    ['Odd\\, Name,Second', ['Odd, Name', 'Second']],
    ['  ', []],
  ])('splits %j', (line, names) => {
    // A backslash keeps the next character literally: `Odd\, Name,Second` splits at the second
    // comma only and gives `Odd, Name` and `Second`. Blank input gives no names, not one empty
    // name.
    expect(splitFcFamilies(line)).toEqual(names);
  });

  it('keeps one name per family, in the listed order, without quotes', () => {
    const out = [
      'Nimbus Sans',
      'DejaVu Sans,DejaVu Sans Light',
      'WenQuanYi Micro Hei,文泉驛微米黑,文泉驿微米黑',
      'DejaVu Sans',
      '"Noto Serif CJK SC"',
      'DejaVu Sans,DejaVu Sans Condensed',
      '',
      'C059',
    ].join('\n');
    // Three lines start with `DejaVu Sans`, yet it appears once, at its first position. The
    // aliases after the first comma are dropped, and so is the empty line.
    expect(parseFcList(out)).toEqual([
      'Nimbus Sans',
      'DejaVu Sans',
      'WenQuanYi Micro Hei',
      'Noto Serif CJK SC',
      'C059',
    ]);
  });

  it('reads the Windows list line by line', () => {
    expect(parseWindowsFontList('微软雅黑\r\nArial\r\n\r\nArial\r\n')).toEqual(['微软雅黑', 'Arial']);
  });
});

describe('font list commands', () => {
  it.each([
    ['linux', { file: 'fc-list', args: [':', 'family'] }],
    ['darwin', { file: 'fc-list', args: [':', 'family'] }],
  ] as const)('%s', (platform, cmd) => {
    expect(fontListCommand(platform)).toEqual(cmd);
  });

  it('Windows runs a fixed script that prefers the zh-CN name', () => {
    const cmd = fontListCommand('win32');
    expect(cmd.file).toBe('powershell.exe');
    const script = decodePowerShell(cmd.args.at(-1)!);
    expect(script).toBe(WINDOWS_FONT_SCRIPT);
    // The script takes the first branch that matches, so the order of the two checks decides which
    // name wins.
    expect(script.indexOf('ContainsKey($zh)')).toBeLessThan(script.indexOf('ContainsKey($en)'));
  });

  it('lists the real installed families through fc-list', async () => {
    const fonts = await createFontAdapter({ platform: 'linux' }).listFonts();
    expect(fonts.length).toBeGreaterThan(0);
    expect(new Set(fonts).size).toBe(fonts.length);
    // The first and last characters may not be a quote, comma, backslash or space, which would be
    // left over from a bad split; inside the name they are allowed.
    for (const f of fonts) expect(f).toMatch(/^[^",\\\s](.*[^",\\\s])?$/);
  });

  it('fails clearly when the lister fails', async () => {
    const fonts = createFontAdapter({
      platform: 'linux',
      // With no `failure` in the outcome, the message is taken from stderr; the exit code would be
      // named only if stderr were blank.
      run: async () => ({ code: 2, stdout: '', stderr: 'boom' }),
    });
    await expect(fonts.listFonts()).rejects.toThrow('fc-list failed: boom');
  });
});
