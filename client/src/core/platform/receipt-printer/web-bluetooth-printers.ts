/*
 * Reaches receipt printers through the browser's Web Bluetooth and turns an open link into a
 * `PrinterTransport` that takes bytes. `pick` shows the browser's chooser; `connect` shows it only
 * when the browser does not list the printer among the devices already permitted. `connect` then
 * opens the GATT server, looks for a characteristic that takes writes and hands both to a
 * `GattTransport`. Trouble with the chooser, the link or a write reaches the caller as
 * `PrinterUnavailable`, whose problem code tells the cases apart.
 */
import { type BluetoothPrinters, type PrinterTransport, PrinterUnavailable } from "./receipt-printer";

// The few parts of Web Bluetooth used here (TypeScript's DOM library does not describe it).
interface GattCharacteristic {
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(value: BufferSource): Promise<void>;
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
}
interface GattService {
  getCharacteristics(): Promise<GattCharacteristic[]>;
}
interface GattServer {
  readonly connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<GattService[]>;
}
interface BluetoothDeviceLike {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: GattServer;
}
export interface WebBluetooth {
  requestDevice(options: {
    acceptAllDevices?: boolean;
    filters?: { name?: string; services?: string[] }[];
    /**
     * A page may use only the services it named when asking, so `getPrimaryServices` later gives
     * none outside this list.
     */
    optionalServices: string[];
  }): Promise<BluetoothDeviceLike>;
  /**
   * Optional because not every browser with Web Bluetooth has it; `connect` then goes to the
   * chooser.
   */
  getDevices?(): Promise<BluetoothDeviceLike[]>;
}

/** The services through which the common ESC/POS printers take print data. */
export const PRINTER_SERVICES = [
  "000018f0-0000-1000-8000-00805f9b34fb",
  "e7810a71-73ae-499d-8c15-faa9aef0c3f2",
  "49535343-fe7d-4ae5-8fa9-9fafd205e455",
  "0000ff00-0000-1000-8000-00805f9b34fb",
  "0000fee7-0000-1000-8000-00805f9b34fb",
];

/**
 * What one write may carry. Chrome on Android agrees a larger MTU with most printers; writes that
 * do not fit fall back to the 20 bytes every link carries.
 */
const LARGE_CHUNK = 180;
const SMALL_CHUNK = 20;

/** Bluetooth printers through the browser's Web Bluetooth (Chrome on Android). */
export class WebBluetoothPrinters implements BluetoothPrinters {
  constructor(private readonly bluetooth: WebBluetooth | undefined = bluetoothOfNavigator()) {}

  get available(): boolean {
    return this.bluetooth !== undefined;
  }

  async pick(): Promise<{ id: string; name: string }> {
    const device = await this.request();
    // `||` and not `??`, so that an empty name gets the fallback too.
    return { id: device.id, name: device.name || "Bluetooth printer" };
  }

  async connect(printer: { id: string; name: string }): Promise<PrinterTransport> {
    // No Bluetooth, no `getDevices` or a failed call all leave nothing to search, so `request`
    // runs next; it is what reports missing Bluetooth as "unsupported".
    const known = await this.bluetooth?.getDevices?.().catch(() => []);
    // Without remembered permissions the browser asks once more, for that printer's name only.
    const device =
      known?.find((candidate) => candidate.id === printer.id) ??
      (await this.request([{ name: printer.name }]));
    const server = device.gatt;
    if (!server) throw unreachable(printer.name);
    let connected: GattServer;
    try {
      connected = server.connected ? server : await server.connect();
    } catch {
      throw unreachable(printer.name);
    }
    // A discovery that fails is treated like one that finds nothing to write to.
    const characteristic = await writableCharacteristic(connected).catch(() => undefined);
    if (!characteristic) {
      // The link is open but no transport exists yet whose `close` could end it, so it is dropped
      // here.
      connected.disconnect();
      throw new PrinterUnavailable(
        "unsuitable",
        `${printer.name} does not take print data over Bluetooth. Choose another printer.`,
      );
    }
    return new GattTransport(characteristic, connected, printer.name);
  }

  private async request(filters?: { name: string }[]): Promise<BluetoothDeviceLike> {
    if (!this.bluetooth) {
      throw new PrinterUnavailable("unsupported", "This browser cannot reach Bluetooth printers.");
    }
    try {
      return await this.bluetooth.requestDevice(
        filters
          ? { filters, optionalServices: PRINTER_SERVICES }
          : { acceptAllDevices: true, optionalServices: PRINTER_SERVICES },
      );
    } catch (error) {
      // Browsers reject with `NotFoundError` when the chooser closes without a choice; other
      // rejections, such as a call made without a user's tap, become "failed".
      if (error instanceof DOMException && error.name === "NotFoundError") {
        throw new PrinterUnavailable("cancelled", "No printer was chosen.");
      }
      throw new PrinterUnavailable(
        "failed",
        `Bluetooth is not available: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}

class GattTransport implements PrinterTransport {
  chunkSize = LARGE_CHUNK;
  private wrote = false;

  constructor(
    private readonly characteristic: GattCharacteristic,
    private readonly server: GattServer,
    private readonly printerName: string,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    try {
      await this.send(chunk);
    } catch (error) {
      // Checked before anything is sent again: on a dropped link smaller pieces would fail as
      // well, and the user needs to hear "unreachable".
      if (!this.server.connected) throw unreachable(this.printerName);
      // The first write too large for the link: go on in the size every link carries.
      if (this.wrote || chunk.length <= SMALL_CHUNK) throw failed(this.printerName, error);
      this.chunkSize = SMALL_CHUNK;
      // A chunk of 180 bytes goes again as nine pieces of 20, each awaited before the next so that
      // writes do not overlap.
      for (let start = 0; start < chunk.length; start += SMALL_CHUNK) {
        await this.send(chunk.subarray(start, start + SMALL_CHUNK)).catch((again: unknown) => {
          throw this.server.connected ? failed(this.printerName, again) : unreachable(this.printerName);
        });
      }
    }
    this.wrote = true;
  }

  async close(): Promise<void> {
    // Closing after the printer has already dropped the link does nothing.
    if (this.server.connected) this.server.disconnect();
  }

  private send(chunk: Uint8Array): Promise<void> {
    // `sendInChunks` passes views into the whole receipt; the copy gives each write a buffer of
    // its own.
    const value = chunk.slice();
    // Writing without response spares a wait for the printer's acknowledgement.
    // `writableCharacteristic` has made sure that at least one of the two kinds is supported.
    return this.characteristic.properties.writeWithoutResponse
      ? this.characteristic.writeValueWithoutResponse(value)
      : this.characteristic.writeValueWithResponse(value);
  }
}

/**
 * Takes the first writable characteristic in the order the printer lists its services. A service
 * whose characteristics cannot be read counts as empty, so that the ones after it still get their
 * turn.
 */
async function writableCharacteristic(server: GattServer): Promise<GattCharacteristic | undefined> {
  for (const service of await server.getPrimaryServices()) {
    const characteristics = await service.getCharacteristics().catch(() => []);
    const writable = characteristics.find(
      (candidate) => candidate.properties.writeWithoutResponse || candidate.properties.write,
    );
    if (writable) return writable;
  }
  return undefined;
}

function unreachable(name: string): PrinterUnavailable {
  return new PrinterUnavailable(
    "unreachable",
    `${name} did not answer. Check that it is switched on and near the phone, then try again.`,
  );
}

function failed(name: string, error: unknown): PrinterUnavailable {
  return new PrinterUnavailable(
    "failed",
    `${name} stopped taking the receipt: ${error instanceof Error ? error.message : String(error)}`,
  );
}

function bluetoothOfNavigator(): WebBluetooth | undefined {
  // This runs as a constructor default, so it must not throw where no `navigator` exists.
  if (typeof navigator === "undefined") return undefined;
  return (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
}
