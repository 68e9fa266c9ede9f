// Installed font families: fc-list on Linux and macOS, WPF's font list through PowerShell on Windows.
import { powerShellCommand, type CommandLine } from './command-line';
import type { FontAdapter } from './ports';
import { runCommand, type RunOutcome } from './run-command';

export const WINDOWS_FONT_SCRIPT = `$ErrorActionPreference = 'Stop'
[Console]::OutputEncoding = [System.Text.Encoding]::UTF8
Add-Type -AssemblyName PresentationCore
$zh = [System.Windows.Markup.XmlLanguage]::GetLanguage('zh-cn')
$en = [System.Windows.Markup.XmlLanguage]::GetLanguage('en-us')
foreach ($f in [System.Windows.Media.Fonts]::SystemFontFamilies) {
  $n = $f.FamilyNames
  if ($n.ContainsKey($zh)) { [Console]::Out.WriteLine($n[$zh]) }
  elseif ($n.ContainsKey($en)) { [Console]::Out.WriteLine($n[$en]) }
  else { [Console]::Out.WriteLine($f.Source) }
}
`;

export function fontListCommand(platform: NodeJS.Platform): CommandLine {
  if (platform === 'win32') return powerShellCommand(WINDOWS_FONT_SCRIPT);
  return { file: 'fc-list', args: [':', 'family'] };
}

/** Splits one fc-list line on its unescaped commas and drops the escapes ("\-", "\,", "\\"). */
export function splitFcFamilies(line: string): string[] {
  const names: string[] = [];
  let cur = '';
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (ch === '\\' && i + 1 < line.length) cur += line[++i];
    else if (ch === ',') {
      names.push(cur);
      cur = '';
    } else cur += ch;
  }
  names.push(cur);
  return names.map((n) => n.trim()).filter((n) => n !== '');
}

/**
 * One name per family, in the order fc-list printed them: a line lists one face's family names
 * (the first is the family's own name, the rest localised or style-specific aliases).
 */
export function parseFcList(stdout: string): string[] {
  const seen = new Set<string>();
  for (const line of stdout.split(/\r?\n/)) {
    const first = splitFcFamilies(line)[0];
    if (first) seen.add(first.replace(/^"(.*)"$/, '$1'));
  }
  return [...seen];
}

export function parseWindowsFontList(stdout: string): string[] {
  const seen = new Set<string>();
  for (const line of stdout.split(/\r?\n/)) {
    const name = line.trim();
    if (name) seen.add(name);
  }
  return [...seen];
}

export interface FontDeps {
  platform: NodeJS.Platform;
  run?: (cmd: CommandLine) => Promise<RunOutcome>;
}

export function createFontAdapter(deps: FontDeps): FontAdapter {
  const run = deps.run ?? ((cmd: CommandLine) => runCommand(cmd, { timeoutMs: 30_000 }));
  return {
    async listFonts() {
      const cmd = fontListCommand(deps.platform);
      const outcome = await run(cmd);
      if (outcome.code !== 0) {
        throw new Error(
          `${cmd.file} failed: ${outcome.failure?.message ?? (outcome.stderr.trim() || `exit code ${outcome.code}`)}`,
        );
      }
      return deps.platform === 'win32' ? parseWindowsFontList(outcome.stdout) : parseFcList(outcome.stdout);
    },
  };
}
