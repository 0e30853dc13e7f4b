import type { PrintJob, WebViewController } from '../platform/webview/types';
import { printPage } from './printing';

function controllerPrinting(print: () => Promise<PrintJob | null>): WebViewController & { prints: number } {
  const controller = {
    prints: 0,
    reload: async () => {},
    goBack: async () => {},
    canGoBack: async () => false,
    loadUrl: async () => {},
    printCurrentPage: () => {
      controller.prints += 1;
      return print();
    },
  };
  return controller;
}

describe('printPage', () => {
  test('without a web view, does nothing', async () => {
    await expect(printPage(undefined)).resolves.toBeUndefined();
  });

  interface Case {
    readonly name: string;
    readonly print: () => Promise<PrintJob | null>;
  }
  const cases: Case[] = [
    { name: 'a print job', print: async () => ({ id: 'job-1' }) },
    { name: 'no job (the dialog was cancelled)', print: async () => null },
    { name: 'a failed print', print: async () => Promise.reject(new Error('printing unavailable')) },
    {
      name: 'a failure thrown at once',
      print: () => {
        throw new Error('web view gone');
      },
    },
  ];

  test.each(cases)('asks once, and $name leaves nothing behind', async ({ print }) => {
    const controller = controllerPrinting(print);
    await expect(printPage(controller)).resolves.toBeUndefined();
    expect(controller.prints).toBe(1);
  });
});
