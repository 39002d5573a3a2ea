// Every scenario of `npm run bench`, in the order of the table. A new scenario is one file in
// this folder exporting a `Scenario`, and one line here.
import type { Scenario } from '../harness/scenario';
import { firstPageScenario } from './first-page';
import { memoryScenario } from './memory';
import { panScenario } from './pan';
import { passwordScenario } from './password';
import { pinchScenario } from './pinch';
import { renderZoomScenario } from './render-zoom';
import { selectionScenario } from './selection';

export const scenarios: readonly Scenario[] = [
  firstPageScenario,
  renderZoomScenario,
  panScenario,
  pinchScenario,
  memoryScenario,
  selectionScenario,
  passwordScenario,
];
