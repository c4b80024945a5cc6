/*
 * Feeds one hand-made result to readReport and checks the three parts it returns: rounded scores,
 * failing audit ids and metric values. No browser is started, and the result holds only what
 * readReport touches, so a new field read there needs a value here too.
 */
import { describe, expect, it } from 'vitest';
import type { Result } from 'lighthouse';
import { readReport } from './lighthouse.ts';

/** Just the members of a result that the report reads. */
const result = {
  categories: {
    performance: {
      score: 0.894,
      auditRefs: [
        { id: 'largest-contentful-paint', weight: 25 },
        { id: 'total-blocking-time', weight: 30 },
        { id: 'network-requests', weight: 0 },
      ],
    },
    accessibility: {
      score: 1,
      auditRefs: [
        { id: 'link-name', weight: 7 },
        { id: 'target-size', weight: 7 },
      ],
    },
    'best-practices': { score: null, auditRefs: [] },
  },
  audits: {
    'largest-contentful-paint': { id: 'largest-contentful-paint', score: 0.5, numericValue: 3854.2 },
    'total-blocking-time': { id: 'total-blocking-time', score: 0.95, numericValue: 120 },
    'network-requests': { id: 'network-requests', score: 0 },
    'link-name': { id: 'link-name', score: 1 },
    'target-size': { id: 'target-size', score: null },
    'cumulative-layout-shift': { id: 'cumulative-layout-shift', score: 1, numericValue: 0.004 },
  },
} as unknown as Result;

describe('a Lighthouse result', () => {
  it('gives scores out of 100, the metrics it has and the weighted audits that failed', () => {
    const report = readReport(result);
    // 0.894 becomes 89.4 and rounds to 89, and a null score counts as 0. The result has no seo
    // category, which readReport skips.
    expect(report.scores).toEqual({ performance: 89, accessibility: 100, 'best-practices': 0 });
    // Blocking time passes at 0.95 (the bar is 0.9), network-requests has no weight, and
    // target-size has a null score.
    expect(report.failing).toEqual({
      performance: ['largest-contentful-paint'],
      accessibility: [],
      'best-practices': [],
    });
    expect(report.metrics['largest-contentful-paint']).toBe(3854.2);
    expect(report.metrics['cumulative-layout-shift']).toBe(0.004);
    // An audit that is absent yields NaN, so it can't be mistaken for a measured 0.
    expect(report.metrics['first-contentful-paint']).toBeNaN();
  });
});
