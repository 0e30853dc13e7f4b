import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

const SNACK_BAR_DURATION_MS = 4000;

interface Messenger {
  showSnackBar(text: string): void;
}

const MessengerContext = createContext<Messenger | null>(null);

/** The app's messenger: snack bars at the bottom of the screen, above any page. */
export function SnackBarMessenger({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const showSnackBar = useCallback((text: string) => {
    setMessage((current) => ({ text, id: (current?.id ?? 0) + 1 }));
  }, []);
  const messenger = useMemo(() => ({ showSnackBar }), [showSnackBar]);
  return (
    <MessengerContext.Provider value={messenger}>
      <View style={styles.fill}>
        {children}
        <Snackbar
          key={message?.id}
          visible={message !== null}
          duration={SNACK_BAR_DURATION_MS}
          onDismiss={() => setMessage(null)}
        >
          {message?.text ?? ''}
        </Snackbar>
      </View>
    </MessengerContext.Provider>
  );
}

export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('useMessenger() needs a <SnackBarMessenger> above it');
  return messenger;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
