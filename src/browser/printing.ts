import type { WebViewController } from '../platform/webview/types';

/** Opens the system's print dialog for the current page. The job is not followed; every failure is dropped. */
export async function printPage(controller: WebViewController | undefined): Promise<void> {
  if (!controller) return;
  try {
    await controller.printCurrentPage();
  } catch {
    // A failed or cancelled print leaves the page as it was.
  }
}
