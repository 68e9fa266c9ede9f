// Opening links and paths, and revealing files, for each system.
import type { HostLog } from '../log';
import type { CommandLine } from './command-line';
import { openCommand, revealCommand, revealFallbackCommand } from './open-commands';
import type { OpenerAdapter } from './ports';
import { runCommand, spawnDetached, type RunOutcome } from './run-command';

export interface OpenerDeps {
  platform: NodeJS.Platform;
  log: HostLog;
  run?: (cmd: CommandLine) => Promise<RunOutcome>;
  detach?: (cmd: CommandLine, onError: (err: Error) => void) => void;
}

/**
 * Bounds only the reveal call made outside macOS and Windows. runCommand kills a program that runs
 * past ten seconds and reports code null, so reveal then goes on to open the folder.
 */
const REVEAL_TIMEOUT_MS = 10_000;

export function createOpener(deps: OpenerDeps): OpenerAdapter {
  const run = deps.run ?? ((cmd: CommandLine) => runCommand(cmd, { timeoutMs: REVEAL_TIMEOUT_MS }));
  const detach = deps.detach ?? spawnDetached;
  // Failures arrive through the callback, so the caller gets no result: a program that cannot
  // start shows up only as an open-failed log entry.
  const open = (target: string) =>
    detach(openCommand(deps.platform, target), (err) => deps.log.error('open-failed', target, err.message));
  return {
    open,
    async reveal(filePath) {
      const cmd = revealCommand(deps.platform, filePath);
      if (deps.platform === 'darwin' || deps.platform === 'win32') {
        // explorer.exe answers exit code 1 even when it worked: never wait on it
        detach(cmd, (err) => deps.log.error('reveal-failed', filePath, err.message));
        return;
      }
      const outcome = await run(cmd);
      // Only code 0 counts as shown. A program that could not start or was killed carries a
      // failure, whose message is logged below; a plain non-zero exit has none, so its trimmed
      // stderr is logged instead.
      if (outcome.code === 0) return;
      deps.log.warn(
        'reveal: no file manager on D-Bus, opening the folder instead',
        outcome.failure?.message ?? outcome.stderr.trim(),
      );
      detach(revealFallbackCommand(deps.platform, filePath), (err) =>
        deps.log.error('reveal-failed', filePath, err.message),
      );
    },
  };
}
