// A heart-rate chest strap scripted in the page, standing in for the radio.

/**
 * An init script: Web Bluetooth with one chest strap that sends `window.__bpm`
 * (72 unless a journey changes it) and a 1000 ms RR interval every 200 ms.
 */
export function withScriptedStrap(startBpm = 72) {
  // An init script runs in the page without this module's scope, so everything the strap uses is
  // declared inside the function.
  const w = window as unknown as { __bpm: number };
  w.__bpm = startBpm;
  const hrMeasurement = '00002a37-0000-1000-8000-00805f9b34fb';
  const bytes = (list: number[]) => new DataView(new Uint8Array(list).buffer);
  class Characteristic extends EventTarget {
    value: DataView | undefined;
    timer: ReturnType<typeof setInterval> | undefined;
    constructor(private readonly uuid: string) {
      super();
    }
    async startNotifications() {
      this.timer = setInterval(() => {
        // Flags 0x10 announce an RR interval and an 8-bit heart rate. The interval is
        // little-endian in 1/1024 s: 0x00, 0x04 is 1024, or 1000 ms. The rate is read on each
        // tick, so a changed __bpm shows in the next notification.
        this.value = bytes([0x10, w.__bpm, 0x00, 0x04]);
        this.dispatchEvent(new Event('characteristicvaluechanged'));
      }, 200);
      return this;
    }
    async stopNotifications() {
      clearInterval(this.timer);
      return this;
    }
    async readValue() {
      return bytes(this.uuid === hrMeasurement ? [0, 0] : [77]);
    }
  }
  const characteristics = new Map<string, Characteristic>();
  const device = Object.assign(new EventTarget(), {
    id: 'strap-1',
    name: 'Fascia di prova',
    gatt: {
      connected: false,
      async connect() {
        this.connected = true;
        return this;
      },
      disconnect() {
        this.connected = false;
      },
      async getPrimaryService() {
        return {
          async getCharacteristic(uuid: string) {
            // The same UUID gives the same object, so listeners and the timer stay with one
            // characteristic however often it is asked for.
            if (!characteristics.has(uuid)) characteristics.set(uuid, new Characteristic(uuid));
            return characteristics.get(uuid);
          },
        };
      },
    },
  });
  const requests: unknown[] = [];
  // Shares the array itself, so a journey can read the options of later requests too.
  (window as unknown as { __btRequests: unknown[] }).__btRequests = requests;
  const bluetooth = Object.assign(new EventTarget(), {
    async requestDevice(options: unknown) {
      requests.push(options);
      return device;
    },
    async getDevices() {
      return [device];
    },
  });
  // navigator.bluetooth is a read-only accessor, so plain assignment would not replace it; a
  // getter on the prototype does.
  Object.defineProperty(Navigator.prototype, 'bluetooth', { get: () => bluetooth, configurable: true });
}
