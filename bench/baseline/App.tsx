// The yardstick for the app's web build: the same framework libraries, the
// same start-up work (Firebase Auth ready before the first screen), and one
// screen. Whatever the app costs beyond this is its own code.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore/lite';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider, Text, type MD3Theme } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';

registerTranslation('en', en);

const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: '#D32F2F', onPrimary: '#FFFFFF' },
};

async function startFirebase(): Promise<void> {
  const app = initializeApp({
    apiKey: 'demo-api-key',
    appId: '1:000000000000:web:0000000000000000',
    projectId: 'demo-tavro',
    authDomain: 'demo-tavro.firebaseapp.com',
  });
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  // The same emulator ports as the app's build of this run (bench/run.mjs sets them).
  const authPort = process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT ?? '9099';
  const firestorePort = Number(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT ?? '8080');
  connectAuthEmulator(auth, `http://127.0.0.1:${authPort}`, { disableWarnings: true });
  connectFirestoreEmulator(getFirestore(app), '127.0.0.1', firestorePort);
  await auth.authStateReady();
}

type Routes = { Only: undefined };
const Stack = createNativeStackNavigator<Routes>();

function OnlyScreen(): React.JSX.Element {
  return (
    <LinearGradient colors={['#D32F2F', '#0D0D0D']} style={styles.page} testID="baseline-screen">
      <MaterialCommunityIcons name="truck-fast" size={64} color="#FFFFFF" />
      <Text variant="headlineLarge" style={styles.title} accessibilityRole="header">
        Baseline
      </Text>
      <DatePickerModal
        locale="en"
        mode="single"
        visible={false}
        onDismiss={() => undefined}
        onConfirm={() => undefined}
      />
    </LinearGradient>
  );
}

function BaselineApp(): React.JSX.Element {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Only" component={OnlyScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const started = startFirebase();

export function BaselineRoot(): React.JSX.Element {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void started.finally(() => setReady(true));
  }, []);
  return ready ? <BaselineApp /> : <View style={styles.blank} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#FFFFFF', marginTop: 16 },
  blank: { flex: 1, backgroundColor: '#121212' },
});
