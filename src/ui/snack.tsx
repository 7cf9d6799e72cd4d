import { createContext, type ReactNode, useContext, useState } from 'react';
import { Platform } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useAnnounce } from './announce';

export const SNACK_MS = 4000;

export interface Snack {
  show(text: string): void;
}

/**
 * Outside a provider show does nothing, so the message is dropped without an error.
 */
const SnackContext = createContext<Snack>({ show: () => undefined });

export function useSnack(): Snack {
  return useContext(SnackContext);
}

/** One floating message at a time, shown for four seconds; a new one replaces the old. */
export function SnackProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; seq: number } | null>(null);
  const announce = useAnnounce();
  const show = (text: string) => {
    setMessage((m) => ({ text, seq: (m?.seq ?? 0) + 1 }));
    // Android reads the snack bar's own live region; the web's arrives with its text (not read)
    // and iOS has none, so those two are told through the app's announcer.
    if (Platform.OS !== 'android') announce(text, 'status');
  };
  const value = { show };
  return (
    <SnackContext.Provider value={value}>
      {children}
      <Snackbar
        key={message?.seq}
        testID="snackbar"
        visible={message !== null}
        duration={SNACK_MS}
        onDismiss={() => setMessage(null)}
      >
        {message?.text ?? ''}
      </Snackbar>
    </SnackContext.Provider>
  );
}
