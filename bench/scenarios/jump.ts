// A far jump: page 250 of the 300-page book typed into each viewer's page field (ours, the
// go-to-page dialog from the page indicator; the peer, the page number field of pdf.js's
// toolbar), from the Enter that confirms it until the pages in view are sharp.
import { runsOf } from '../harness/config';
import { alternate, medianRow, type Scenario } from '../harness/scenario';
import { sleep } from '../touch';
import {
  close,
  lastInput,
  openSettled,
  position,
  settle,
  sharpAfter,
  type Viewer,
} from '../harness/viewer';

const target = 250;

/** Puts the focus in the viewer's page field, empty, as a reader's tap does. */
async function focusPageField(viewer: Viewer): Promise<void> {
  if (viewer.kind === 'peer') {
    const field = viewer.page.locator('#pageNumber');
    const box = (await field.boundingBox())!;
    await viewer.touch.press({ x: box.x + box.width / 2, y: box.y + box.height / 2 }, 50);
    await field.selectText();
    return;
  }
  const indicator = (await viewer.page.getByTestId('page-indicator').boundingBox())!;
  await viewer.touch.press(
    { x: indicator.x + indicator.width - 16, y: indicator.y + indicator.height / 2 },
    50,
  );
  await viewer.page.getByRole('dialog').getByRole('textbox').waitFor();
}

export const jumpScenario: Scenario = {
  key: 'jump',
  title: `jump to page ${target} of 300`,
  async run(bench) {
    const book = bench.document('book-300.pdf');
    const runs = await alternate(runsOf(5), async (kind) => {
      const viewer = await openSettled(bench, kind, book);
      await focusPageField(viewer);
      await sleep(300);
      await viewer.page.keyboard.type(String(target));
      await viewer.page.keyboard.press('Enter');
      await settle(viewer);
      const ms = await sharpAfter(viewer, await lastInput(viewer, 'keydown'));
      const { pages } = await position(viewer);
      await close(viewer);
      return { ms, pages };
    });
    return {
      rows: [
        medianRow(`Sharp after a jump to page ${target} of 300`, runs, (r) => r.ms, 'ms', {
          kind: 'ratio',
          factor: 0.4,
        }),
      ],
      notes: [
        `Jump: from the Enter key's keydown (the page's own timestamp) to the frame after the last image of each page in view was drawn, as for the pinch; both viewers ended ${Math.round(runs.ours[0]?.pages ?? 0)} / ${Math.round(runs.peer[0]?.pages ?? 0)} pages down (ours / peer, first run).`,
      ],
      raw: runs,
    };
  },
};
