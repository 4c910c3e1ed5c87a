// A blank Expo + Paper app: the yardstick for the first load and the bundle size of the real app.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text, TextInput } from 'react-native-paper';

function BlankApp() {
  const [text, setText] = useState('');
  return (
    <PaperProvider theme={MD3LightTheme}>
      <View style={{ flex: 1, justifyContent: 'center', padding: 24, gap: 16 }}>
        <Text variant="titleLarge">Blank</Text>
        <TextInput label="Field" value={text} onChangeText={setText} />
        <Button mode="contained" onPress={() => setText('')}>
          Ready
        </Button>
      </View>
    </PaperProvider>
  );
}

registerRootComponent(BlankApp);
