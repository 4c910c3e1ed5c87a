import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  HelperText,
  TextInput,
  useTheme,
} from 'react-native-paper';

import type { RootNavigation } from '../routes';
import { AuthService } from '../services/auth_service';
import { topBarStyle } from '../theme/app_theme';
import { makeStyles, spacing } from '../theme/styles';
import { errorText } from '../utils/exception';
import { useMessenger } from '../widgets/messenger';
import { useIsMounted } from '../widgets/use_is_mounted';
import { preloadHomeScreen } from './home/home_route';
import { useUpdateCheck } from './update_dialog';

const TEXTS = {
  title: '登录',
  phone: '手机号',
  password: '密码',
  login: '登录',
  phoneRequired: '请输入手机号',
  passwordRequired: '请输入密码',
};

interface FieldErrors {
  phone: string | null;
  password: string | null;
}

const NO_ERRORS: FieldErrors = { phone: null, password: null };

/** Only empty fields are refused: a text of spaces counts as filled, nothing is trimmed. */
function validate(phone: string, password: string): FieldErrors {
  return {
    phone: phone === '' ? TEXTS.phoneRequired : null,
    password: password === '' ? TEXTS.passwordRequired : null,
  };
}

export function LoginScreen() {
  const theme = useTheme();
  const navigation = useNavigation<RootNavigation>();
  const messenger = useMessenger();
  const updateDialog = useUpdateCheck();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [loading, setLoading] = useState(false);
  // A second tap can arrive before the disabled button is drawn; this guard does not wait for it.
  const busy = useRef(false);
  const isMounted = useIsMounted();

  // While the user types, the code of the login and of the signed-in screens arrives, so that
  // the tap waits only for the server.
  useEffect(() => {
    AuthService.prepareLogin();
    preloadHomeScreen();
  }, []);

  const login = async () => {
    if (busy.current) return;
    const found = validate(phone, password);
    setErrors(found);
    if (found.phone !== null || found.password !== null) return;
    busy.current = true;
    setLoading(true);
    // Asked again: a preload that failed (a dropped link) is forgotten and fetched anew.
    preloadHomeScreen();
    try {
      await AuthService.login(phone, password);
      // Replacing the route leaves no way back to this screen; an earlier failure's message goes.
      if (isMounted()) {
        messenger.hide();
        navigation.replace('/home');
      }
    } catch (error) {
      if (isMounted()) messenger.show(errorText(error));
    } finally {
      busy.current = false;
      if (isMounted()) setLoading(false);
    }
  };

  const bar = topBarStyle(theme);
  const styles = getStyles(theme);
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.header} elevated={bar.elevated}>
        <Appbar.Content title={TEXTS.title} color={bar.contentColor} />
      </Appbar.Header>
      <View style={styles.form}>
        <TextInput
          mode="outlined"
          label={TEXTS.phone}
          accessibilityLabel={TEXTS.phone}
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="tel"
          error={errors.phone !== null}
        />
        <HelperText type="error" visible={errors.phone !== null}>
          {errors.phone}
        </HelperText>
        <TextInput
          mode="outlined"
          label={TEXTS.password}
          accessibilityLabel={TEXTS.password}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCorrect={false}
          autoCapitalize="none"
          autoComplete="current-password"
          onSubmitEditing={() => void login()}
          error={errors.password !== null}
        />
        <HelperText type="error" visible={errors.password !== null}>
          {errors.password}
        </HelperText>
        <Button
          mode="contained"
          onPress={() => void login()}
          disabled={loading}
          style={styles.button}
          contentStyle={styles.buttonContent}
          accessibilityLabel={TEXTS.login}
        >
          {loading ? <ActivityIndicator size={20} testID="login-progress" /> : TEXTS.login}
        </Button>
      </View>
      {updateDialog}
    </View>
  );
}

const getStyles = makeStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
  header: { backgroundColor: topBarStyle(theme).backgroundColor },
  form: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing.xxl },
  button: { marginTop: spacing.sm },
  buttonContent: { height: 48 },
}));
