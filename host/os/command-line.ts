// One program run as data: the executable, its argument array and any extra environment.
// Every OS command is built as one of these so the builders can be table-tested without running anything.

export interface CommandLine {
  file: string;
  args: string[];
  /** Values handed to a script through its environment instead of its source text. */
  env?: Record<string, string>;
}

/** The same script PowerShell receives through -EncodedCommand (UTF-16LE, base64). */
export function encodePowerShell(script: string): string {
  return Buffer.from(script, 'utf16le').toString('base64');
}

export function decodePowerShell(encoded: string): string {
  return Buffer.from(encoded, 'base64').toString('utf16le');
}

/** A PowerShell run of a fixed script; values reach it only through `env`. */
export function powerShellCommand(script: string, env?: Record<string, string>): CommandLine {
  const cmd: CommandLine = {
    file: 'powershell.exe',
    args: [
      '-NoProfile',
      '-NonInteractive',
      '-STA',
      '-ExecutionPolicy',
      'Bypass',
      '-EncodedCommand',
      encodePowerShell(script),
    ],
  };
  if (env) cmd.env = env;
  return cmd;
}
