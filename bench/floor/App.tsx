// The floor for the booking press: the app's framework and nothing of the
// app. A Paper button on a native stack; on press one Firestore Lite setDoc
// of the app's booking fields, signed in as the same customer; on the answer
// a reset to a success screen of one text and one badge growing in. Whatever
// the app's press costs beyond this page's is the app's own.
import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getFirestore,
  serverTimestamp,
  setDoc,
} from 'firebase/firestore/lite';
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: '#D32F2F', onPrimary: '#FFFFFF' },
};

const app = initializeApp({
  apiKey: 'demo-api-key',
  appId: '1:000000000000:web:0000000000000001',
  projectId: 'demo-tavro',
  authDomain: 'demo-tavro.firebaseapp.com',
});
const auth = initializeAuth(app, { persistence: inMemoryPersistence });
const db = getFirestore(app);
// The same emulator ports as the app's build of this run (bench/run.mjs sets them).
const authPort = process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT ?? '9099';
const firestorePort = Number(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT ?? '8080');
connectAuthEmulator(auth, `http://127.0.0.1:${authPort}`, { disableWarnings: true });
connectFirestoreEmulator(db, '127.0.0.1', firestorePort);

type Routes = { Review: undefined; Success: undefined };
const Stack = createNativeStackNavigator<Routes>();
const navigation = createNavigationContainerRef<Routes>();

/** The booking's fields but its two time stamps, set by the bench once signed in. */
let fields: Record<string, unknown> = {};

/** What the bench drives: sign-in (the password stays in memory), fields, and back. */
interface FloorControl {
  signIn(email: string, password: string): Promise<string>;
  setBooking(booking: Record<string, unknown>): void;
  back(): void;
}
const control: FloorControl = {
  async signIn(email, password) {
    const credential = await signInWithEmailAndPassword(auth, email, password);
    return credential.user.uid;
  },
  setBooking(booking) {
    fields = booking;
  },
  back() {
    navigation.reset({ index: 0, routes: [{ name: 'Review' }] });
  },
};
(window as unknown as { __floor: FloorControl }).__floor = control;

function ReviewScreen(): React.JSX.Element {
  const nav = useNavigation<NativeStackNavigationProp<Routes, 'Review'>>();
  const submit = (): void => {
    const ref = doc(collection(db, 'bookings'));
    void setDoc(ref, { ...fields, createdAt: serverTimestamp(), updatedAt: serverTimestamp() })
      .then(() => nav.reset({ index: 0, routes: [{ name: 'Success' }] }))
      .catch(() => undefined);
  };
  return (
    <View style={styles.page}>
      <Button
        mode="contained"
        onPress={submit}
        accessibilityLabel="Confirm & Submit Booking"
        testID="submit-booking"
      >
        Confirm & Submit Booking
      </Button>
    </View>
  );
}

function SuccessScreen(): React.JSX.Element {
  const [grow] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.spring(grow, { toValue: 1, useNativeDriver: false }).start();
  }, [grow]);
  return (
    <View style={styles.page}>
      <Animated.View style={[styles.badge, { transform: [{ scale: grow }] }]}>
        <Text style={styles.tick}>✓</Text>
      </Animated.View>
      <Text variant="headlineMedium">Booking Confirmed!</Text>
    </View>
  );
}

export function FloorRoot(): React.JSX.Element {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Review" component={ReviewScreen} />
            <Stack.Screen name="Success" component={SuccessScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    marginBottom: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#2E7D32',
  },
  tick: { color: '#FFFFFF', fontSize: 40 },
});
