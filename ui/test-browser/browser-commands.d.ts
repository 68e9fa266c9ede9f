/*
 * Adds the node-side commands to vitest's own interface, so browser tests call them with checked
 * types.
 */
import type { ChooserAnswer, VideoFixture } from './commands';

declare module 'vitest/browser' {
  interface BrowserCommands {
    makeVideo(fixture: VideoFixture): Promise<string>;
    answerFileChooser(answer: ChooserAnswer): Promise<{ multiple: boolean; accept: string | null }>;
  }
}
