// A Bluetooth LE central as the heart-rate sensor needs it: the device
// picker, an LE scan, connect with a disconnection callback, notifications and
// reads of a characteristic. On the phone the Bluetooth LE plugin, in a browser
// Web Bluetooth; tests put their own central in place with setBleCentral.
import { BleClient, type BleClientInterface } from '@capacitor-community/bluetooth-le';
import { isNativePlatform } from './native';

export const heartRateServiceUuid = '0000180d-0000-1000-8000-00805f9b34fb';
export const heartRateMeasurementUuid = '00002a37-0000-1000-8000-00805f9b34fb';
export const batteryServiceUuid = '0000180f-0000-1000-8000-00805f9b34fb';
export const batteryLevelUuid = '00002a19-0000-1000-8000-00805f9b34fb';

export interface BleDevice {
  deviceId: string;
  name: string | null;
}

export interface BleScanResult {
  deviceId: string;
  /** The device's own name. */
  name: string | null;
  /** The name it advertises. */
  localName: string | null;
  rssi: number | null;
}

export interface BleServiceFilter {
  services: string[];
  optionalServices: string[];
}

export interface BleCentral {
  isSupported(): boolean;
  initialize(): Promise<void>;
  /** The platform's device picker; a closed picker fails with a message containing "cancel". */
  requestDevice(filter: BleServiceFilter): Promise<BleDevice>;
  requestLEScan(filter: BleServiceFilter, onResult: (result: BleScanResult) => void): Promise<void>;
  stopLEScan(): Promise<void>;
  connect(deviceId: string, onDisconnect: (deviceId: string) => void): Promise<void>;
  startNotifications(deviceId: string, service: string, characteristic: string, onValue: (value: DataView) => void): Promise<void>;
  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void>;
  read(deviceId: string, service: string, characteristic: string): Promise<DataView>;
  disconnect(deviceId: string): Promise<void>;
}

// ---- Web Bluetooth, the parts used here (not in TypeScript's DOM library)

interface WebBtCharacteristic extends EventTarget {
  value?: DataView;
  startNotifications(): Promise<WebBtCharacteristic>;
  stopNotifications(): Promise<WebBtCharacteristic>;
  readValue(): Promise<DataView>;
}
interface WebBtService {
  getCharacteristic(uuid: string): Promise<WebBtCharacteristic>;
}
interface WebBtServer {
  connected: boolean;
  connect(): Promise<WebBtServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<WebBtService>;
}
interface WebBtDevice extends EventTarget {
  id: string;
  name?: string | null;
  gatt?: WebBtServer;
}
interface WebBtAdvertisementEvent extends Event {
  device: WebBtDevice;
  name?: string | null;
  rssi?: number | null;
}
interface WebBtScan {
  active: boolean;
  stop(): void;
}
interface WebBluetooth extends EventTarget {
  requestDevice(options: { filters: Array<{ services: string[] }>; optionalServices: string[] }): Promise<WebBtDevice>;
  getDevices?(): Promise<WebBtDevice[]>;
  requestLEScan?(options: { filters: Array<{ services: string[] }>; keepRepeatedDevices?: boolean }): Promise<WebBtScan>;
}

function webBluetooth(): WebBluetooth | null {
  const nav = (globalThis as { navigator?: { bluetooth?: WebBluetooth } }).navigator;
  const bt = nav?.bluetooth;
  return bt && typeof bt.requestDevice === 'function' ? bt : null;
}

const notAvailable = 'Bluetooth non disponibile su questo dispositivo.';

function isCancel(err: unknown): boolean {
  return /cancel|annull/i.test(err instanceof Error ? err.message : String(err));
}

export function webBluetoothCentral(): BleCentral {
  const devices = new Map<string, WebBtDevice>();
  const disconnectHandlers = new Map<string, () => void>();
  const valueHandlers = new Map<string, { target: WebBtCharacteristic; handler: (e: Event) => void }>();
  let scan: WebBtScan | null = null;
  let onAdvertisement: ((e: Event) => void) | null = null;

  const bt = (): WebBluetooth => {
    const b = webBluetooth();
    if (!b) throw new Error(notAvailable);
    return b;
  };

  const remember = (device: WebBtDevice) => {
    devices.set(device.id, device);
    return device;
  };

  // A saved sensor from an earlier run is known to the browser only through getDevices.
  const findDevice = async (deviceId: string): Promise<WebBtDevice> => {
    const known = devices.get(deviceId);
    if (known) return known;
    const permitted = (await bt().getDevices?.()) ?? [];
    const found = permitted.find((d) => d.id === deviceId);
    if (!found) throw new Error('Sensore non raggiungibile dal browser: cercalo di nuovo.');
    return remember(found);
  };

  const characteristic = async (deviceId: string, service: string, uuid: string): Promise<WebBtCharacteristic> => {
    const server = (await findDevice(deviceId)).gatt;
    if (!server) throw new Error(notAvailable);
    return (await server.getPrimaryService(service)).getCharacteristic(uuid);
  };

  const detachDisconnect = (deviceId: string) => {
    const handler = disconnectHandlers.get(deviceId);
    if (handler) devices.get(deviceId)?.removeEventListener('gattserverdisconnected', handler);
    disconnectHandlers.delete(deviceId);
  };

  return {
    isSupported: () => webBluetooth() !== null,
    initialize: async () => {
      bt();
    },
    requestDevice: async ({ services, optionalServices }) => {
      const device = remember(await bt().requestDevice({ filters: [{ services }], optionalServices }));
      return { deviceId: device.id, name: device.name ?? null };
    },
    requestLEScan: async ({ services, optionalServices }, onResult) => {
      const b = bt();
      if (typeof b.requestLEScan === 'function') {
        onAdvertisement = (e: Event) => {
          const ad = e as WebBtAdvertisementEvent;
          remember(ad.device);
          onResult({ deviceId: ad.device.id, name: ad.device.name ?? null, localName: ad.name ?? null, rssi: ad.rssi ?? null });
        };
        b.addEventListener('advertisementreceived', onAdvertisement);
        scan = await b.requestLEScan({ filters: [{ services }], keepRepeatedDevices: true });
        return;
      }
      // Most browsers offer no LE scan: their own device picker lists the nearby sensors instead.
      try {
        const device = remember(await b.requestDevice({ filters: [{ services }], optionalServices }));
        onResult({ deviceId: device.id, name: device.name ?? null, localName: null, rssi: null });
      } catch (err) {
        if (!isCancel(err)) throw err;
      }
    },
    stopLEScan: async () => {
      scan?.stop();
      scan = null;
      if (onAdvertisement) webBluetooth()?.removeEventListener('advertisementreceived', onAdvertisement);
      onAdvertisement = null;
    },
    connect: async (deviceId, onDisconnect) => {
      const device = await findDevice(deviceId);
      if (!device.gatt) throw new Error(notAvailable);
      detachDisconnect(deviceId);
      const handler = () => {
        detachDisconnect(deviceId);
        onDisconnect(deviceId);
      };
      disconnectHandlers.set(deviceId, handler);
      device.addEventListener('gattserverdisconnected', handler);
      await device.gatt.connect();
    },
    startNotifications: async (deviceId, service, uuid, onValue) => {
      const target = await characteristic(deviceId, service, uuid);
      const key = `${deviceId}|${uuid}`;
      const previous = valueHandlers.get(key);
      if (previous) previous.target.removeEventListener('characteristicvaluechanged', previous.handler);
      const handler = (e: Event) => {
        const value = (e.target as WebBtCharacteristic).value;
        if (value) onValue(value);
      };
      target.addEventListener('characteristicvaluechanged', handler);
      valueHandlers.set(key, { target, handler });
      await target.startNotifications();
    },
    stopNotifications: async (deviceId, _service, uuid) => {
      const key = `${deviceId}|${uuid}`;
      const entry = valueHandlers.get(key);
      if (!entry) return;
      valueHandlers.delete(key);
      entry.target.removeEventListener('characteristicvaluechanged', entry.handler);
      await entry.target.stopNotifications();
    },
    read: async (deviceId, service, uuid) => (await characteristic(deviceId, service, uuid)).readValue(),
    disconnect: async (deviceId) => {
      // asked for: not a loss of the sensor
      detachDisconnect(deviceId);
      devices.get(deviceId)?.gatt?.disconnect();
    },
  };
}

// ---- the phone's Bluetooth LE plugin

/** What the central uses of the plugin's client. */
export type BleClientPlugin = Pick<
  BleClientInterface,
  'initialize' | 'requestDevice' | 'requestLEScan' | 'stopLEScan' | 'connect' | 'startNotifications' | 'stopNotifications' | 'read' | 'disconnect'
>;

export function nativeBleCentral(client: BleClientPlugin = BleClient): BleCentral {
  return {
    isSupported: () => true,
    // the sensor's scan results never tell where the phone is: Android then asks for no location permission
    initialize: () => client.initialize({ androidNeverForLocation: true }),
    requestDevice: async ({ services, optionalServices }) => {
      const device = await client.requestDevice({ services, optionalServices });
      return { deviceId: device.deviceId, name: device.name ?? null };
    },
    requestLEScan: ({ services, optionalServices }, onResult) =>
      client.requestLEScan({ services, optionalServices }, (result) =>
        onResult({
          deviceId: result.device.deviceId,
          name: result.device.name ?? null,
          localName: result.localName ?? null,
          rssi: typeof result.rssi === 'number' ? result.rssi : null,
        }),
      ),
    stopLEScan: () => client.stopLEScan(),
    connect: (deviceId, onDisconnect) => client.connect(deviceId, onDisconnect),
    startNotifications: (deviceId, service, characteristic, onValue) => client.startNotifications(deviceId, service, characteristic, onValue),
    stopNotifications: (deviceId, service, characteristic) => client.stopNotifications(deviceId, service, characteristic),
    read: (deviceId, service, characteristic) => client.read(deviceId, service, characteristic),
    disconnect: (deviceId) => client.disconnect(deviceId),
  };
}

let central: BleCentral | null = null;

/** The central in use: the plugin on the phone, Web Bluetooth elsewhere, unless another one was put in place. */
export function bleCentral(): BleCentral {
  central ??= isNativePlatform() ? nativeBleCentral() : webBluetoothCentral();
  return central;
}

/** Puts a central in place (a fake in tests); `null` returns to the platform's. */
export function setBleCentral(next: BleCentral | null): void {
  central = next;
}
