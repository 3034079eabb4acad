import AsyncStorage from '@react-native-async-storage/async-storage';
import * as firebaseAuth from 'firebase/auth';
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

// Only the SDK's React Native build has this, and its published types leave it out.
const { getReactNativePersistence } = firebaseAuth as unknown as {
  getReactNativePersistence: (storage: ReactNativeAsyncStorage) => Persistence;
};

// Without it the SDK keeps the session in memory and the phone forgets the user at every start.
export function defaultAuthPersistence(): Persistence | undefined {
  return getReactNativePersistence(AsyncStorage);
}
