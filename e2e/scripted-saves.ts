// Save dialogs answered by the test (each save takes the next queued path; none queued: cancelled), and
// the signed-in app the tool tests start with.
import type { DialogAdapter } from '../host/os/ports';
import type { SaveDialogOptions } from '../host/os/save-dialog';
import { startStandin, type RunningStandin } from '../standin/server';
import { startApp, type RunningApp } from './harness';
import { signInAsDemoUser } from './sign-in';

export interface ScriptedSaves {
  dialogs: DialogAdapter;
  /** what every save dialog was opened with */
  asked: SaveDialogOptions[];
  /** the paths the next save dialogs answer */
  answers: string[];
}

export function scriptedSaves(): ScriptedSaves {
  const asked: SaveDialogOptions[] = [];
  const answers: string[] = [];
  const dialogs: DialogAdapter = {
    showOpenDialog: async () => ({ canceled: true, filePaths: [] }),
    showSaveDialog: async (o) => {
      asked.push(o);
      const a = answers.shift();
      return a ? { canceled: false, filePath: a } : { canceled: true, filePath: '' };
    },
  };
  return { dialogs, asked, answers };
}

export interface SignedInApp {
  app: RunningApp;
  standin: RunningStandin;
  close(): Promise<void>;
}

/** A fresh stand-in and the app against it, saves answered by `saves`, the demo user signed in. */
export async function startSignedInApp(saves: ScriptedSaves, downloads: string): Promise<SignedInApp> {
  const standin = await startStandin({ port: 0 });
  const app = await startApp({
    env: {
      LUMARO_API_BASE: standin.url,
      LUMARO_DESIGN_EDITOR_URL: standin.editorUrl,
      LUMARO_DOWNLOADS_DIR: downloads,
    },
    adapters: { dialogs: saves.dialogs },
  });
  await app.page.waitForFunction(() => (document.querySelector('#app') as any)?.__vue_app__);
  await signInAsDemoUser(app.page);
  return {
    app,
    standin,
    async close() {
      await app.close();
      await standin.close();
    },
  };
}
