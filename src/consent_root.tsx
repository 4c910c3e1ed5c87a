// The consent page as the application's root, before the root application exists: it has the
// theme and the safe areas, and nothing of the session.
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { useSystemTheme } from './my_app';
import { StatusBar } from './platform/status_bar';
import { ConsentScreen } from './screens/consent/consent_screen';
import { paperIconSettings } from './theme/icons';

export function ConsentRoot({ onAgreed }: { onAgreed: () => void }) {
  const theme = useSystemTheme();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme} settings={paperIconSettings}>
        <ConsentScreen onAgreed={onAgreed} />
        <StatusBar style={theme.dark ? 'light' : 'dark'} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
