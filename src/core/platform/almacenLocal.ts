import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './storage';

/** The phone's plain store: every read waits for the native side. */
export const almacenLocal: KeyValueStore = AsyncStorage;
