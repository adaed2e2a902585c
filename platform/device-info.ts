import * as Device from 'expo-device';

// Apart from the app version (app-info.ts): the device library parses the browser's user agent on
// the web, which the start-up gate, asking only for the version, does not need.
export interface DeviceInfo {
  osName: string | null;
  brand: string | null;
  modelName: string | null;
}

export function deviceInfo(): DeviceInfo {
  return { osName: Device.osName, brand: Device.brand, modelName: Device.modelName };
}
