/** Worker-thread side of the page renderer: one message per fax, all its page images back. */
import { parentPort } from 'node:worker_threads';
import { faxPagePng } from '../../seed/images';

parentPort?.on('message', ({ pages, seed }: { pages: number; seed: number }) => {
  const images: Buffer[] = [];
  for (let page = 1; page <= pages; page += 1) images.push(faxPagePng(page, pages, seed));
  parentPort!.postMessage(images);
});
