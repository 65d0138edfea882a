import AsyncStorage from "@react-native-async-storage/async-storage";

/** The app's plain key-value storage (nothing secret goes here). On the web it is localStorage. */
export const keyValue = {
  get: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  set: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  remove: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};

export type KeyValueStorage = typeof keyValue;
