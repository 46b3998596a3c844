/*
 * Drives the whole print flow with a fake printer, an in-memory store and a fixed receipt, so no
 * Bluetooth or PDF drawing is involved. `setUp` wires these together and hands back the arrays and
 * counters in which each step leaves its trace. A test changes `pickAnswer` or `connectAnswer`
 * before printing to make that step fail, then checks what was written and whether the printer
 * choice was kept.
 */
import { describe, expect, it } from "vitest";
import {
  type BluetoothPrinters,
  type PaperWidth,
  type PrinterTransport,
  PrinterUnavailable,
} from "../../../core/platform/receipt-printer";
import { LocalPrinterChoiceStore } from "../../../core/platform/receipt-printer/local-printer-choice";
import { Sale } from "../../sales/domain/sale";
import { BluetoothPrinting, type PrintSteps } from "./bluetooth-printing";

/** A printer that takes writes of `chunkSize` bytes, or answers as `connect` says. */
class FakePrinters implements BluetoothPrinters {
  readonly available = true;
  picks = 0;
  connects = 0;
  written: number[][] = [];
  pickAnswer: () => Promise<{ id: string; name: string }> = async () => ({ id: "dev-1", name: "MTP-II" });
  connectAnswer: () => Promise<void> = async () => {};

  async pick() {
    this.picks += 1;
    return this.pickAnswer();
  }

  async connect(): Promise<PrinterTransport> {
    this.connects += 1;
    await this.connectAnswer();
    // Small enough that the ten-byte receipt needs several writes, the last one short.
    return {
      chunkSize: 4,
      write: async (chunk) => {
        this.written.push([...chunk]);
      },
      close: async () => {},
    };
  }
}

/**
 * A missing key gives null, as browser storage does, so the real choice store can run on it.
 */
class MemoryStorage implements Pick<Storage, "getItem" | "setItem" | "removeItem"> {
  private readonly values = new Map<string, string>();
  getItem = (key: string) => this.values.get(key) ?? null;
  setItem = (key: string, value: string) => void this.values.set(key, value);
  removeItem = (key: string) => void this.values.delete(key);
}

function setUp() {
  const printers = new FakePrinters();
  const store = new LocalPrinterChoiceStore(new MemoryStorage() as unknown as Storage);
  const papers: PaperWidth[] = [];
  // The bytes are the same for any input; the paper width is recorded to show which one the
  // receipt was made for.
  const printing = new BluetoothPrinting(printers, store, async (_input, paper) => {
    papers.push(paper);
    return Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8, 9, 10);
  });
  const asked: string[] = [];
  const progress: number[] = [];
  // `answer` is the reply to the paper question; undefined plays a user who dismisses it.
  const steps = (answer: PaperWidth | undefined): PrintSteps => ({
    choosePaperWidth: async (name) => {
      asked.push(name);
      return answer;
    },
    onProgress: (fraction) => progress.push(fraction),
  });
  return { printers, store, printing, papers, asked, progress, steps };
}

const input = { sale: Sale.fromJson({ _id: "65f0c0ffee0000000000abcd" }) };

describe("BluetoothPrinting", () => {
  it("asks for the printer and paper once, then prints straight to them, in chunks with progress", async () => {
    const { printers, printing, papers, asked, progress, steps } = setUp();
    expect(await printing.printReceipt(input, steps(58))).toEqual({
      id: "dev-1",
      name: "MTP-II",
      paperWidth: 58,
    });
    expect(asked).toEqual(["MTP-II"]);
    expect(printers.written).toEqual([
      [1, 2, 3, 4],
      [5, 6, 7, 8],
      [9, 10],
    ]);
    // Shares of ten bytes: 0 at the start, then 4/10, 8/10 and 10/10 after the three writes.
    expect(progress).toEqual([0, 0.4, 0.8, 1]);

    // Offers 80 this time, but the remembered choice skips the question, so the second receipt is
    // again made for 58. Only the connection is made anew for each print.
    await printing.printReceipt(input, steps(80));
    expect([printers.picks, asked.length, printers.connects]).toEqual([1, 1, 2]);
    expect(papers).toEqual([58, 58]);
  });

  it.each([
    ["the chooser is closed", "pick" as const],
    ["the paper question is dismissed", "paper" as const],
  ])("prints nothing and keeps nothing when %s", async (_case, step) => {
    const { printers, store, printing, steps } = setUp();
    if (step === "pick")
      printers.pickAnswer = () => Promise.reject(new PrinterUnavailable("cancelled", "No printer"));
    expect(await printing.printReceipt(input, steps(step === "paper" ? undefined : 80))).toBeUndefined();
    // The choice is stored only once both the device and the paper width are known, so backing out
    // at either step leaves the store empty and connects to nothing.
    expect([printers.connects, store.read()]).toEqual([0, undefined]);
  });

  it.each([
    ["a printer that is off keeps its place", "unreachable" as const, true],
    ["a device that takes no print data is forgotten", "unsuitable" as const, false],
  ])("%s", async (_case, problem, kept) => {
    const { printers, store, printing, steps } = setUp();
    // By the time the connection fails, `chosenPrinter` has already stored the choice. `send`
    // forgets it again only for "unsuitable"; after "unreachable" the next print can go to the
    // same printer without asking.
    printers.connectAnswer = () => Promise.reject(new PrinterUnavailable(problem, `${problem}!`));
    await expect(printing.printReceipt(input, steps(80))).rejects.toThrow(`${problem}!`);
    expect(store.read() !== undefined).toBe(kept);
    expect(printers.written).toEqual([]);
  });
});
