import AsyncStorage from '@react-native-async-storage/async-storage';

// AsyncStorage on phones; its web build keeps the values in the page's localStorage.
// The backend session (two JWTs and the user record, several kilobytes) is kept here too:
// the phone's secure keychain stores about 2 KB per entry, too little for one session.
export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export const keyValueStorage: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
