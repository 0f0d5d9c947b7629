import { useSyncExternalStore } from 'react';
import {
  devicePreferences,
  subscribeDevicePreferences,
  type DevicePreferences,
} from '../services/devicePreferences';

/** This device's preferences, re-rendering the caller when one changes. */
export const useDevicePreferences = (): DevicePreferences =>
  useSyncExternalStore(subscribeDevicePreferences, devicePreferences);
