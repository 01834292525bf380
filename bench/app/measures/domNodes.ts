// The size of the page: elements in the document and the renderer's live DOM nodes.
import type { Session } from '../session';

export interface DomSize {
  elements: number;
  nodes: number;
}

export async function domSize({ page, cdp }: Session): Promise<DomSize> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { elements, nodes };
}
