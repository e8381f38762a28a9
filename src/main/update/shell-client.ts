// The installed build's update client on the shell: downloads kept in the user-data folder,
// "install now" quits through the shell, and a build still waiting at an ordinary quit is
// installed before the process goes (the quit is held for the install, then let through).
import type { Shell } from '../shell';
import { createDefaultUpdateClient } from './default-client';
import type { FeedClient } from './feed-client';

/** Loads the update client once the shell is ready; throws before that (the updater logs it). */
export function loadShellUpdateClient(shell: Shell | null, currentVersion: string): FeedClient {
  if (!shell) throw new Error('the shell is not ready');
  let client: FeedClient | null = null;
  let installingOnQuit = false;
  client = createDefaultUpdateClient({
    userDataDir: shell.userDataDir,
    currentVersion,
    quit: () => shell.quit(),
    onAppQuit: (run) => {
      shell.on('before-quit', (event) => {
        // A quit someone else holds (a live recording's prompt) is not ours to take over.
        if (installingOnQuit || event.defaultPrevented || !client?.downloaded()) return;
        installingOnQuit = true;
        event.preventDefault();
        void run().finally(() => shell.quit());
      });
    },
  });
  return client;
}
