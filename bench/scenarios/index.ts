// Every scenario of `npm run bench`, in the order of the table. A new scenario is one file in
// this folder exporting a `Scenario`, and one line here.
import type { Scenario } from '../harness/scenario';
import { firstPageScenario } from './first-page';
import { flingScenario } from './fling';
import { heavyScenario } from './heavy';
import { jumpScenario } from './jump';
import { pageCountScenario } from './page-count';
import { formsScenario } from './forms';
import { linksScenario } from './links';
import { memoryScenario } from './memory';
import { panScenario } from './pan';
import { passwordScenario } from './password';
import { pinchScenario } from './pinch';
import { realWorldScenario } from './real-world';
import { pinchSharpScenario } from './pinch-sharp';
import { zoomPanScenario } from './zoom-pan';
import { recoveryScenario } from './recovery';
import { selectionScenario } from './selection';

export const scenarios: readonly Scenario[] = [
  firstPageScenario,
  pageCountScenario,
  realWorldScenario,
  pinchSharpScenario,
  jumpScenario,
  panScenario,
  flingScenario,
  pinchScenario,
  memoryScenario,
  selectionScenario,
  linksScenario,
  passwordScenario,
  zoomPanScenario,
  heavyScenario,
  recoveryScenario,
  formsScenario,
];
