/*
 * Checks the computing and escaping behind the report: the points of the frame time curve, and
 * text from a run on its way into the markup.
 */
import { describe, expect, it } from 'vitest';
import { cumulative, escapeHtml, reportHtml } from './report';

describe('the plots of bench.html', () => {
  it('gives each distinct frame time the share of frames at most that long', () => {
    // The two 16s merge into one point with the later share, 2 of 4.
    expect(cumulative([33, 16, 16, 17])).toEqual([
      [16, 0.5],
      [17, 0.75],
      [33, 1],
    ]);
    expect(cumulative([])).toEqual([]);
  });

  it('escapes text taken from the run', () => {
    expect(escapeHtml(`<a href="x">&'`)).toBe('&lt;a href=&quot;x&quot;&gt;&amp;&#39;');
    const html = reportHtml(
      't',
      '| <b> |',
      [],
      [{ kind: 'timeline', title: 'Fling <fast>', ours: [[{ at: 0, blank: true }]], peer: [] }],
    );
    expect(html).toContain('Fling &lt;fast&gt;');
    expect(html).toContain('| &lt;b&gt; |');
    expect(html).not.toContain('<fast>');
  });
});
