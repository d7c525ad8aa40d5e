// Android: the system dialog, with the buttons' cancel and destructive styles.
import { Alert } from 'react-native';
import type { DialogsPort } from './types';

export type * from './types';

export const dialogs = {
  confirm({ title, message, buttons }) {
    Alert.alert(
      title,
      message,
      buttons.map(({ text, style, onPress }) => ({ text, style, onPress })),
      { cancelable: true },
    );
  },
  subscribe(listener) {
    listener(null);
    return () => {};
  },
} satisfies DialogsPort;
