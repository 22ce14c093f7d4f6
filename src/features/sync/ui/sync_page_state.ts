import { useCallback, useState } from 'react';
import { useConfirm } from '../../../platform/ui';
import { currentSyncEngine } from '../sync_holder';
import type { SyncAnswer } from '../sync_engine';
import { useSyncStatus } from './use_sync_status';

/** The address a server is reached at by default: forwarded by the app's own web server. */
export const defaultServerUrl = (): string => new URL('/dav/', window.location.href).href;

export type ConnectionCheck =
  | { readonly state: 'idle' }
  | { readonly state: 'checking' }
  | { readonly state: 'done'; readonly problem: string | null };

/** Only the app's own origin is reachable under its content security policy. */
export function addressProblem(serverUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(serverUrl, window.location.href);
  } catch {
    return 'the server address is not a web address';
  }
  if (url.origin !== window.location.origin) {
    return `the server address must be on ${window.location.origin}, forwarded by its web server (such as /dav/)`;
  }
  return null;
}

export const DISCONNECT_QUESTION = {
  title: 'Disconnect sync?',
  content:
    'Every task and category stays on this device, and the server keeps its copy. Zelvora forgets the server and the password, and changes made from now on stay here.',
  cancelLabel: 'Cancel',
  confirmLabel: 'Disconnect',
  confirmColor: '#ff5252',
};

/** The settings page's form and its actions. The password lives here only until it is used. */
export function useSyncPageState() {
  const status = useSyncStatus();
  const confirm = useConfirm();
  const [serverUrl, setServerUrl] = useState(
    () => status.connection?.serverUrl ?? defaultServerUrl(),
  );
  const [account, setAccount] = useState(() => status.connection?.account ?? '');
  const [password, setPassword] = useState('');
  const [check, setCheck] = useState<ConnectionCheck>({ state: 'idle' });

  const resolved = () => new URL(serverUrl.trim() || '/dav/', window.location.href).href;

  const run = useCallback(async (action: () => Promise<string | null>) => {
    setCheck({ state: 'checking' });
    let problem: string | null;
    try {
      problem = await action();
    } catch (error) {
      problem = error instanceof Error ? error.message : String(error);
    }
    setCheck({ state: 'done', problem });
  }, []);

  // `run` reports every failure in `check`, so nothing waits on what it returns.
  const testConnection = () =>
    void run(async () => {
      const engine = currentSyncEngine();
      if (engine === null) return 'sync is not running';
      return (
        addressProblem(serverUrl) ??
        (await engine.testConnection(resolved(), account.trim(), password))
      );
    });

  const connect = () =>
    void run(async () => {
      const engine = currentSyncEngine();
      if (engine === null) return 'sync is not running';
      const problem = addressProblem(serverUrl);
      if (problem !== null) return problem;
      await engine.connect(resolved(), account.trim(), password);
      setPassword('');
      return null;
    });

  const signIn = () =>
    void run(async () => {
      const engine = currentSyncEngine();
      if (engine === null) return 'sync is not running';
      await engine.signIn(password);
      setPassword('');
      return null;
    });

  const syncNow = () => void currentSyncEngine()?.syncNow();
  const disconnect = () => {
    void (async () => {
      if (!(await confirm(DISCONNECT_QUESTION))) return;
      await currentSyncEngine()?.disconnect();
      setCheck({ state: 'idle' });
    })();
  };
  // The status shows how a round after the answer went. Disconnecting, as an answer too, asks
  // first like every other Disconnect.
  const answer = (choice: SyncAnswer) => {
    if (choice === 'disconnect') disconnect();
    else void currentSyncEngine()?.answer(choice);
  };

  return {
    status,
    serverUrl,
    setServerUrl,
    account,
    setAccount,
    password,
    setPassword,
    check,
    testConnection,
    connect,
    signIn,
    syncNow,
    answer,
    disconnect,
  };
}

export type SyncPageState = ReturnType<typeof useSyncPageState>;
