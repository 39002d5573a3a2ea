// Password to first page: from handing over the right password to the first frame that shows
// page 1, for documents encrypted with AES-256. Ours gets it through its password dialog (OPEN),
// the peer through pdf.js's own password callback.
import { PDF } from '@libpdf/core';
import { runsOf } from '../harness/config';
import { alternate, medianRow, type Scenario } from '../harness/scenario';
import { close, firstDrawn, open, type Bench, type Viewer } from '../harness/viewer';

const password = 'secret';

/** `plain` encrypted with AES-256, user password `password`. */
async function encrypted(plain: Buffer): Promise<Buffer> {
  const pdf = await PDF.load(new Uint8Array(plain));
  pdf.setProtection({ userPassword: password, ownerPassword: 'owner', algorithm: 'AES-256' });
  return Buffer.from(await pdf.save());
}

/** Waits until the viewer asks for the password, hands it over, and returns that moment. */
async function givePassword(viewer: Viewer): Promise<number> {
  const { page } = viewer;
  if (viewer.kind === 'peer') {
    await page.waitForFunction(() => globalThis.__peer?.givePassword, null, {
      polling: 50,
      timeout: 120_000,
    });
    return page.evaluate((pw) => globalThis.__peer!.givePassword!(pw), password);
  }
  const field = page.getByTestId('password-field');
  await field.waitFor({ timeout: 120_000 });
  await field.fill(password);
  const open = page.getByRole('button', { name: 'OPEN' });
  await open.waitFor();
  return open.evaluate((button: HTMLElement) => {
    const at = performance.now();
    button.click();
    return at;
  });
}

async function passwordToFirstPage(bench: Bench, document: Buffer) {
  return alternate(runsOf(7), async (kind) => {
    const viewer = await open(bench, kind, document);
    const given = await givePassword(viewer);
    const drawn = await firstDrawn(viewer);
    await close(viewer);
    return drawn - given;
  });
}

export const passwordScenario: Scenario = {
  key: 'password',
  title: 'password to first page, AES-256 shipped and 300-page documents',
  async run(bench) {
    const shipped = await passwordToFirstPage(bench, await encrypted(bench.shipped));
    const book = await passwordToFirstPage(bench, await encrypted(bench.document('book-300.pdf')));
    const ms = (x: number) => x;
    return {
      rows: [
        medianRow('Password to first page, shipped document (AES-256)', shipped, ms, 'ms', {
          kind: 'ratio',
          factor: 1,
        }),
        medianRow('Password to first page, 300-page document (AES-256)', book, ms, 'ms', {
          kind: 'ratio',
          factor: 1,
        }),
      ],
      notes: [
        "Password rows: from OPEN in our dialog, and from the answer to pdf.js's password callback, to the frame that shows page 1.",
      ],
      raw: { shipped, book },
    };
  },
};
