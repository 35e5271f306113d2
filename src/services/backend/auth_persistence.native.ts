import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, type Persistence } from 'firebase/auth';

/** On phones a sign-in is remembered in AsyncStorage across restarts. */
export const authPersistence: Persistence = getReactNativePersistence(AsyncStorage);
